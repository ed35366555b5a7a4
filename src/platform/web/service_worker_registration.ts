import { drop } from "../../helpers/drop.ts";
import { log } from "../../services/log_service/logger.ts";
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

/** The next idle period after the next frame: the first screen has painted by then. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      "requestIdleCallback" in window ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 0),
    ),
  );
}

/**
 * Listens for the taps the service worker forwards, and registers it once `firstScreen` has settled and
 * the page is idle: its install fetches the build's files, which must not compete with the first screen.
 * A browser without service workers (or an insecure origin) runs without offline start and notifications.
 */
export function registerServiceWorker(onTap: NotificationTapPort, firstScreen: Promise<void>): Promise<void> {
  if (!("serviceWorker" in navigator)) {
    log("registerServiceWorker(): service workers are not available");
    return Promise.resolve();
  }
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; payload?: unknown } | null;
    if (data?.type !== notificationTapMessage) return;
    onTap({ payload: typeof data.payload === "string" ? data.payload : null });
  });
  // A failure loses offline start; the app still runs.
  drop(
    firstScreen
      .then(afterPaint)
      .then(() => navigator.serviceWorker.register(serviceWorkerUrl, { type: "module", scope: "/" })),
    "registerServiceWorker",
  );
  return Promise.resolve();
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
