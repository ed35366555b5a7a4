import { drop } from "../../../helpers/drop.ts";
import { log } from "../../../services/log_service/logger.ts";
import { callActionMessage, callPushMessage, launchCallRequest } from "../../../workers/worker_messages.ts";
import { isCallPush } from "../../../utils/show_callkit.ts";
import type { CallPushData, CallPushPort } from "../../call_push.ts";
import { base64Url } from "../base64_url.ts";
import { readCallNotificationData, storedCalls, type CallNotificationData } from "./call_notifications.ts";
import type { WebCallScreen } from "./web_call_screen.ts";

/** A push's data map with its text values only: anything else is outside input we drop. */
export function readPushMap(value: unknown): CallPushData | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/** Carries out a call notification's accept or call-back from the push the worker kept. */
async function carry(screen: WebCallScreen, call: CallNotificationData): Promise<void> {
  if (call.call === "incoming") {
    const params = await storedCalls.ringing(call.callId);
    await storedCalls.forgetRinging(call.callId);
    if (params !== null) screen.acceptFromNotification(params);
    return;
  }
  const params = await storedCalls.missed(call.callId);
  await storedCalls.forgetMissed(call.callId);
  if (params !== null) screen.callBack(params);
}

/** Whether a call notification opened this page: the worker keeps its action until the page asks. */
async function launchCall(): Promise<CallNotificationData | null> {
  const worker = navigator.serviceWorker.controller;
  if (worker === null) return null;
  const answer = new MessageChannel();
  const reply = new Promise<unknown>((resolve) => {
    answer.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
    setTimeout(() => resolve(null), 2000);
  });
  worker.postMessage({ type: launchCallRequest }, [answer.port2]);
  const data = await reply;
  answer.port1.close();
  return readCallNotificationData(data);
}

/**
 * The page's foreground push listener: call pushes the worker hands over ring here; call notification
 * actions are carried out from the stored push. Other pushes are the socket's to deliver.
 */
export function listenForCallPushes(screen: WebCallScreen, push: CallPushPort): void {
  if (!("serviceWorker" in navigator)) return;
  const take = (data: CallPushData) => {
    if (isCallPush(data)) drop(push.showCallkitIncoming(data), "showCallkitIncoming");
  };
  navigator.serviceWorker.addEventListener("message", (event: MessageEvent<unknown>) => {
    const message = event.data as { type?: unknown; data?: unknown; call?: unknown } | null;
    if (message?.type === callPushMessage) {
      const data = readPushMap(message.data);
      if (data !== null) take(data);
    } else if (message?.type === callActionMessage) {
      const call = readCallNotificationData(message.call);
      if (call !== null) drop(carry(screen, call), "WebCallScreen.carry");
    }
  });
  drop(
    navigator.serviceWorker.ready.then(async () => {
      const call = await launchCall();
      if (call !== null) await carry(screen, call);
    }),
    "WebCallScreen.launchCall",
  );
}

/**
 * The stand-in's push relay: it sends every push recorded for the signed-in user, which no push service
 * delivers to a machine of its own. Production configurations have no relay address.
 */
export function listenToPushRelay(
  url: string,
  accountToken: () => Promise<string | null>,
  push: CallPushPort,
): void {
  const open = async () => {
    const token = await accountToken();
    if (token === null || token === "") {
      setTimeout(() => void open(), 2000);
      return;
    }
    const socket = new WebSocket(url, ["push.v1", `auth.${base64Url(token)}`]);
    socket.onmessage = (event: MessageEvent<unknown>) => {
      let frame: unknown;
      try {
        frame = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const message = frame as { type?: unknown; data?: unknown } | null;
      if (message?.type !== "push") return;
      const data = readPushMap(message.data);
      if (data !== null && isCallPush(data)) drop(push.showCallkitIncoming(data), "showCallkitIncoming");
    };
    socket.onclose = () => {
      log("listenToPushRelay(): closed, opening again");
      setTimeout(() => void open(), 2000);
    };
  };
  void open();
}
