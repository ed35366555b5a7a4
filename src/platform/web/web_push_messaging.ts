import type { PushMessaging } from "../push_messaging.ts";

/** The Push API subscription of the app's service worker. */
export class WebPushMessaging implements PushMessaging {
  async unsubscribe(): Promise<void> {
    if (!("serviceWorker" in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration("/");
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }
}
