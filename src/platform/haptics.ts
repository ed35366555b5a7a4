/** Short taps of the phone's vibration motor that confirm a gesture. */
export interface Haptics {
  /** A strong, short knock: a full swipe arming or disarming. */
  heavyImpact(): void;
  /** A soft tick: a mode switched. */
  lightImpact(): void;
  /** A firm tick: a recording starts. */
  mediumImpact(): void;
  /** Something went through: a recording sent. */
  success(): void;
  /** Something was thrown away: a recording cancelled or deleted. */
  warning(): void;
  /** Something was refused: a wrong passcode. */
  error(): void;
}

let current: Haptics | undefined;

export function setHaptics(port: Haptics | undefined): void {
  current = port;
}

export function haptics(): Haptics {
  if (!current) throw new Error("The haptics port is not set up yet");
  return current;
}

/** A heavy impact through the port that is set up. */
export function heavyImpact(): void {
  haptics().heavyImpact();
}
