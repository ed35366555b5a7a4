import { withOriginLock } from "../../helpers/origin_lock.ts";
import { log } from "../../services/log_service/logger.ts";
import type { ActiveNotification, LocalNotifications, NotificationRequest } from "../local_notifications.ts";

/** What a notification carries besides its text: the web tells notifications apart by tag alone. */
interface NotificationData {
  readonly id: number;
  readonly payload: string | null;
}

/** Options the DOM typings of this TypeScript version leave out. */
interface FullNotificationOptions extends NotificationOptions {
  renotify?: boolean;
}

let missingPermissionLogged = false;
let missingWorkerLogged = false;

// One call at a time across the origin: the browser forgets a notification it is still showing when the
// origin's notifications are listed meanwhile, even from another context (the service worker shows while
// a page lists), so a listing must not overlap a showing anywhere.
const oneAtATime = <T>(task: () => Promise<T>): Promise<T> => withOriginLock("notifications", task);

function hasPermission(): boolean {
  return typeof Notification !== "undefined" && Notification.permission === "granted";
}

function readData(data: unknown): NotificationData | null {
  if (typeof data !== "object" || data === null) return null;
  const { id, payload } = data as Record<string, unknown>;
  if (typeof id !== "number") return null;
  return { id, payload: typeof payload === "string" ? payload : null };
}

/**
 * Notifications of a service worker registration, usable from the page (the registration the app
 * registered) and from the service worker itself (its own registration).
 */
export class ServiceWorkerNotifications implements LocalNotifications {
  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | null>,
    private readonly icon = "/icon.svg",
  ) {}

  /**
   * For the page: the registration of the app's service worker while it is active, else none. Never
   * waits for a worker still installing (or one that never comes): a call holds the origin's
   * notification lock, and incoming messages wait on their notification.
   */
  static forPage(): ServiceWorkerNotifications {
    return new ServiceWorkerNotifications(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active ? registration : null;
    });
  }

  show(request: NotificationRequest): Promise<void> {
    return oneAtATime(() => this.showNow(request));
  }

  private async showNow(request: NotificationRequest): Promise<void> {
    if (!hasPermission()) {
      if (!missingPermissionLogged) {
        missingPermissionLogged = true;
        log("ServiceWorkerNotifications.show(): no notification permission, notifications are not shown");
      }
      return;
    }
    const data: NotificationData = { id: request.id, payload: request.payload };
    const options: FullNotificationOptions = {
      body: request.body ?? "",
      tag: request.tag,
      data,
      icon: this.icon,
      silent: !request.playSound,
      // The browser refuses an alert again on a silent notification.
      renotify: request.alertAgain && request.playSound,
    };
    const registration = await this.registration();
    if (registration === null) {
      if (!missingWorkerLogged) {
        missingWorkerLogged = true;
        log("ServiceWorkerNotifications.show(): no active service worker, the notification is not shown");
      }
      return;
    }
    await registration.showNotification(request.title ?? "", options);
  }

  active(): Promise<ActiveNotification[]> {
    return oneAtATime(() => this.activeNow());
  }

  private async activeNow(): Promise<ActiveNotification[]> {
    const registration = await this.registration();
    const shown = registration === null ? [] : await registration.getNotifications();
    return shown.map((notification) => {
      const data = readData(notification.data);
      return {
        id: data?.id ?? null,
        tag: notification.tag === "" ? null : notification.tag,
        title: notification.title,
        body: notification.body,
        payload: data?.payload ?? null,
      };
    });
  }

  cancel(id: number, tag: string): Promise<void> {
    return oneAtATime(async () => {
      const registration = await this.registration();
      for (const notification of (await registration?.getNotifications({ tag })) ?? []) {
        if (readData(notification.data)?.id === id) notification.close();
      }
    });
  }

  cancelAll(): Promise<void> {
    return oneAtATime(async () => {
      const registration = await this.registration();
      for (const notification of (await registration?.getNotifications()) ?? []) notification.close();
    });
  }
}
