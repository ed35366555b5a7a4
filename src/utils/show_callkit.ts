import { Config } from "../models/common_model/config.ts";
import type { CallPushData, CallPushPort } from "../platform/call_push.ts";
import { callScreen, type IncomingCallParams } from "../platform/call_screen.ts";
import { deploymentSettings } from "../services/flavor_service.ts";
import { StorageUtils } from "./storage_utils.ts";

/** How long an incoming call rings before it times out. */
export const incomingRingMs = 30_000;
/** The pause between the ringing request and the ring, so the server learns of it first. */
export const ringDelayMs = 500;

const present = (value: string | undefined): value is string => value !== undefined && value !== "";

/** Whether the push announces or cancels a call. */
export function isCallPush(data: CallPushData): boolean {
  return data.endCall !== undefined || data.callToken !== undefined;
}

/** What the call screen rings with; every value is the push's text, shown as text only. */
export function incomingCallParams(data: CallPushData & { id: string }): IncomingCallParams {
  return {
    id: data.id,
    nameCaller: data.nameCaller ?? "",
    appName: "Ondrel",
    handle: data.handle ?? data.number ?? "",
    type: data.isVideo === "true" ? 1 : 0,
    normalHandle: data.groupID === "" ? 1 : 0,
    duration: incomingRingMs,
    textAccept: "Accept",
    textDecline: "Decline",
    missedCallNotification: {
      showNotification: true,
      subtitle: "Missed call",
      isShowCallback: true,
      callbackText: "Call back",
    },
    extra: {
      token: data.callToken ?? "",
      user: data.callerID ?? "",
      groupID: data.groupID ?? "",
      encryptedCallData: data.encryptedCallData ?? "",
    },
  };
}

export interface ShowCallkitDeps {
  readonly wait: (ms: number) => Promise<void>;
  readonly ringing: (callId: string, baseUrl: string, accountToken: string) => Promise<unknown>;
}

const defaults: ShowCallkitDeps = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // The REST client loads with the first ring: a window that starts signed out never needs it.
  ringing: (callId, baseUrl, accountToken) =>
    import("../http/repositories/call_repository.ts").then(({ CallRepository }) =>
      new CallRepository().ringingCall(callId, baseUrl, accountToken),
    ),
};

/**
 * Rings a call push on the call screen, or ends the call it cancels. Runs where no registry is set up
 * (the service worker): the address comes from the deployment settings, the token from the secure store.
 */
export async function showCallkitIncoming(
  data: CallPushData,
  deps: ShowCallkitDeps = defaults,
): Promise<void> {
  const accountToken = await StorageUtils.getAccessToken();
  const baseUrl = Config.fromJson(deploymentSettings()).apiUrl;
  if (data.endCall === "true") {
    const callId = data.call_id;
    if (!present(callId)) throw new Error("a cancelling call push without call_id");
    await callScreen().endCall(callId);
    return;
  }
  const id = data.id;
  if (!present(data.callToken) || !present(id)) return;
  void deps.ringing(id, baseUrl, accountToken ?? "");
  const params = incomingCallParams({ ...data, id });
  await deps.wait(ringDelayMs);
  await callScreen().showCallkitIncoming(params);
}

export const callkitPushPort: CallPushPort = { showCallkitIncoming: (data) => showCallkitIncoming(data) };
