import type { DeviceOrientation, ScreenOrientationPort } from "../screen_orientation.ts";

type Lockable = ScreenOrientation & { lock?: (orientation: "landscape" | "portrait") => Promise<void> };

/**
 * Browsers lock the orientation only in full screen or an installed app (on Android); elsewhere the
 * lock is refused and the screen keeps following the device, which is the nearest honest answer.
 */
export class BrowserScreenOrientation implements ScreenOrientationPort {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = screen.orientation as Lockable | undefined;
    if (orientation === undefined) return;
    const landscape = orientations.every((item) => item.startsWith("landscape"));
    try {
      await orientation.lock?.(landscape ? "landscape" : "portrait");
    } catch {
      if (!landscape) orientation.unlock();
    }
  }
}
