/*
 * Turns a latitude and longitude into links for two map services and shows one tappable row per
 * link. On each render the hosts are read from the deployment settings first, then the point is
 * checked and the links are built, and a tap hands its link to the web browser. A point off the
 * globe leaves the sheet empty, whereas a missing host throws during the render, whatever the
 * point is.
 */
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import type { OpenInMapModel } from "../../models/common_model/open_in_map_model.ts";
import { deploymentSettings } from "../../services/flavor_service.ts";
import { openInWebBrowser } from "../../utils/link_opener.ts";
import { CustomTransparentListTile } from "../custom_transparent_list_tile.tsx";
import { groupedRow } from "./choose_report.tsx";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapHosts {
  readonly googleMapsHost: string;
  readonly yandexMapsHost: string;
}

/** The shortest decimal that reads back to the same number; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  // Only plain integers gain the suffix: 55 becomes "55.0", while 55.75 and exponent forms such as
  // "1e-7" pass unchanged.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The limits are inclusive, so the poles and the 180 degree meridian count as on the globe.
 */
function isOnTheGlobe({ latitude, longitude }: LatLng): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The map services' links for the point (captions as translation keys); none off the globe. */
export function mapsFor(point: LatLng, hosts: MapHosts): OpenInMapModel[] {
  if (!isOnTheGlobe(point)) return [];
  const lat = coordinateText(point.latitude);
  const lng = coordinateText(point.longitude);
  // The two services take the pair in opposite orders: for 55.75 and 37 the first link carries
  // "55.75,37.0", the second "37.0,55.75" in both ll and pt.
  return [
    {
      title: "dialogs.open_in_google_maps",
      url: `https://${hosts.googleMapsHost}/maps/search/?api=1&query=${lat},${lng}`,
    },
    {
      title: "dialogs.open_in_yandex_maps",
      url: `https://${hosts.yandexMapsHost}/maps/?ll=${lng},${lat}&z=18&pt=${lng},${lat}`,
    },
  ];
}

function mapHosts(): MapHosts {
  const settings = deploymentSettings();
  const host = (key: keyof MapHosts): string => {
    const value = settings[key];
    // An empty host counts as missing too, since it would yield a link without a host.
    if (typeof value !== "string" || value === "") {
      throw new Error(`The deployment setting "${key}" is missing`);
    }
    return value;
  };
  return { googleMapsHost: host("googleMapsHost"), yandexMapsHost: host("yandexMapsHost") };
}

/** Offers to open a shared location in an outside map service; the sheet stays open. */
export function OpenInMapSheet({ latLng }: { readonly latLng: LatLng }) {
  const { t } = useTranslation();
  const maps = mapsFor(latLng, mapHosts());
  return (
    <div className="open-in-map-sheet">
      {maps.map((map, index) => (
        <CustomTransparentListTile
          key={map.url}
          title={t(map.title)}
          {...groupedRow(index, maps.length)}
          onTap={() => drop(openInWebBrowser(map.url), "OpenInMapSheet.open")}
        />
      ))}
    </div>
  );
}
