/**
 * Keeps one replaceable port through which callers limit how the screen may turn; it has no
 * fallback, so the setter must run before the getter.
 */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** The orientations the app allows the screen to turn to. */
export interface ScreenOrientationPort {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

let current: ScreenOrientationPort | undefined;

/**
 * Passing undefined clears the port, and later `screenOrientation` calls throw again.
 */
export function setScreenOrientation(port: ScreenOrientationPort | undefined): void {
  current = port;
}

export function screenOrientation(): ScreenOrientationPort {
  if (!current) throw new Error("The screen orientation port is not set up yet");
  return current;
}
