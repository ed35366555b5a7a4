/*
 * Shows the signed-in user's picture, name and number above the ways into the other settings
 * screens. What is shown is read from AuthState, while the list below comes from the constant rows
 * table, whose entries hold translation keys and route factories. Taps that lead to a screen go
 * through open; sharing the own link is the exception and calls the share service instead. The
 * same component serves as a tab, where the owner passes a ref to the scrolling body, and as a
 * routed page without one.
 */
import { observer } from "mobx-react-lite";
import type { Ref } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { getIt } from "../../registry/service_registry.ts";
import { router } from "../../router/navigator.ts";
import { QRRouteArgs } from "../../router/route_args.ts";
import {
  AppearanceRoute,
  DataAndStorageRoute,
  ESIMRoute,
  HelpRoute,
  LanguagesRoute,
  PrivacyAndSecurityRoute,
  QRRoute,
  UserInfoUpdateRoute,
} from "../../router/route_names.ts";
import type { PageRouteInfo } from "../../router/route.ts";
import { log } from "../../services/log_service/logger.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import { UniversalLinkService } from "../../services/universal_link_service/universal_link_service.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { Avatar } from "../../widgets/avatar/avatar.tsx";
import { AvatarWithHero } from "../../widgets/avatar/avatar_with_hero.tsx";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomTransparentListTile } from "../../widgets/custom_transparent_list_tile.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { PressEffect } from "../../widgets/press_effect.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { SettingsArrow, SettingsIcon } from "./widgets/settings_row_parts.tsx";
import "./settings.css";

/**
 * Used on all four corners of the single share tile, but only on the outer corners of the list of
 * rows.
 */
const tileRadius = 16;

/**
 * The tap handler returns at once and the push promise goes to drop. The label carries the route's
 * name, so a failed push can be traced to its row or button.
 */
const open = (route: PageRouteInfo) => drop(router().push(route), `SettingsScreen.push(${route.routeName})`);

/** Shares the signed-in user's own invitation link; nothing waits for the sheet. */
export function _copyMyLink(auth: AuthState = getIt.get(AuthState)): void {
  // Read once, so the null check and the link below concern the same user even if the sign-in
  // state changes meanwhile.
  const user = auth.user;
  if (user === null) {
    // Leaving here comes before the share service is looked up, so the call also works where none
    // is registered. The user gets no message; the log line is the only trace.
    log("SettingsScreen._copyMyLink(): no signed-in user");
    return;
  }
  // The link is built from the user id alone, so a changed name or number does not alter it.
  const link = UniversalLinkService.createUserDeepLink(user.userId);
  drop(getIt.get(ShareIntentService).shareText(0, "", link), "SettingsScreen._copyMyLink");
}

/**
 * The order here is the order on screen, and the corners and dividers follow from the index: with
 * these five rows, index 0 gets the top radius, index 4 the bottom radius, and 0 to 3 a divider.
 * The titles are also the React keys, so they must differ. Because of "as const", the test for
 * "value" in a row narrows its type, and just the language row shows a value, the translated
 * "language_name".
 */
const rows = [
  { title: "titles.privacy_security", icon: "assets/vectors/lock.svg.vec", route: PrivacyAndSecurityRoute },
  { title: "titles.data_storage", icon: "assets/vectors/driver.svg.vec", route: DataAndStorageRoute },
  { title: "titles.appearance", icon: "assets/vectors/moon.svg.vec", route: AppearanceRoute },
  {
    title: "titles.language",
    icon: "assets/vectors/razod/duotone/globe.svg.vec",
    route: LanguagesRoute,
    value: "language_name",
  },
  { title: "titles.help", icon: "assets/vectors/message-question.svg.vec", route: HelpRoute },
] as const;

/**
 * An observer of its own, so that a new avatar file renders this part again without the whole
 * screen, which does not read userAvatar itself.
 */
