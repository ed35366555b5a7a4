import { privacyScreen } from "../platform/privacy_screen.ts";
import { LockRoute } from "../router/route_names.ts";
import { router, type AppNavigator } from "../router/navigator.ts";
import type { PageRouteInfo } from "../router/route.ts";

export const NavigationHelper = Object.freeze({
  /** Replaces the router's whole stack by the route; resolves when that route is popped. */
  pushAndPopAll<T = unknown>(navigator: AppNavigator, route: PageRouteInfo): Promise<T | null> {
    return navigator.pushAndPopAll<T>([route]);
  },
});

let lockShowing = false;
let lockTimer: ReturnType<typeof setTimeout> | undefined;

/** True from the moment the passcode lock shows until 5 s after it was left. */
export function isLockScreenShowing(): boolean {
  return lockShowing;
}

/** Shows the passcode lock and waits until it is left; the flag stays set 5 s longer. */
export async function showScreenLock(navigator: AppNavigator = router()): Promise<void> {
  clearTimeout(lockTimer);
  lockShowing = true;
  // Nothing under the lock shows on the way back: the lock screen lowers the cover once it is on top.
  privacyScreen().hold();
  try {
    await navigator.push(LockRoute());
  } finally {
    lockTimer = setTimeout(() => {
      lockShowing = false;
    }, 5000);
  }
}
