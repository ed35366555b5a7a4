/*
 * Draws the appearance settings: night mode, a link to the stickers, the launcher icon choice and
 * the tap reactions. The icon strip behaves as a radio group, and clicks, Space, Enter and arrow
 * keys all end in the same handler, which guards against repeats before it changes the appearance
 * state. That state is created once per mounted screen on top of the shared settings. The settings
 * also hold the reaction picker's overlay entry, which decides whether a click-catching layer
 * covers the page and which is closed when the screen goes away.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { AppIcon } from "../../../enums/app_icon.ts";
import { drop } from "../../../helpers/drop.ts";
import { textDirection } from "../../../i18n/translations.ts";
import { useService } from "../../../registry/use_service.ts";
import { router } from "../../../router/navigator.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { StickersRoute } from "../../../router/route_names.ts";
import { log, logFailure } from "../../../services/log_service/logger.ts";
import { AppearanceState } from "../../../store/appearance_state.ts";
import { SettingsState } from "../../../store/settings_state.ts";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { BouncingScrollView } from "../../../widgets/bouncing_scroll_view.tsx";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { SettingsArrow, SettingsIcon } from "../widgets/settings_row_parts.tsx";
import { AppIconWidget } from "./widgets/app_icon_widget.tsx";
import { NightModeSwitcher } from "./widgets/night_mode_switcher.tsx";
import { OnTapReactions } from "./widgets/on_tap_reactions.tsx";
import "../settings.css";
import "./appearance.css";

/** Ignores the chosen icon and any tap while a change runs; a failed change is logged, the choice kept. */
export function _handleIconTap(state: AppearanceState, icon: AppIcon): void {
  // Both checks come before startLoading, so an ignored tap never touches the loading flag of a
  // change that is under way.
  if (state.loadingState.isLoading || icon === state.selectedIcon) return;
  state.loadingState.startLoading();
  log("AppearanceScreen._handleIconTap()");
  try {
    state.setSelectedIcon(icon);
  } catch (error) {
    logFailure("AppearanceScreen._handleIconTap(): Error: ", error);
  }
  // The catch above swallows the error, so this line is reached after success and failure alike;
  // without it a failed change would block later taps.
  state.loadingState.stopLoading();
}

const IconStrip = observer(function IconStrip({ state }: { readonly state: AppearanceState }) {
  const { t, i18n } = useTranslation();
  // The mirroring follows the current language, so in a right-to-left one ArrowLeft moves to the
  // next icon.
  const rtl = textDirection(i18n.language) === "rtl";
  const icons = AppIcon.values;
  // A radio group: arrows move the choice (mirrored right to left), Tab leaves the group.
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const back = rtl ? "ArrowRight" : "ArrowLeft";
    // Down and Up are not mirrored; they mean next and previous in both directions of writing.
    // Zero stands for a key this group does not handle, which is left to the browser.
    const step =
      event.key === forward || event.key === "ArrowDown"
        ? 1
        : event.key === back || event.key === "ArrowUp"
          ? -1
          : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the sum from going negative before the remainder. From the first
    // icon, back gives (0 - 1 + n) % n = n - 1, the last one; from the last, forward gives n % n =
    // 0.
    const index = (icons.indexOf(state.selectedIcon) + step + icons.length) % icons.length;
    const next = icons[index] ?? AppIcon.DEFAULT;
    _handleIconTap(state, next);
    // The radios are rendered in the order of the icons, so the same index finds the element.
    // Focus has to follow the choice because the unselected radios have tabIndex -1.
    event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[index]?.focus();
  };
  return (
    <div className="app-icon-frame transparent-frame">
      <div className="app-icon-strip" role="radiogroup" aria-label={t("titles.app_icon")} onKeyDown={onKey}>
        {icons.map((icon) => {
          const selected = icon === state.selectedIcon;
          return (
            <div
              key={icon}
              role="radio"
              aria-checked={selected}
              tabIndex={selected ? 0 : -1}
              className="app-icon-choice"
              onClick={() => _handleIconTap(state, icon)}
              onKeyDown={(event) => {
                // Other keys pass through and bubble to the group, where the arrows are handled.
                if (event.key !== " " && event.key !== "Enter") return;
                // Space would otherwise scroll the page.
                event.preventDefault();
                _handleIconTap(state, icon);
              }}
            >
              <AppIconWidget icon={icon} isSelected={selected} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** Theme, stickers, launcher icon and tap reactions. */
const AppearanceScreen = observer(function AppearanceScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const settings = useService(SettingsState);
  // Kept in state so that redraws do not replace the selected icon and the loading flag with new
  // ones.
  const [state] = useState(() => new AppearanceState(settings));
  // However the screen is left, an open picker goes with it.
  useEffect(() => () => settings.closeReactionsOverlay(), [settings]);
  // The overlay layer is a sibling of the scroll view, present only while a picker is open. It is
  // hidden from assistive technology because it is just a surface for closing by click.
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text appearance-title">{t("titles.appearance")}</h1>}
      backLabel={t("shell.back")}
      body={
        <>
          <BouncingScrollView className="appearance-body">
            <NightModeSwitcher />
            <div className="appearance-group">
              <CustomTransparentListTile
                title={t("titles.stickers")}
                leading={<SettingsIcon path="assets/vectors/sticker.svg.vec" />}
                trailing={<SettingsArrow />}
                topRadius={16}
                bottomRadius={16}
                onTap={() => drop(router().push(StickersRoute()), "AppearanceScreen.push(StickersRoute)")}
              />
            </div>
            <h2 className="appearance-label">{t("titles.app_icon")}</h2>
            <IconStrip state={state} />
            <OnTapReactions />
          </BouncingScrollView>
          {settings.overlayEntry !== null && (
            <div
              className="appearance-overlay-layer"
              aria-hidden="true"
              onClick={() => settings.closeReactionsOverlay()}
            />
          )}
        </>
      }
    />
  );
});

export default AppearanceScreen;
