import { action, makeObservable, observable } from "mobx";
import { ThemeService } from "../themes/theme_service.ts";

/** The settings store; it creates and holds the one theme service. */
export class SettingsState {
  readonly themeService = new ThemeService();
  /** Blurred surfaces are drawn for the dark theme only. */
  blurEffect = true;

  constructor() {
    makeObservable(this, { blurEffect: observable, setBlurEffect: action });
  }

  setBlurEffect(value: boolean): void {
    this.blurEffect = value;
  }
}
