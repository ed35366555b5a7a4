/** Keeps the screen on while enabled. */
export interface WakeLockPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const none: WakeLockPort = { enable: () => Promise.resolve(), disable: () => Promise.resolve() };

let current: WakeLockPort | undefined;

export function setWakeLock(port: WakeLockPort | undefined): void {
  current = port;
}

/** The page's wake lock; a context without a screen keeps nothing awake. */
export function wakeLock(): WakeLockPort {
  return current ?? none;
}
