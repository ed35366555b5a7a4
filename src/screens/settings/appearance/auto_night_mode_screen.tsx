/*
 * Lets the user choose between following the system's theme and not following it. One flag from
 * the theme service decides which of the two rows is marked, so exactly one is chosen at a time.
 * Tapping the system row just sets the mode, while tapping the disabled row first carries the
 * system's current brightness over to the app's own theme and blur setting.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { AppThemes } from "../../../enums/app_themes.ts";
import { AutoNightModeType } from "../../../enums/auto_night_mode_type.ts";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { SettingsState } from "../../../store/settings_state.ts";
import { platformIsDark } from "../../../themes/theme_css.ts";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { BackgroundScaffold } from "../../../widgets/background_scaffold.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import "../settings.css";
import "./appearance.css";

/** Leaving the system: the theme first takes the system's brightness, so nothing changes on screen. */
export async function _onDisabledTap(settings: SettingsState): Promise<void> {
  const theme = settings.themeService;
  // Tapping the disabled row when it is already chosen must not overwrite the app's theme with the
  // system's brightness.
  if (!theme.isSystemOn) return;
  // Read once, so theme and blur agree: with a dark system the theme becomes dark and the blur
  // effect is turned on, with a light one the theme is light and the blur off.
  const dark = platformIsDark();
  // Theme and blur are started before the mode is switched but not awaited; the returned promise
  // follows the mode change alone.
  drop(theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light), "ThemeService.setNewTheme");
  drop(settings.setBlurEffect(dark), "SettingsState.setBlurEffect");
  await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
}

/**
 * The blank has the same 18 by 18 size as the check mark, so a row keeps its layout when the
 * choice moves.
 */
function Mark({ on }: { readonly on: boolean }) {
  return on ? (
    <VectorWidget assetPath="assets/vectors/razod/line/check.svg.vec" size={18} color="#007aff" />
  ) : (
    <span style={{ width: 18, height: 18, flex: "none" }} aria-hidden="true" />
  );
}

/** Following the system's theme, or not. */
const AutoNightModeScreen = observer(function AutoNightModeScreen(_props: ScreenProps) {
  const { t } = useTranslation();
  const settings = useService(SettingsState);
  const system = settings.themeService.isSystemOn;
  // Both taps return a promise, which lets the list below pass either one to drop. The first and
  // last positions also decide the rounded corners and the divider.
  const rows = [
    {
      title: t("titles.system"),
      on: system,
      tap: () => settings.themeService.setAutoNightModeType(AutoNightModeType.SYSTEM),
    },
    { title: t("titles.disabled"), on: !system, tap: () => _onDisabledTap(settings) },
  ];
  return (
    <BackgroundScaffold
      morphing={false}
      title={<h1 className="scaffold-title-text appearance-title">{t("titles.auto_night_mode")}</h1>}
      backLabel={t("shell.back")}
      body={
        <div className="appearance-body" role="radiogroup" aria-label={t("titles.auto_night_mode")}>
          {rows.map((row, index) => (
            <CustomTransparentListTile
              key={row.title}
              title={row.title}
              chosen={row.on}
              trailing={<Mark on={row.on} />}
              topRadius={index === 0 ? 16 : 0}
              bottomRadius={index === rows.length - 1 ? 16 : 0}
              showDivider={index < rows.length - 1}
              onTap={() => drop(row.tap(), "AutoNightModeScreen.onTap")}
            />
          ))}
        </div>
      }
    />
  );
});

export default AutoNightModeScreen;
