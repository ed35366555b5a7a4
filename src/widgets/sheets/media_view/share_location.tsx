/*
 * Takes the device's position when the page mounts and shows what came of it: a problem with a
 * retry button, the refused-permission panel, a spinner, or the map with its two ways to send. The
 * state object holds the reading and the permission, and the observer redraws as they change.
 * Returning to the app retries the reading only while a problem is shown.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { documentVisibility } from "../../../platform/document_visibility.ts";
import { PermanentlyDeniedPermissions } from "../../../screens/conversation/widgets/media_sheet/permanently_denied_permissions.tsx";
import { CustomTransparentListTile } from "../../custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../vector_widget.tsx";
import { ShareLocationMap } from "./share_location_map.tsx";
import { ShareLocationState, type ShareLocationInputs } from "./share_location_state.ts";

/** The location page: the device's position on a map, sent once or live for a chosen time. */
export const ShareLocation = observer(function ShareLocation(props: ShareLocationInputs) {
  const { t } = useTranslation();
  // Built once per mount, so the state keeps the inputs of the first render; later props reach
  // only the map's `geolocation`.
  const [page] = useState(() => new ShareLocationState(props));
  useEffect(() => {
    drop(page.getUserCurrentLocation(), "ShareLocation._getUserCurrentLocation");
    const visible = documentVisibility().changes.subscribe((isVisible) => {
      if (isVisible) page.onVisible();
    });
    return () => visible.unsubscribe();
  }, [page]);

  if (page.problem !== null) {
    return (
      <div className="share-location-notice" role="alert">
        <p>{t(page.problem === "locationOff" ? "location_turned_off" : "location_unreadable")}</p>
        <button
          type="button"
          className="permanently-denied-button"
          onClick={() => drop(page.getUserCurrentLocation(), "ShareLocation._getUserCurrentLocation")}
        >
          {t("buttons.retry")}
        </button>
      </div>
    );
  }
  // A first "denied" is stored before the permission is requested, so this panel can show while
  // the request is pending; a grant then leads on to the spinner and the map.
  if (page.isRefused) {
    return (
      <PermanentlyDeniedPermissions
        permissions={["location"]}
        onOpenSettings={() => drop(page.openAppSettings(), "ShareLocation._openAppSettings")}
      />
    );
  }
  if (page.latLng === null) {
    return (
      <div className="share-location-progress" role="progressbar" aria-label={t("kit.loading")}>
        <span className="spinner" aria-hidden="true" />
      </div>
    );
  }
  // Stays true while the duration dialog is open, since that question is asked inside the send.
  // The tiles remain tappable, but a second tap returns early in `sendFromSheet`.
  const busy = page.loadingState.isLoading;
  const sends = [
    {
      title: "send_my_current_location",
      subtitle: "accurate_to_5_feet",
      icon: "assets/vectors/gps.svg.vec",
      // Sends the position read by the page, not the map's own dot, which may have moved since.
      send: () => page.shareCurrentLocation(),
      name: "MediaViewBottomSheet._shareCurrentLocation",
    },
    {
      title: "send_my_live_location",
      subtitle: "updated_in_real_time",
      icon: "assets/vectors/routing.svg.vec",
      send: () => page.shareLiveLocation(),
      name: "MediaViewBottomSheet._shareLiveLocation",
    },
  ];
  return (
    <div className="share-location" aria-busy={busy}>
      <ShareLocationMap center={page.latLng} geolocation={props.geolocation} follow={!busy} />
      {sends.map(({ title, subtitle, icon, send, name }) => (
        <CustomTransparentListTile
          key={title}
          title={t(title)}
          subtitle={t(subtitle)}
          color="transparent"
          leading={<VectorWidget assetPath={icon} size={24} color="currentColor" />}
          leadingPadding={16}
          onTap={() => drop(send(), name)}
        />
      ))}
    </div>
  );
});
