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
  follow,
}: {
  readonly center: DevicePosition;
  readonly geolocation: Geolocation;
  /**
   * Off while a send runs. A live share starts the tracker's own watch; Chromium answers a watch begun
   * just as another ends with "position unavailable", which the tracker reads as location off.
   */
  readonly follow: boolean;
}) {
  const { t } = useTranslation();
  const [own, setOwn] = useState<DevicePosition | null>(center);
  useEffect(() => {
    if (!follow) return;
    const watch = geolocation.watchPosition(
      (position) => setOwn(toLatLng(position)),
      // A moment without a position keeps the last dot; a permission taken back removes it.
      (failure) => {
        if (failure === "permissionDenied") setOwn(null);
      },
    );
    return () => watch.cancel();
  }, [geolocation, follow]);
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
