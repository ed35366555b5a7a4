/*
 * Checks how a call push becomes a ring, an ended call or nothing, with fakes that record calls
 * instead of acting on them. The fake screen and the fake dependencies append to the same steps
 * array, so one comparison covers the order of request, wait and ring; shown and ended keep the
 * arguments. The stores and the screen must be installed before a test runs, because the code
 * under test reads the account token from storage and finds the screen through callScreen().
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCallScreen, type CallScreenPort, type IncomingCallParams } from "../platform/call_screen.ts";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { StorageUtils } from "./storage_utils.ts";
import { showCallkitIncoming } from "./show_callkit.ts";
import { NEVER } from "rxjs";

let stores: DeviceStores;
let steps: string[];
let shown: IncomingCallParams[];
let ended: string[];

beforeEach(async () => {
  stores = await DeviceStores.install();
  // The apiUrl given here comes back as the base URL in the expected ringing step, so the two must
  // change together.
  globalThis.APP_CONFIG = {
    env: "TEST",
    production: false,
    apiUrl: "http://127.0.0.1:9",
    socketUrl: "ws://127.0.0.1:9",
    callUrl: "",
    sentcToken: "",
    secureStorage: "test",
    sentryDSN: "",
    sentcBaseUrl: null,
  };
  steps = [];
  shown = [];
  ended = [];
  const none = () => Promise.resolve();
  const screen: CallScreenPort = {
    events: NEVER,
    canUseFullScreenIntent: () => Promise.resolve(true),
    requestFullIntentPermission: none,
    getDevicePushTokenVoIP: () => Promise.resolve(null),
    showCallkitIncoming: (params) => {
      steps.push("show");
      shown.push(params);
      return Promise.resolve();
    },
    startCall: none,
    endCall: (callId) => Promise.resolve(void ended.push(callId)),
    setCallConnected: none,
    muteCall: none,
    holdCall: none,
  };
  setCallScreen(screen);
});

afterEach(async () => {
  setCallScreen(undefined);
  await stores.remove();
});

/**
 * Built once for all tests, yet each call looks up the current steps variable and so writes to
 * that test's new array. The wait resolves at once: the 500 ms are recorded, not spent.
 */
const deps = {
  wait: (ms: number) => Promise.resolve(void steps.push(`wait ${ms}`)),
  ringing: (callId: string, baseUrl: string, token: string) =>
    Promise.resolve(void steps.push(`ringing ${callId} ${baseUrl} ${token}`)),
};
const announce = { callToken: "room-token", id: "call-1", nameCaller: "Ani", callerID: "ani", groupID: "" };

describe("showCallkitIncoming", () => {
  it("posts the ringing request with the stored account token before the 500 ms wait, then rings", async () => {
    await StorageUtils.setAccessToken("account-token");
    await showCallkitIncoming(announce, deps);
    expect(steps).toEqual(["ringing call-1 http://127.0.0.1:9 account-token", "wait 500", "show"]);
    expect(shown[0]).toMatchObject({
      id: "call-1",
      nameCaller: "Ani",
      appName: "Ondrel",
      duration: 30_000,
      textAccept: "Accept",
      textDecline: "Decline",
      missedCallNotification: { subtitle: "Missed call", callbackText: "Call back", isShowCallback: true },
      extra: { token: "room-token", user: "ani", groupID: "", encryptedCallData: "" },
    });
  });

  // Each row lays its fields over announce. An undefined groupID replaces the empty one, and since
  // only "" gives normalHandle 1, it yields 0. Only the exact text "true" gives type 1.
  it.each([
    ["handle", { handle: "+1", number: "+2" }, { handle: "+1" }],
    ["number without handle", { number: "+2" }, { handle: "+2" }],
    ["groupID empty", { groupID: "" }, { normalHandle: 1 }],
    ["groupID absent", { groupID: undefined }, { normalHandle: 0 }],
    ["a group's id", { groupID: "g-1" }, { normalHandle: 0 }],
    ["isVideo true", { isVideo: "true" }, { type: 1 }],
    ["isVideo TRUE", { isVideo: "TRUE" }, { type: 0 }],
    ["isVideo 1", { isVideo: "1" }, { type: 0 }],
  ])("reads %s", async (_name, more, expected) => {
    await showCallkitIncoming({ ...announce, ...more }, deps);
    expect(shown[0]).toMatchObject(expected);
  });

  it.each([
    ["no id", { callToken: "t" }],
    ["no callToken", { id: "call-1" }],
    ["an empty id", { callToken: "t", id: "" }],
  ])("ignores a push with %s: no ring, no ringing request", async (_name, data) => {
    await showCallkitIncoming(data, deps);
    expect([steps, ended]).toEqual([[], []]);
  });

  // This push also holds a callToken and an id, so it would ring if the cancellation were not
  // checked first. The ended call is call_id, not id.
  it("ends the cancelled call whatever else the push holds; without call_id it fails", async () => {
    await showCallkitIncoming({ ...announce, endCall: "true", call_id: "call-9" }, deps);
    expect([ended, steps]).toEqual([["call-9"], []]);
    await expect(showCallkitIncoming({ endCall: "true" }, deps)).rejects.toThrow(/call_id/);
  });
});
