// Sets the signed-in app's theme and language, as a journey's screenshots need them.
import i18next from "i18next";
import { AppThemes } from "../../src/enums/app_themes.ts";
import { AutoNightModeType } from "../../src/enums/auto_night_mode_type.ts";
import { changeLanguage, type AppLanguage } from "../../src/i18n/translations.ts";
import { getIt } from "../../src/registry/service_registry.ts";
import { SettingsState } from "../../src/store/settings_state.ts";

/** The theme chosen by hand, with the automatic night mode off. */
export async function setTheme(dark: boolean): Promise<void> {
  const theme = getIt.get(SettingsState).themeService;
  await theme.setAutoNightModeType(AutoNightModeType.DISABLED);
  await theme.setNewTheme(dark ? AppThemes.dark : AppThemes.light);
}

export async function look(dark: boolean, language: AppLanguage): Promise<void> {
  await setTheme(dark);
  await changeLanguage(i18next, language);
}
