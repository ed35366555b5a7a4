import type { Haptics } from "../haptics.ts";

// Each long enough to be felt on phones, short enough not to read as a buzz; the two notices are
// patterns so that they differ from a knock.
const patterns = {
  heavyImpact: 20,
  mediumImpact: 12,
  lightImpact: 6,
  success: [10, 60, 10],
  warning: [20, 80, 20],
  error: [40, 60, 40, 60, 40],
} as const satisfies Record<keyof Haptics, number | readonly number[]>;

/**
 * The Vibration API where the browser has it (Android browsers); elsewhere, desktop and iOS among them,
 * there is no motor to reach and the haptics do nothing.
 */
export class VibrationHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, "vibrate"> | undefined = globalThis.navigator) {}

  heavyImpact(): void {
    this.vibrate(patterns.heavyImpact);
  }

  mediumImpact(): void {
    this.vibrate(patterns.mediumImpact);
  }

  lightImpact(): void {
    this.vibrate(patterns.lightImpact);
  }

  success(): void {
    this.vibrate(patterns.success);
  }

  warning(): void {
    this.vibrate(patterns.warning);
  }

  error(): void {
    this.vibrate(patterns.error);
  }

  private vibrate(pattern: number | readonly number[]): void {
    // The browser refuses (and answers false) before the user has touched the page; nothing to do then.
    if (typeof this.nav?.vibrate === "function") this.nav.vibrate(pattern as VibratePattern);
  }
}
