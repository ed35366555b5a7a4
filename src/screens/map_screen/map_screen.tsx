/*
 * Draws a map page for one position and lets the reader change the map's type. The position, the
 * sender and the marker's picture arrive as route arguments. The page makes its own store; the
 * bottom row writes the chosen type into it, and the map gets the new type when this observer
 * component renders again.
 */
import { observer } from "mobx-react-lite";
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { ScreenProps } from "../../router/route_names.ts";
import type { MapRouteArgs } from "../../router/route_args.ts";
import type { MarkerPicture } from "../../platform/map_view.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { MapBox } from "../../widgets/map_box/map_box.tsx";
import { pageZoom } from "../conversation/widgets/bubbles/location_rules.ts";
import { MapScreenState } from "./map_screen_state.ts";
import { StaticMapBottomRow } from "./static_map_bottom_row.tsx";
import "./map_screen.css";

const panelHeight = 100;

/**
 * Null also has the typeof "object", so it is ruled out before url is read. A value without a
 * string url fails the test, and the marker then gets a null picture beside its label.
 */
function isMarkerPicture(value: unknown): value is MarkerPicture {
  return typeof value === "object" && value !== null && typeof (value as MarkerPicture).url === "string";
}

/** A shared position on a full map: the sender's marker with the name, the share and type panel. */
const MapScreen = observer(function MapScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const { latLng, sender, bitmapDescriptor } = (args as MapRouteArgs).values;
  const [store] = useState(() => new MapScreenState());
  // Keeps one marker object while the position, sender and picture stay the same, so a change of
  // map type does not hand the map a new marker.
  const marker = useMemo(
    () => ({
      position: latLng,
      picture: isMarkerPicture(bitmapDescriptor) ? bitmapDescriptor : null,
      label: sender.fullName.trim(),
    }),
    [latLng, sender, bitmapDescriptor],
  );
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text map-screen-title">{t("routes.MapRoute")}</h1>}
      body={
        <div className="map-screen">
          <MapBox
            className="map-screen-map"
            center={latLng}
            zoom={pageZoom}
            mapType={store.mapType}
            interactive
            label={t("routes.MapRoute")}
            marker={marker}
            bottomPadding={panelHeight}
          />
          <div className="map-screen-panel">
            <StaticMapBottomRow latLng={latLng} store={store} />
          </div>
        </div>
      }
    />
  );
});

export default MapScreen;
