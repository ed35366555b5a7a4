/// <reference lib="webworker" />
import { setAppDirectory } from "../platform/app_directory.ts";
import { setAssetBundle } from "../platform/asset_bundle.ts";
import { setCallPushPort } from "../platform/call_push.ts";
import { setCallScreen } from "../platform/call_screen.ts";
import { setLocalNotifications } from "../platform/local_notifications.ts";
import { setPreferenceStore } from "../platform/preferences.ts";
import { setSecureStore } from "../platform/secure_store.ts";
import { DeviceDatabase } from "../platform/web/device_database.ts";
import { FetchAssetBundle } from "../platform/web/fetch_asset_bundle.ts";
import { IdbPreferenceStore } from "../platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "../platform/web/idb_secure_store.ts";
import { OpfsAppDirectory } from "../platform/web/opfs_app_directory.ts";
import { ServiceWorkerNotifications } from "../platform/web/service_worker_notifications.ts";
import { engineRunsSomewhere } from "../services/engine_lock/engine_lock.ts";
import { initLogger } from "../services/log_service/logger.ts";
import { callkitPushPort, isCallPush } from "../utils/show_callkit.ts";
import { handToWindow, workerCallScreen } from "./call_push_events.ts";
import { _firebaseMessagingBackgroundHandler, type PushData } from "./push_handler.ts";

/**
 * Shared by all pushes this worker handles: undefined before the first setup and again after a
 * failed one, otherwise the running or finished promise.
 */
let setUp: Promise<void> | undefined;

/** The platform of this worker, made once: the same stores and files the page opens. */
export function setUpWorker(scope: ServiceWorkerGlobalScope): Promise<void> {
  // The promise is stored before anything inside it finishes, so pushes that arrive together wait
  // for one setup instead of each opening the stores again.
  setUp ??= (async () => {
    const deviceDatabase = new DeviceDatabase();
    setPreferenceStore(new IdbPreferenceStore(deviceDatabase));
    setSecureStore(new IdbSecureStore(deviceDatabase));
    setAssetBundle(new FetchAssetBundle());
    setLocalNotifications(new ServiceWorkerNotifications(() => Promise.resolve(scope.registration)));
    setCallPushPort(callkitPushPort);
    setCallScreen(workerCallScreen(scope));
    setAppDirectory(await OpfsAppDirectory.open());
    // The console only: the page owns the log file.
    await initLogger({ shouldLogging: false });
  })().catch((error: unknown) => {
    // A rejected promise left here would fail each later push too. Clearing it lets the next call
    // start over, while the rethrow still tells the callers already waiting.
    setUp = undefined;
    throw error;
  });
  return setUp;
}

/** The push's data map; only text values are kept. */
function pushData(event: PushEvent): PushData {
  // Missing data, text that is not JSON, and JSON that is not a plain object each give an empty
  // map. {"id": "a", "count": 2} becomes {"id": "a"}, since the number is dropped.
  let json: unknown;
  try {
    json = event.data?.json();
  } catch {
    return {};
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return {};
  return Object.fromEntries(
    Object.entries(json).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/** True while a visible window shows the app and the engine runs: its socket delivers the message. */
async function inForeground(scope: ServiceWorkerGlobalScope): Promise<boolean> {
  // By default only windows this worker controls are listed; a page loaded before it took control
  // would be missed, and its user notified while looking at the app.
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.some((client) => client.visibilityState === "visible") && (await engineRunsSomewhere());
}

/**
 * A failed setup is logged and ends the push without rejecting. A call push goes to a window
 * first, visible or not as far as this function checks, and reaches the background handler only
 * when no window took it; a message push stops here while the app is in the foreground.
 */
export async function handlePush(scope: ServiceWorkerGlobalScope, event: PushEvent): Promise<void> {
  const data = pushData(event);
  try {
    await setUpWorker(scope);
  } catch (error) {
    console.error(`Notification Error: ${String(error)}`);
    return;
  }
  if (isCallPush(data)) {
    if (await handToWindow(scope, data)) return;
  } else if (await inForeground(scope)) return;
  await _firebaseMessagingBackgroundHandler(data);
}
