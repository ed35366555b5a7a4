/** Keeps the screen on while audio plays or records. */
export interface WakeLockPort {
  readonly isOn: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

let current: WakeLockPort | undefined;

export function setWakeLockPort(port: WakeLockPort | undefined): void {
  current = port;
}

export function wakeLockPort(): WakeLockPort {
  if (!current) throw new Error("The wake lock port is not set up yet");
  return current;
}
