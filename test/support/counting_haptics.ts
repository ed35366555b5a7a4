/*
 * Stands in for the device's vibration in tests: each call appends its own method name to one
 * shared list, and the heavy count is worked out from that list on every read.
 */
import type { Haptics } from "../../src/platform/haptics.ts";

export type HapticKind = keyof Haptics;

/** Notes each haptic in order instead of vibrating. */
export class CountingHaptics implements Haptics {
  readonly given: HapticKind[] = [];

  get heavyImpacts(): number {
    return this.given.filter((kind) => kind === "heavyImpact").length;
  }

  heavyImpact(): void {
    this.given.push("heavyImpact");
  }

  lightImpact(): void {
    this.given.push("lightImpact");
  }

  mediumImpact(): void {
    this.given.push("mediumImpact");
  }

  success(): void {
    this.given.push("success");
  }

  warning(): void {
    this.given.push("warning");
  }

  error(): void {
    this.given.push("error");
  }
}
