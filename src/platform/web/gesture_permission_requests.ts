import { drop } from "../../helpers/drop.ts";
import { log } from "../../services/log_service/logger.ts";
import type { PermissionRequests } from "../permission_requests.ts";

/** The part of a window the prompt is armed on. */
export interface GestureWindow extends EventTarget {
  readonly Notification?: Pick<typeof Notification, "permission" | "requestPermission">;
}

/**
 * A browser asks only for the notification permission here, and only on the first tap or key after
 * sign-in while it has not decided: a prompt at first paint is refused or hidden by browsers. Camera
 * and microphone are asked when first used; the phone book needs no prompt. Arming returns at once.
 */
export class GesturePermissionRequests implements PermissionRequests {
  private armed = false;

  constructor(private readonly page: GestureWindow = window) {}

  requestPermissions(onNotificationsGranted: () => void): Promise<void> {
    const notifications = this.page.Notification;
    if (this.armed || notifications === undefined || notifications.permission !== "default") {
      return Promise.resolve();
    }
    this.armed = true;
    const listening = new AbortController();
    const ask = () => {
      listening.abort();
      log("PermissionProviderState.requestPermissions(): notifications");
      drop(
        notifications.requestPermission().then((answer) => {
          if (answer === "granted") onNotificationsGranted();
        }),
        "PermissionProviderState.requestPermissions",
      );
    };
    for (const type of ["pointerdown", "keydown"]) {
      this.page.addEventListener(type, ask, { capture: true, signal: listening.signal });
    }
    return Promise.resolve();
  }
}
