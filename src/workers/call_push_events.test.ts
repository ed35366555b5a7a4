/// <reference lib="webworker" />
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { storedCalls } from "../platform/web/web_call_screen/call_notifications.ts";
import { incomingCallParams } from "../utils/show_callkit.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { handleCallNotificationClick, workerCallScreen } from "./call_push_events.ts";

interface Shown {
  title: string;
  options: NotificationOptions & { actions?: { action: string }[] };
  closed: boolean;
}

let stores: DeviceStores;
let server: Server;
/** What the server was told: path and call id of each post. */
let posts: string[];
let shown: Shown[];
let scope: ServiceWorkerGlobalScope;

beforeEach(async () => {
  stores = await DeviceStores.install();
  posts = [];
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => {
      posts.push(
        `${request.url} ${(JSON.parse(body) as { id: string }).id} ${String(request.headers["x-auth-token"])}`,
      );
      response.setHeader("Content-Type", "application/json");
      response.end(JSON.stringify({ status: true }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  globalThis.APP_CONFIG = {
    env: "TEST",
    production: false,
    apiUrl: `http://127.0.0.1:${port}`,
    socketUrl: `ws://127.0.0.1:${port}`,
    callUrl: "",
    sentcToken: "",
    secureStorage: "test",
    sentryDSN: "",
    sentcBaseUrl: null,
  };
  await StorageUtils.setAccessToken("account-token");
  shown = [];
  const registration = {
    showNotification: (title: string, options: Shown["options"]) => {
      shown.push({ title, options, closed: false });
      return Promise.resolve();
    },
    getNotifications: ({ tag }: { tag: string }) =>
      Promise.resolve(
        shown
          .filter((n) => !n.closed && n.options.tag === tag)
          .map((n) => ({ close: () => void (n.closed = true) })),
      ),
  };
  scope = {
    registration,
    clients: { matchAll: () => Promise.resolve([]), openWindow: () => Promise.resolve(null) },
  } as unknown as ServiceWorkerGlobalScope;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => server.close(resolve));
  await stores.remove();
});

const params = (id: string) =>
  incomingCallParams({ id, callToken: "room-token", nameCaller: "Ani", callerID: "ani", groupID: "" });

/** Lets the ring's stored-push writes and notification settle, then runs its 30 s out. */
async function ringOut(ringing: Promise<void>): Promise<void> {
  await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
  await vi.advanceTimersByTimeAsync(30_000);
  await ringing;
}

const tap = (callId: string, action: string) =>
  handleCallNotificationClick(scope, {
    action,
    notification: { data: { call: "incoming", callId }, close: () => undefined },
  } as unknown as NotificationEvent);

describe("the worker's ringing notification", () => {
  it("times out after 30 s: closed, the call declined at the server, a missed-call notification without the token", async () => {
    const ringing = workerCallScreen(scope).showCallkitIncoming(params("call-1"));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(29_999);
    expect([shown[0]!.closed, posts]).toEqual([false, []]);
    await ringOut(ringing);
    expect(shown.map((n) => [n.title, n.options.body, n.options.tag, n.closed])).toEqual([
      ["Ani", "📞", "call-1", true],
      ["Ani", "Missed call", "missed.call-1", false],
    ]);
    expect(shown[1]!.options.actions?.map((a) => a.action)).toEqual(["callback"]);
    expect(posts).toEqual(["/v1/calls/end call-1 account-token"]);
    expect(await storedCalls.ringing("call-1")).toBeNull();
    const missed = await storedCalls.missed("call-1");
    expect([missed?.extra.user, missed?.extra.token]).toEqual(["ani", ""]);
  });

  it.each([
    ["answered from the notification", (callId: string) => tap(callId, "accept")],
    ["declined from the notification", (callId: string) => tap(callId, "decline")],
    ["cancelled by the caller", (callId: string) => workerCallScreen(scope).endCall(callId)],
  ])("does not time out once %s", async (_, act) => {
    const ringing = workerCallScreen(scope).showCallkitIncoming(params("call-2"));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    await act("call-2");
    const before = [...posts];
    await ringOut(ringing);
    expect(shown.map((n) => n.options.tag)).toEqual(["call-2"]);
    expect(posts).toEqual(before);
  });
});
