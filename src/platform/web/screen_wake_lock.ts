import type { WakeLockPort } from "../wake_lock_port.ts";

/** The Screen Wake Lock API; the browser drops the lock itself when the page is hidden. */
export class ScreenWakeLock implements WakeLockPort {
  private sentinel: WakeLockSentinel | null = null;

  get isOn(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async enable(): Promise<void> {
    if (this.isOn) return;
    this.sentinel = await navigator.wakeLock.request("screen");
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }
}
