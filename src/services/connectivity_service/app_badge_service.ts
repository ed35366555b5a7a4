import { appBadge } from "../../platform/app_badge.ts";
import { drop } from "../../helpers/drop.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { LocalNotificationService } from "../notification_service/local_notification_service.ts";

/** Only the last count of a burst is applied, this long after the last call. */
const badgeDebounceMs = 500;

/** The unread count on the application's icon. */
export class AppBadgeService {
  private static pending: ReturnType<typeof setTimeout> | undefined;

  private constructor() {}

  /** Asks for the badge to show `count`; returns at once, and a later call within 500 ms wins. */
  static setUnreadCountAsBadge(count: number): void {
    clearTimeout(AppBadgeService.pending);
    AppBadgeService.pending = setTimeout(() => {
      AppBadgeService.pending = undefined;
      drop(AppBadgeService.setBadgeValue(count), "AppBadgeService.setBadgeValue");
    }, badgeDebounceMs);
  }

  /** No badge and no notifications: the account is gone. */
  static resetBadges(): Promise<void> {
    return AppBadgeService.setBadgeValue(0);
  }

  /** Sets the badge now; nothing unread also takes away every notification first. */
  static async setBadgeValue(count: number): Promise<void> {
    if (count === 0) await LocalNotificationService.removeLocalNotification();
    await StorageUtils.setAppBadgeCount(count);
    await appBadge().set(count);
  }
}
