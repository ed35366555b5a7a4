import type { AppBadge } from "../app_badge.ts";

/** The parts of the Badging API this uses; not every browser has them. */
interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

/** The Badging API of an installed web app, in a page or a service worker; where it is missing, nothing. */
export class BadgingApiBadge implements AppBadge {
  constructor(private readonly host: BadgingNavigator = navigator) {}

  async set(count: number): Promise<void> {
    if (count === 0) await this.host.clearAppBadge?.();
    else await this.host.setAppBadge?.(count);
  }
}
