import type { IncomingCallParams } from "../../call_screen.ts";
import { secureStore } from "../../secure_store.ts";

/** What a call notification carries: its kind and the call id, never the room token or call data. */
export interface CallNotificationData {
  readonly call: "incoming" | "missed";
  readonly callId: string;
}

export const acceptAction = "accept";
export const declineAction = "decline";
export const callBackAction = "callback";

const pushKey = (callId: string) => `call_push.${callId}`;
const missedKey = (callId: string) => `missed_call.${callId}`;

export function readCallNotificationData(data: unknown): CallNotificationData | null {
  if (typeof data !== "object" || data === null) return null;
  const { call, callId } = data as Record<string, unknown>;
  if ((call !== "incoming" && call !== "missed") || typeof callId !== "string") return null;
  return { call, callId };
}

function readParams(text: string | null): IncomingCallParams | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as IncomingCallParams;
    return typeof value.id === "string" ? value : null;
  } catch {
    return null;
  }
}

/**
 * The pushes of ringing and missed calls, kept in the encrypted secure store under the call id: the
 * notification shows the caller and carries the id only.
 */
export const storedCalls = {
  keepRinging: (params: IncomingCallParams) =>
    secureStore().write(pushKey(params.id), JSON.stringify(params)),
  ringing: async (callId: string) => readParams(await secureStore().read(pushKey(callId))),
  forgetRinging: (callId: string) => secureStore().delete(pushKey(callId)),
  /** A missed call keeps only whom to call back. */
  keepMissed: (params: IncomingCallParams) =>
    secureStore().write(
      missedKey(params.id),
      JSON.stringify({ ...params, extra: { ...params.extra, token: "", encryptedCallData: "" } }),
    ),
  missed: async (callId: string) => readParams(await secureStore().read(missedKey(callId))),
  forgetMissed: (callId: string) => secureStore().delete(missedKey(callId)),
};

interface ActionOptions extends NotificationOptions {
  actions?: { action: string; title: string }[];
}

const callKind = (params: IncomingCallParams) => (params.type === 1 ? "📹" : "📞");

/** The ringing call where no window shows the app: it stays until answered, declined or ended. */
export async function showIncomingNotification(
  registration: ServiceWorkerRegistration,
  params: IncomingCallParams,
): Promise<void> {
  const data: CallNotificationData = { call: "incoming", callId: params.id };
  const options: ActionOptions = {
    body: `${callKind(params)} ${params.handle}`.trim(),
    tag: params.id,
    requireInteraction: true,
    data,
    icon: "/icon.svg",
    actions: [
      { action: acceptAction, title: params.textAccept },
      { action: declineAction, title: params.textDecline },
    ],
  };
  await registration.showNotification(params.nameCaller, options);
}

export async function showMissedNotification(
  registration: ServiceWorkerRegistration,
  params: IncomingCallParams,
): Promise<void> {
  const missed = params.missedCallNotification;
  if (!missed.showNotification) return;
  const data: CallNotificationData = { call: "missed", callId: params.id };
  const options: ActionOptions = {
    body: missed.subtitle,
    tag: `missed.${params.id}`,
    data,
    icon: "/icon.svg",
    actions: missed.isShowCallback ? [{ action: callBackAction, title: missed.callbackText }] : [],
  };
  await registration.showNotification(params.nameCaller, options);
}

export async function closeCallNotifications(
  registration: ServiceWorkerRegistration,
  callId: string,
): Promise<void> {
  for (const notification of await registration.getNotifications({ tag: callId })) notification.close();
}

/** The body the call screen's events carry, as the dashboard reads it. */
export function callEventBody(
  params: IncomingCallParams,
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: params.id,
    nameCaller: params.nameCaller,
    handle: params.handle,
    type: params.type,
    extra: { ...params.extra },
    ...more,
  };
}
