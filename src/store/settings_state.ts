import { action, makeObservable, observable, observableRef } from "mobx";
import { PassCodeConfiguration } from "../models/common_model/pass_code_configuration.ts";
import { logError } from "../services/log_service/logger.ts";
import { ThemeService } from "../themes/theme_service.ts";
import { StorageUtils } from "../utils/storage_utils.ts";

/** The settings store; it creates and holds the one theme service. */
export class SettingsState {
  readonly themeService = new ThemeService();
  /** Blurred surfaces are drawn for the dark theme only. */
  blurEffect = true;
  /** What a double tap, four to six taps and seven to nine taps on a message send. */
  quickReaction = "👍";
  onFourTapReaction = "\u2764\uFE0F";
  onMultipleTapReaction = "🔥";
  /** Settles when the stored reactions have been read. */
  readonly reactionsLoaded: Promise<void>;
  /** The passcode lock's settings; switched off until the stored ones are read. */
  passCodeConfiguration: PassCodeConfiguration = new PassCodeConfiguration({});
  /** Whether a configuration is stored: only then is a change written back. */
  private passCodeStored = false;
  /** Settles when the stored passcode configuration has been read. */
  readonly passCodeLoaded: Promise<void>;

  constructor() {
    makeObservable(this, {
      blurEffect: observable,
      quickReaction: observable,
      onFourTapReaction: observable,
      onMultipleTapReaction: observable,
      setBlurEffect: action,
      setStoredReactions: action,
      passCodeConfiguration: observableRef,
      setPassCodeConfiguration: action,
    });
    this.reactionsLoaded = this.loadReactions();
    this.passCodeLoaded = this.loadPassCode();
  }

  setPassCodeConfiguration(configuration: PassCodeConfiguration): void {
    this.passCodeConfiguration = configuration;
  }

  /** Sets when the app was left (0: none pending) and writes it back when a configuration is stored. */
  async updateConfigurationLastTimeInApp(milliseconds: number): Promise<void> {
    const next = new PassCodeConfiguration({ ...this.passCodeConfiguration, lastTimeInApp: milliseconds });
    this.setPassCodeConfiguration(next);
    if (this.passCodeStored) await StorageUtils.setPassCodeConfiguration(next);
  }

  private async loadPassCode(): Promise<void> {
    const stored = await StorageUtils.getPassCodeConfiguration();
    if (stored === null) return;
    this.passCodeStored = true;
    this.setPassCodeConfiguration(stored);
  }

  setBlurEffect(value: boolean): void {
    this.blurEffect = value;
  }

  setStoredReactions(quick: string | null, four: string | null, multiple: string | null): void {
    if (quick) this.quickReaction = quick;
    if (four) this.onFourTapReaction = four;
    if (multiple) this.onMultipleTapReaction = multiple;
  }

  private async loadReactions(): Promise<void> {
    try {
      const [quick, four, multiple] = await Promise.all([
        StorageUtils.getQuickReaction(),
        StorageUtils.getFourTapReaction(),
        StorageUtils.getMultipleTapReaction(),
      ]);
      this.setStoredReactions(quick, four, multiple);
    } catch (error) {
      logError("SettingsState.loadReactions", error);
    }
  }
}
