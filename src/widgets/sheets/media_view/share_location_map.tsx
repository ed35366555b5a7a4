import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import type { DevicePosition, Geolocation } from "../../../platform/geolocation.ts";
import { MapBox } from "../../map_box/map_box.tsx";
import { toLatLng } from "./share_location_state.ts";

/**
 * The map of the location page, 400 high, centred on the reading at zoom 16, with no marker: the
 * device's own dot follows the device while the page is open, and the locate button returns to it.
 */
export function ShareLocationMap({
  center,
  geolocation,
}: {
  readonly center: DevicePosition;
  readonly geolocation: Geolocation;
}) {
  const { t } = useTranslation();
  const [own, setOwn] = useState<DevicePosition | null>(center);
  useEffect(() => {
    const watch = geolocation.watchPosition(
      (position) => setOwn(toLatLng(position)),
      () => setOwn(null),
    );
    return () => watch.cancel();
  }, [geolocation]);
  const text = `${center.latitude.toFixed(5)}, ${center.longitude.toFixed(5)}`;
  return (
    <figure className="share-location-map">
      <MapBox
        className="share-location-canvas"
        center={center}
        zoom={16}
        mapType="normal"
        interactive
        controls
        label={t("messageType.location")}
        marker={null}
        ownPosition={own}
      />
      <figcaption dir="ltr">{text}</figcaption>
    </figure>
  );
}
