import { log, logError } from "../../services/log_service/logger.ts";

/** Where the service worker is served from: the origin's root, so its scope is the whole app. */
export const serviceWorkerUrl = "/service_worker.js";

/** A tap on a notification, as the service worker hands it to the page. */
export interface NotificationTap {
  readonly payload: string | null;
}

/** Receives notification taps; until taps are routed to screens, they are logged. */
export type NotificationTapPort = (tap: NotificationTap) => void;

export const loggingTapPort: NotificationTapPort = () =>
  log("NotificationTapPort: a notification was tapped");

/**
 * Registers the service worker and listens for taps it forwards. A browser without service workers
 * (or an insecure origin) runs without offline start and notifications.
 */
export async function registerServiceWorker(onTap: NotificationTapPort = loggingTapPort): Promise<void> {
  if (!("serviceWorker" in navigator)) {
    log("registerServiceWorker(): service workers are not available");
    return;
  }
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; payload?: unknown } | null;
    if (data?.type !== "notificationTap") return;
    onTap({ payload: typeof data.payload === "string" ? data.payload : null });
  });
  try {
    await navigator.serviceWorker.register(serviceWorkerUrl, { type: "module", scope: "/" });
  } catch (error) {
    // Offline start is lost, the app still runs.
    logError("registerServiceWorker", error);
  }
}
