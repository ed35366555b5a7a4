import { useTranslation } from "react-i18next";
import type { DevicePosition } from "../../../platform/geolocation.ts";

/**
 * The map preview of the location page, 400 high, centred on the reading at zoom 16 with the own
 * position dot. Until the map view is available it shows the coordinates in that place.
 */
export function ShareLocationMap({ center }: { readonly center: DevicePosition }) {
  const { t } = useTranslation();
  const text = `${center.latitude.toFixed(5)}, ${center.longitude.toFixed(5)}`;
  return (
    <figure className="share-location-map" aria-label={t("messageType.location")}>
      <span className="share-location-dot" aria-hidden="true" />
      <figcaption dir="ltr">{text}</figcaption>
    </figure>
  );
}
