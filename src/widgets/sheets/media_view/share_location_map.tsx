import { useTranslation } from "react-i18next";
import type { DevicePosition } from "../../../platform/geolocation.ts";
import { MapBox } from "../../map_box/map_box.tsx";

/** The map preview of the location page, 400 high, centred on the reading at zoom 16 with its marker. */
export function ShareLocationMap({ center }: { readonly center: DevicePosition }) {
  const { t } = useTranslation();
  const point = { latitude: center.latitude, longitude: center.longitude };
  const text = `${center.latitude.toFixed(5)}, ${center.longitude.toFixed(5)}`;
  return (
    <figure className="share-location-map">
      <MapBox
        className="share-location-canvas"
        center={point}
        zoom={16}
        mapType="normal"
        interactive
        label={t("messageType.location")}
        marker={{ position: point, picture: null }}
      />
      <figcaption dir="ltr">{text}</figcaption>
    </figure>
  );
}
