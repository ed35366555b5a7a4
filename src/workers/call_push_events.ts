/// <reference lib="webworker" />
import { NEVER } from "rxjs";
import { CallRepository } from "../http/repositories/call_repository.ts";
import { Config } from "../models/common_model/config.ts";
import type { CallScreenPort } from "../platform/call_screen.ts";
import {
  acceptAction,
  callBackAction,
  closeCallNotifications,
  declineAction,
  readCallNotificationData,
  showIncomingNotification,
  showMissedNotification,
  storedCalls,
  type CallNotificationData,
} from "../platform/web/web_call_screen/call_notifications.ts";
import { deploymentSettings } from "../services/flavor_service.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { callActionMessage, callPushMessage } from "./worker_messages.ts";
import type { PushData } from "./push_handler.ts";

/** Calls answered from their notification here: the page that takes them may still be loading. */
const answered = new Set<string>();

/** Declines a ringing call for the user: the server hears it, so the caller stops ringing. */
async function declineCall(callId: string): Promise<void> {
  await storedCalls.forgetRinging(callId);
  const token = await StorageUtils.getAccessToken();
  const baseUrl = Config.fromJson(deploymentSettings()).apiUrl;
  await new CallRepository().endCallWith(callId, baseUrl, token ?? "");
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The call screen of the service worker, where no window shows the app: a ringing call is a
 * notification that stays until answered, and its push waits in the secure store for the page. A call
 * nobody takes within its ringing time is declined and left as a missed-call notification.
 */
export function workerCallScreen(scope: ServiceWorkerGlobalScope): CallScreenPort {
  const none = () => Promise.resolve();
  return {
    events: NEVER,
    canUseFullScreenIntent: () => Promise.resolve(false),
    requestFullIntentPermission: none,
    getDevicePushTokenVoIP: () => Promise.resolve(null),
    showCallkitIncoming: async (params) => {
      await storedCalls.keepRinging(params);
      await showIncomingNotification(scope.registration, params);
      // The push event waits on this, which keeps the worker running while the call rings.
      await wait(params.duration);
      // Answered, declined or cancelled in the meantime.
      if (answered.delete(params.id) || (await storedCalls.ringing(params.id)) === null) return;
      await closeCallNotifications(scope.registration, params.id);
      await declineCall(params.id);
      await storedCalls.keepMissed(params);
      await showMissedNotification(scope.registration, params);
    },
    startCall: none,
    endCall: async (callId) => {
      await closeCallNotifications(scope.registration, callId);
      await storedCalls.forgetRinging(callId);
    },
    setCallConnected: none,
    muteCall: none,
    holdCall: none,
  };
}

/** The window that shows the app, if one is visible: it rings a call push itself. */
export async function visibleWindow(scope: ServiceWorkerGlobalScope): Promise<WindowClient | null> {
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return windows.find((client) => client.visibilityState === "visible") ?? null;
}

/** A visible window rings a call push itself; otherwise the worker does. Returns whether it was handed on. */
export async function handToWindow(scope: ServiceWorkerGlobalScope, data: PushData): Promise<boolean> {
  const window = await visibleWindow(scope);
  window?.postMessage({ type: callPushMessage, data });
  return window !== null;
}

/** A call notification's action for a page that was opened for it, until the page asks. */
let launchCall: CallNotificationData | null = null;

export function takeLaunchCall(): CallNotificationData | null {
  const call = launchCall;
  launchCall = null;
  return call;
}

/**
 * A tap on a call notification. Decline ends the call here; accept, call back and a tap on the
 * notification itself open or focus the app, which carries them out from the stored push.
 */
export async function handleCallNotificationClick(
  scope: ServiceWorkerGlobalScope,
  event: NotificationEvent,
): Promise<boolean> {
  const data = readCallNotificationData(event.notification.data);
  if (data === null) return false;
  event.notification.close();
  if (data.call === "incoming" && event.action === declineAction) {
    await declineCall(data.callId);
    return true;
  }
  const carried = data.call === "incoming" ? acceptAction : callBackAction;
  if (event.action !== "" && event.action !== carried) return true;
  if (data.call === "incoming") answered.add(data.callId);
  const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const running = windows[0];
  if (running) {
    running.postMessage({ type: callActionMessage, call: data });
    await running.focus().catch(() => undefined);
    return true;
  }
  launchCall = data;
  await scope.clients.openWindow("/");
  return true;
}
