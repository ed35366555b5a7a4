/*
 * Lists three privacy settings with their current values, each row opening its own screen. The
 * values come from two places: the shared SettingsState gives the count of blocked users and the
 * passcode status, while a PrivacySecurityState made here gives the visibility of the phone
 * number. That second object travels with the route to the visibility screen, so both screens work
 * on one instance. The blocked users are requested at mount, and the row shows whatever count the
 * state holds until they arrive.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { HideMobile } from "../../../enums/hide_mobile.ts";
import { drop } from "../../../helpers/drop.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { useService } from "../../../registry/use_service.ts";
import { router } from "../../../router/navigator.ts";
import { HideMobileRouteArgs } from "../../../router/route_args.ts";
import {
  BlockedUsersRoute,
  HideMobileRoute,
  PasscodeLockRoute,
  type ScreenProps,
} from "../../../router/route_names.ts";
import type { PageRouteInfo } from "../../../router/route.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { PrivacySecurityState } from "../../../store/privacy_security_state.ts";
import { SettingsState } from "../../../store/settings_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { SettingsArrow, SettingsIcon } from "../widgets/settings_row_parts.tsx";
import "../settings.css";
import "./privacy.css";

/**
 * Only the outer corners of the list are rounded: the first tile takes this as its top radius and
 * the last as its bottom radius. A row added at either end has to take the radius over.
 */
const tileRadius = 16;

/** The label of each visibility, in the order the members travel. */
export const hideMobileLabels: Readonly<Record<HideMobile, string>> = Object.freeze({
  everybody: "titles.everybody",
  contacts: "titles.my_contacts",
  nobody: "titles.nobody",
});

/**
 * Taps do not wait for the pushed screen. The promise goes to drop, with the route's name in the
 * label so that the three rows can be told apart.
 */
const open = (route: PageRouteInfo) =>
  drop(router().push(route), `PrivacyAndSecurityScreen.push(${route.routeName})`);

/** The blocked users, who sees the number, and the passcode lock. */
const PrivacyAndSecurityScreen = observer(function PrivacyAndSecurityScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const settings = useService(SettingsState);
  // The initializer runs once per mount. Building the state in the render body would give a new
  // object each time, and the one already handed to the visibility screen would no longer be the
  // one read here.
  const [privacy] = useState(() => new PrivacySecurityState(getIt.get(DataService).account));
  // The arrow hands drop's result to React as the effect's cleanup, so drop has to return nothing.
  // The effect runs again only if the service instance changes.
  useEffect(() => drop(settings.loadBlockedUsers(), "SettingsState.loadBlockedUsers"), [settings]);
  // Undefined as long as there is no user info, and the row then shows an empty value instead of a
  // guessed one. With "contacts" the lookup gives the key "titles.my_contacts", which is
  // translated at render.
  const hideMobile = privacy.userInfoDto?.hideMobile;
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text help-title">{t("titles.privacy_security")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="help-body privacy-body">
          <CustomTransparentListTile
            title={t("blocked_users")}
            leading={<SettingsIcon path="assets/vectors/profile-delete.svg.vec" />}
            value={String(settings.blockedUsers.length)}
            trailing={<SettingsArrow />}
            topRadius={tileRadius}
            showDivider
            dividerIndent={52}
            onTap={() => open(BlockedUsersRoute())}
          />
          <CustomTransparentListTile
            title={t("titles.phone_number_")}
            leading={<SettingsIcon path="assets/vectors/mobile.svg.vec" />}
            value={hideMobile === undefined ? "" : t(hideMobileLabels[hideMobile])}
            trailing={<SettingsArrow />}
            showDivider
            dividerIndent={52}
            onTap={() => open(HideMobileRoute(new HideMobileRouteArgs({ privacySecurityState: privacy })))}
          />
          <CustomTransparentListTile
            title={t("titles.passcode_face_id")}
            leading={<SettingsIcon path="assets/vectors/face-id-1.svg.vec" />}
            value={t(settings.passCodeConfiguration.status ? "buttons.on" : "buttons.off")}
            trailing={<SettingsArrow />}
            bottomRadius={tileRadius}
            onTap={() => open(PasscodeLockRoute())}
          />
          <div className="privacy-end-gap" aria-hidden="true" />
        </div>
      }
    />
  );
});

export default PrivacyAndSecurityScreen;
