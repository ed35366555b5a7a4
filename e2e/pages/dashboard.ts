// The real app, with handles on its stack, the stored passcode settings, the theme and the language.
import "../../src/main.ts";
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage, type AppLanguage } from "../../src/i18n/translations.ts";
import { PassCodeConfiguration } from "../../src/models/common_model/pass_code_configuration.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { router } from "../../src/router/navigator.ts";
import { SettingsState } from "../../src/store/settings_state.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";

const dashboard = {
  stack: () => router().stackNames,
  /** Stores a passcode as the settings screen does, and hands it to the settings store. */
  async storePasscode(timing: string, password: string): Promise<void> {
    const configuration = PassCodeConfiguration.fromJson({
      status: true,
      passCodeTimingType: timing,
      lastTimeInApp: 0,
      password,
    });
    await StorageUtils.setPassCodeConfiguration(configuration);
    getIt.get(SettingsState).setPassCodeConfiguration(configuration);
  },
  lastTimeInApp: () => getIt.get(SettingsState).passCodeConfiguration.lastTimeInApp,
  async look(dark: boolean, language: AppLanguage): Promise<void> {
    const theme = getIt.get(SettingsState).themeService;
    await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
    await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
    await changeLanguage(i18next, language);
  },
};

declare global {
  interface Window {
    dashboard: typeof dashboard;
  }
}
window.dashboard = dashboard;
