import { log, logFailure } from "../../services/log_service/logger.ts";
import type { WakeLockPort } from "../wake_lock.ts";

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while enabled
 * it is taken again each time the page shows.
 */
export class WebWakeLock implements WakeLockPort {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private readonly onVisible = (): void => {
    if (document.visibilityState === "visible" && this.wanted) void this.take();
  };

  async enable(): Promise<void> {
    log("WakelockPlus.enable()");
    if (!this.wanted) document.addEventListener("visibilitychange", this.onVisible);
    this.wanted = true;
    await this.take();
  }

  async disable(): Promise<void> {
    log("WakelockPlus.disable()");
    this.wanted = false;
    document.removeEventListener("visibilitychange", this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    try {
      await sentinel?.release();
    } catch (error) {
      logFailure("WakelockPlus.disable(): Error: ", error);
    }
  }

  private async take(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    try {
      this.sentinel = await navigator.wakeLock.request("screen");
    } catch (error) {
      // Refused while hidden or without a user gesture; the next show tries again.
      logFailure("WakelockPlus.enable(): Error: ", error, "info");
    }
  }
}
