import type { Haptics } from "../haptics.ts";

// Long enough to be felt as one knock on phones, short enough not to read as a buzz.
const heavyImpactMs = 20;

/**
 * The Vibration API where the browser has it (Android browsers); elsewhere, desktop and iOS among them,
 * there is no motor to reach and the impact does nothing.
 */
export class VibrationHaptics implements Haptics {
  constructor(private readonly nav: Pick<Navigator, "vibrate"> | undefined = globalThis.navigator) {}

  heavyImpact(): void {
    // The browser refuses (and answers false) before the user has touched the page; nothing to do then.
    if (typeof this.nav?.vibrate === "function") this.nav.vibrate(heavyImpactMs);
  }
}