const Picture = observer(function Picture({ auth }: { readonly auth: AuthState }) {
  // The file's path also serves as the key below: another path, or a change between a file and
  // "none", mounts the picture afresh instead of updating the old one. A new image stored under
  // the same path would keep the mounted one.
  const file = auth.userAvatar;
  const user = auth.user;
  return (
    <div className="settings-picture">
      <AvatarWithHero
        key={file?.path ?? "none"}
        file={file}
        heroTag="settingsAvatar"
        child={
          <Avatar
            size={160}
            radius={100}
            imageFile={file}
            colors={user?.colors ?? undefined}
            setColor={user?.setColor ?? undefined}
            placeholderIcon="assets/vectors/razod/filled/user.svg.vec"
          />
        }
      />
    </div>
  );
});

/** The Settings tab: the user's picture, name and number, the eSIM shop, the own link and the settings list. */
export const SettingsScreen = observer(function SettingsScreen({
  scrollRef,
}: {
  /** The scrolling body, for the dashboard to take to the top. */
  readonly scrollRef?: Ref<HTMLDivElement> | undefined;
}) {
  // Language changes reach the rows through this hook, as the table holds keys and not finished
  // texts.
  const { t } = useTranslation();
  // Passed on to Picture and to _copyMyLink, so the whole screen works with one AuthState, and the
  // default lookup in _copyMyLink is not used from here.
  const auth = useService(AuthState);
  const barIcon = (path: string) => (
    <VectorWidget assetPath={path} size={24} color="var(--brightness-text-color)" />
  );
  // The name heading is left out when nobody is signed in, while the number's paragraph stays in
  // place. The number is set left to right so that its plus and digits keep their order in
  // right-to-left languages.
  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      toolbarHeight={60}
      title={
        <div className="settings-bar">
          <PressEffect
            className="settings-bar-button"
            label={t("settings.scan_qr")}
            onTap={() => open(QRRoute(new QRRouteArgs({ spaceQR: true })))}
          >
            {barIcon("assets/vectors/scan-barcode.svg.vec")}
          </PressEffect>
          <PressEffect
            className="settings-bar-button"
            label={t("settings.edit_profile")}
            onTap={() => open(UserInfoUpdateRoute())}
          >
            {barIcon("assets/vectors/edit.svg.vec")}
          </PressEffect>
        </div>
      }
      body={
        <div ref={scrollRef} className="settings-body">
          <Picture auth={auth} />
          {auth.user !== null && <h1 className="settings-name one-line">{auth.fullName}</h1>}
          <p className="settings-number" dir="ltr">
            {auth.mobile}
          </p>
          <div className="settings-esim">
            <LoadingButton fullWidth foregroundColor="#000000" onPressed={() => open(ESIMRoute())}>
              <span className="settings-esim-label">
                <VectorWidget assetPath="assets/vectors/simcard.svg.vec" size={22} color="currentColor" />
                {t("buttons.manage_sivrel")}
              </span>
            </LoadingButton>
          </div>
          <div className="settings-group">
            <CustomTransparentListTile
              title={t("buttons.share_my_contact")}
              leading={<SettingsIcon path="assets/vectors/link-2.svg.vec" />}
              topRadius={tileRadius}
              bottomRadius={tileRadius}
              onTap={() => _copyMyLink(auth)}
            />
          </div>
          <div className="settings-group">
            {rows.map((row, index) => (
              <CustomTransparentListTile
                key={row.title}
                title={t(row.title)}
                leading={<SettingsIcon path={row.icon} />}
                value={"value" in row ? t(row.value) : undefined}
                trailing={<SettingsArrow />}
                topRadius={index === 0 ? tileRadius : 0}
                bottomRadius={index === rows.length - 1 ? tileRadius : 0}
                showDivider={index < rows.length - 1}
                dividerIndent={52}
                onTap={() => open(row.route())}
              />
            ))}
          </div>
          <div className="settings-end-gap" aria-hidden="true" />
        </div>
      }
    />
  );
});

/** The page of `SettingsRoute`: the same view as the tab. */
export default function SettingsPage() {
  return <SettingsScreen />;
}
