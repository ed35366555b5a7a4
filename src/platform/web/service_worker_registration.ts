import { log, logError } from "../../services/log_service/logger.ts";
import { launchTapRequest, notificationTapMessage } from "../../workers/worker_messages.ts";
import type { NotificationLaunch } from "../notification_launch.ts";

/** Where the service worker is served from: the origin's root, so its scope is the whole app. */
export const serviceWorkerUrl = "/service_worker.js";

/** A tap on a notification, as the service worker hands it to the page. */
export interface NotificationTap {
  readonly payload: string | null;
}

/** Receives notification taps. */
export type NotificationTapPort = (tap: NotificationTap) => void;

/**
 * Registers the service worker and listens for taps it forwards. A browser without service workers
 * (or an insecure origin) runs without offline start and notifications.
 */
export async function registerServiceWorker(onTap: NotificationTapPort): Promise<void> {
  if (!("serviceWorker" in navigator)) {
    log("registerServiceWorker(): service workers are not available");
    return;
  }
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; payload?: unknown } | null;
    if (data?.type !== notificationTapMessage) return;
    onTap({ payload: typeof data.payload === "string" ? data.payload : null });
  });
  try {
    await navigator.serviceWorker.register(serviceWorkerUrl, { type: "module", scope: "/" });
  } catch (error) {
    // Offline start is lost, the app still runs.
    logError("registerServiceWorker", error);
  }
}

/**
 * Whether a tap on a notification opened this page: the service worker keeps the tap of a window it
 * opened until the page asks, once.
 */
export async function serviceWorkerLaunchDetails(): Promise<NotificationLaunch | null> {
  const worker = "serviceWorker" in navigator ? navigator.serviceWorker.controller : null;
  if (worker === null) return null;
  const answer = new MessageChannel();
  const tap = new Promise<unknown>((resolve) => {
    answer.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
    // A worker that does not answer (an older version) means no tap.
    setTimeout(() => resolve(null), 2000);
  });
  worker.postMessage({ type: launchTapRequest }, [answer.port2]);
  const data = (await tap) as { payload?: unknown } | null;
  answer.port1.close();
  if (data === null || typeof data !== "object") return { launchedByTap: false, payload: null };
  return { launchedByTap: true, payload: typeof data.payload === "string" ? data.payload : null };
}
