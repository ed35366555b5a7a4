import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import type { MarkerPicture } from "../../../../platform/map_view.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { showAppDialog } from "../../../../router/modal_routes.ts";
import { router } from "../../../../router/navigator.ts";
import { MapRouteArgs } from "../../../../router/route_args.ts";
import { MapRoute } from "../../../../router/route_names.ts";
import { DataService } from "../../../../services/data_service/data_service.ts";
import { LocationService, sendLocationEdit } from "../../../../services/location_service/location_service.ts";
import { log, logFailure } from "../../../../services/log_service/logger.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { User } from "../../../../storage/collections/user.ts";
import { MapBox } from "../../../../widgets/map_box/map_box.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { canStop, chatName, hasExpired, mapPosition, previewZoom, updatedAgo } from "./location_rules.ts";
import { markerFromFile, markerHeight, markerWidth } from "./marker_picture.ts";
import { StopLiveLocationAlert } from "./stop_live_location_alert.tsx";
import "./location_widget.css";

/** The marker is drawn at twice the density it is shown at. */
const shownMarker = (url: string): MarkerPicture => ({
  url,
  width: markerWidth / 2,
  height: markerHeight / 2,
});

/**
 * Stops one's own live location after the question: off the tracking list, inactive here, and the
 * peers told with a location edit that names the last one.
 */
export async function _onTapCancelLiveLocation(message: Message): Promise<void> {
  log("LocationWidget._onTapCancelLiveLocation()");
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  const answer = await showAppDialog<boolean>(<StopLiveLocationAlert name={chatName(conversation)} />, {
    backgroundColor: "transparent",
    role: "alertdialog",
  });
  if (answer !== true) return;
  getIt.get(LocationService).removeMyLiveLocation(message);
  const data = getIt.get(DataService);
  await data.cancelLiveLocation(message);
  const location = await message.location.load();
  if (conversation === null || location === null) return;
  await sendLocationEdit(data, message, conversation, {
    latitude: location.latitude,
    longitude: location.longitude,
    isActive: false,
  });
}

/** Ends a live location that ran out, once per bubble; one's own also leaves the tracking list. */
function useExpiryCheck(message: Message, isMyMessage: boolean): void {
  useEffect(() => {
    const location = message.location.isLoaded ? message.location.target : null;
    if (location === null || !hasExpired(message, location)) return;
    if (isMyMessage) getIt.get(LocationService).removeMyLiveLocation(message);
    drop(getIt.get(DataService).cancelLiveLocation(message), "LocationWidget._checkExpireDate");
    // Once per bubble, as it starts.
  }, []);
}

/** The sender's avatar as a marker picture; none while drawing, without an avatar, or on failure. */
function useMarkerPicture(sender: User | null): MarkerPicture | null {
  const [url, setUrl] = useState<string | null>(null);
  const file = sender?.avatarFile ?? null;
  const path = file?.path ?? null;
  useEffect(() => {
    if (file === null) return;
    let live = true;
    let made: string | null = null;
    drop(
      markerFromFile(file).then((blob) => {
        if (!live || blob === null) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      }),
      "LocationWidget._bitmapDescriptorFromFile",
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
    // The file object is new on every read; its path says whether it changed.
  }, [path]);
  return useMemo(() => (url === null ? null : shownMarker(url)), [url]);
}

/** The age line of a running live location: "updated", the age, through the locale. */
function AgeText({ date }: { readonly date: Date | null }) {
  const { t, i18n } = useTranslation();
  const { count, key } = updatedAgo(date);
  const number = count === null ? "" : `${new Intl.NumberFormat(i18n.language).format(count)} `;
  return <>{`${t("updated")} ${number}${t(key)} `}</>;
}

/**
 * A location message: a still map with the sender's marker that opens the map page; a live one adds
 * who shares it and how fresh it is, the stop button on one's own running share, and a veil once it
 * ended.
 */
export const LocationWidget = observer(function LocationWidget({
  message,
  isMyMessage,
  sender,
}: {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly sender: User | null;
}) {
  const { t } = useTranslation();
  useExpiryCheck(message, isMyMessage);
  const picture = useMarkerPicture(sender);
  const location = message.location.isLoaded ? message.location.target : null;
  const position = location === null ? null : mapPosition(location);
  const latitude = position?.latitude ?? 0;
  const longitude = position?.longitude ?? 0;
  const marker = useMemo(
    () => ({ position: { latitude, longitude }, picture }),
    [latitude, longitude, picture],
  );
  if (location === null || position === null) return null;
  const openMap = () => {
    if (sender === null) return;
    drop(
      router().push(
        MapRoute(
          new MapRouteArgs({
            isMyMessage,
            location,
            latLng: position,
            sender,
            bitmapDescriptor: picture,
          }),
        ),
      ),
      "LocationWidget.openMap",
    );
  };
  const stop = () =>
    drop(
      _onTapCancelLiveLocation(message).catch((error: unknown) =>
        logFailure("LocationWidget._onTapCancelLiveLocation(): Error: ", error),
      ),
      "LocationWidget._onTapCancelLiveLocation",
    );
  return (
    <div className={`location-widget${isMyMessage ? " mine" : ""}`}>
      <button
        type="button"
        className="location-widget-map"
        aria-label={t("bubbles.open_map")}
        onClick={openMap}
      >
        <MapBox
          className="location-widget-preview"
          center={position}
          zoom={previewZoom}
          mapType="normal"
          interactive={false}
          label={t("bubbles.open_map")}
          marker={marker}
        />
      </button>
      {location.isLiveLocation && (
        <div className="location-widget-live">
          <span className="location-widget-lines">
            <span className="location-widget-title">
              {t(isMyMessage ? "your_live_location" : "live_location")}
            </span>
            <span className="location-widget-age">
              {location.isActive ? <AgeText date={location.lastUpdatedDate} /> : t("stop_sharing")}
            </span>
          </span>
          {canStop(isMyMessage, location) && (
            <button
              type="button"
              className="location-widget-stop"
              aria-label={t("stop_sharing")}
              onClick={stop}
            >
              <VectorWidget
                assetPath="assets/vectors/razod/filled/close-circle.svg.vec"
                size={24}
                color="#000000"
              />
            </button>
          )}
        </div>
      )}
      {!location.isActive && <span className="location-widget-veil" aria-hidden="true" />}
    </div>
  );
});
