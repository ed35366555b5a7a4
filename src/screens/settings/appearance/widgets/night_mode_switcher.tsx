import { observer } from "mobx-react-lite";
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { AppThemes } from "../../../../enums/app_themes.ts";
import { AutoNightModeType } from "../../../../enums/auto_night_mode_type.ts";
import { useService } from "../../../../registry/use_service.ts";
import { log, logFailure } from "../../../../services/log_service/logger.ts";
import { SettingsState } from "../../../../store/settings_state.ts";
import { ThemeDataHelper } from "../../../../themes/theme_data_helper.ts";
import { FlowSwitch } from "../../../../widgets/sheets/create_chat_flow_sheet/form_parts.tsx";
import { SettingsIcon } from "../../widgets/settings_row_parts.tsx";
import "../../../../widgets/sheets/create_chat_flow_sheet/create_chat_flow.css";
import "../../../../widgets/visually_hidden.css";

const tileRadius = 16;

export function _onChangeNightMode(settings: SettingsState, value: boolean): void {
  log(`NightModeSwitcher.onChangeNightMode(${value})`);
  const report = (error: unknown) => logFailure("NightModeSwitcher.onChangeNightMode(): Error ", error);
  try {
    settings.themeService.setNewTheme(value ? AppThemes.dark : AppThemes.light).catch(report);
    settings.setBlurEffect(value).catch(report);
  } catch (error) {
    report(error);
  }
}

export async function _onSystemModeChange(settings: SettingsState, value: boolean): Promise<void> {
  log(`NightModeSwitcher._onSystemModeChange(${value})`);
  try {
    await settings.themeService.setAutoNightModeType(
      value ? AutoNightModeType.SYSTEM : AutoNightModeType.DISABLED,
    );
  } catch (error) {
    logFailure("NightModeSwitcher._onSystemModeChange(): Error ", error);
  }
}

/** Night mode and following the system; night mode can be moved only while the system is not followed. */
export const NightModeSwitcher = observer(function NightModeSwitcher() {
  const { t } = useTranslation();
  const settings = useService(SettingsState);
  const theme = settings.themeService;
  const why = useId();
  const rows = [
    {
      title: t("titles.night_mode"),
      icon: "assets/vectors/moon.svg.vec",
      checked: !theme.isSystemOn && ThemeDataHelper.isDarkMode(theme.currentTheme),
      disabled: theme.isSystemOn,
      onChange: (value: boolean) => _onChangeNightMode(settings, value),
    },
    {
      title: t("titles.system_mode"),
      icon: "assets/vectors/mobile.svg.vec",
      checked: theme.isSystemOn,
      disabled: false,
      onChange: (value: boolean) => void _onSystemModeChange(settings, value),
    },
  ];
  return (
    <div className="night-mode-switcher">
      {rows.map((row, index) => (
        <div
          key={row.icon}
          className="transparent-frame night-mode-row"
          style={{
            borderStartStartRadius: index === 0 ? tileRadius : 0,
            borderStartEndRadius: index === 0 ? tileRadius : 0,
            borderEndStartRadius: index === rows.length - 1 ? tileRadius : 0,
            borderEndEndRadius: index === rows.length - 1 ? tileRadius : 0,
          }}
        >
          <div className="tile-row-inner">
            <span className="tile-leading">
              <SettingsIcon path={row.icon} />
            </span>
            <span className="tile-texts">
              <span className="tile-title one-line">{row.title}</span>
            </span>
            <FlowSwitch
              checked={row.checked}
              label={row.title}
              disabled={row.disabled}
              describedBy={row.disabled ? why : undefined}
              onChange={row.onChange}
            />
          </div>
          {index < rows.length - 1 && <hr className="kit-divider" />}
        </div>
      ))}
      {theme.isSystemOn && (
        <span id={why} className="visually-hidden">
          {t("appearance.follows_system")}
        </span>
      )}
    </div>
  );
});
