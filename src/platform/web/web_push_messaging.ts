import { Subject, type Observable } from "rxjs";
import { tokenRefreshMessage } from "../../workers/worker_messages.ts";
import type { PushMessaging, PushToken } from "../push_messaging.ts";

/** The public key in the form the Push API takes: URL-safe base64 without padding. */
function keyBytes(publicKey: string): Uint8Array<ArrayBuffer> {
  const base64 = publicKey.replaceAll("-", "+").replaceAll("_", "/");
  const text = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * The Push API subscription of the app's service worker; its token is the subscription's JSON text,
 * which carries everything the server needs to push to this browser.
 */
export class WebPushMessaging implements PushMessaging {
  private readonly refreshes = new Subject<string>();
  readonly onTokenRefresh: Observable<string> = this.refreshes;

  constructor() {
    if (!("serviceWorker" in navigator)) return;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; token?: unknown } | null;
      if (data?.type === tokenRefreshMessage && typeof data.token === "string")
        this.refreshes.next(data.token);
    });
  }

  async getToken(publicKey: string): Promise<PushToken> {
    if (publicKey === "") return { missing: "noKey" };
    if (!("serviceWorker" in navigator) || typeof Notification === "undefined")
      return { missing: "unavailable" };
    // The prompt itself waits for the user's first gesture after sign-in (GesturePermissionRequests).
    if (Notification.permission !== "granted") return { missing: "refused" };
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      }));
    return { token: JSON.stringify(subscription.toJSON()) };
  }

  async unsubscribe(): Promise<void> {
    if (!("serviceWorker" in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration("/");
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }
}
