import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { AppThemes } from "../enums/app_themes.ts";
import { AutoNightModeType } from "../enums/auto_night_mode_type.ts";
import { logError } from "../services/log_service/logger.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { darkTheme, lightTheme, type AppTheme } from "./app_theme.ts";

export type ThemeMode = "system" | "light" | "dark";

/** Which theme the user chose and whether the phone's dark-mode setting decides instead. */
export class ThemeService {
  readonly themes: ReadonlyMap<AppThemes, AppTheme> = new Map([
    [AppThemes.light, lightTheme()],
    [AppThemes.dark, darkTheme()],
  ]);
  currentThemeType: AppThemes = AppThemes.dark;
  isSystemOn = true;
  /** Settles when the stored choice has been read; the first paint waits for it. */
  readonly loaded: Promise<void>;

  constructor() {
    makeObservable(this, {
      currentThemeType: observable,
      isSystemOn: observable,
      currentTheme: computed,
      currentDarkTheme: computed,
      themeMode: computed,
      setNewTheme: action,
      setAutoNightModeType: action,
    });
    this.loaded = this.load();
  }

  get currentTheme(): AppTheme {
    return this.themes.get(this.currentThemeType) ?? darkTheme();
  }

  get currentDarkTheme(): AppTheme {
    return this.isSystemOn ? darkTheme() : this.currentTheme;
  }

  get themeMode(): ThemeMode {
    if (this.isSystemOn) return "system";
    return this.currentThemeType === AppThemes.dark ? "dark" : "light";
  }

  /** Shows the theme at once; the result settles when the choice is stored. */
  setNewTheme(theme: AppThemes): Promise<void> {
    this.currentThemeType = theme;
    return StorageUtils.setTheme(theme);
  }

  /** Follows the system or not at once; the result settles when the choice is stored. */
  setAutoNightModeType(type: AutoNightModeType): Promise<void> {
    this.isSystemOn = type === AutoNightModeType.SYSTEM;
    return StorageUtils.setAutoNightModeType(type);
  }

  toString(): string {
    return [
      `currentThemeType: ${this.currentThemeType}`,
      `isSystemOn: ${String(this.isSystemOn)}`,
      `currentTheme: ${this.currentTheme.brightness}`,
      `currentDarkTheme: ${this.currentDarkTheme.brightness}`,
    ].join("\n");
  }

  private async load(): Promise<void> {
    let stored: AppThemes | null = null;
    let mode: AutoNightModeType | null = null;
    try {
      [stored, mode] = await Promise.all([StorageUtils.getTheme(), StorageUtils.getAutoNightModeType()]);
    } catch (error) {
      // An unreadable choice is treated as none: the phone's setting decides.
      logError("ThemeService.load", error);
    }
    runInAction(() => {
      this.isSystemOn = mode === null || mode === AutoNightModeType.SYSTEM;
      this.currentThemeType = this.isSystemOn || stored === null ? AppThemes.light : stored;
    });
  }
}
