import { action, makeObservable, observable } from "mobx";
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

  constructor() {
    makeObservable(this, {
      blurEffect: observable,
      quickReaction: observable,
      onFourTapReaction: observable,
      onMultipleTapReaction: observable,
      setBlurEffect: action,
      setStoredReactions: action,
    });
    this.reactionsLoaded = this.loadReactions();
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
