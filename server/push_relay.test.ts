/*
 * Drives the push relay over real WebSockets: a caller places calls on the chat socket while the
 * callee's relay socket collects the frames it is sent. The cases differ in when the relay opens,
 * since a call push is passed on at once to an open relay and otherwise kept for a limited time.
 * Others cover a cancelled call, a session that ends, refused tokens and the configuration entry.
 * To show that nothing was kept, a further call is placed as a marker and whatever came besides it
 * is returned.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { clientConfig } from "./routes/client.ts";
import { CALL_PUSH_TTL_MS, PUSH_RELAY_PATH } from "./push_relay.ts";
import { call, signUp } from "./testing.ts";

const { server, openPastBacklog: open } = socketTestServer();

/**
 * Replacing only the leading `http` also turns `https` into `wss`.
 */
const relayUrl = () => `${server.url.replace(/^http/, "ws")}${PUSH_RELAY_PATH}`;
/**
 * The token travels as a WebSocket subprotocol, so it is encoded in base64url, the one alphabet
 * the relay accepts after `auth.`.
 */
const carried = (token: string) => `auth.${Buffer.from(token, "utf8").toString("base64url")}`;

/** A relay socket of the account, with every frame it receives. */
async function relayOf(token: string) {
  const ws = new WebSocket(relayUrl(), ["push.v1", carried(token)]);
  const frames: unknown[] = [];
  // Listening starts before the wait for `open`, because the relay sends kept pushes as soon as
  // the upgrade is done and they would otherwise be missed.
  ws.on("message", (data: Buffer) => frames.push(JSON.parse(data.toString("utf8"))));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return { ws, frames };
}

const until = async (check: () => boolean) => {
  // Polls up to 200 times, 10 ms apart, so for about two seconds. It does not throw when time runs
  // out; the caller's next expectation reports the failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 10));
};

type Account = Awaited<ReturnType<typeof signUp>>;

/** The caller calls the callee over the socket; answers the call id. */
async function placeCall(a: Account, calleeId: string): Promise<string> {
  const peer = await open(a);
  peer.send({
    id: "start-1",
    command: "call",
    type: "start",
    data: { user_id: calleeId, video: true, target: 0, call_id: null, encrypted_call_data: "sealed" },
  });
  return ((await peer.reply("start-1")).data as { call_id: string }).call_id;
}

/** What the relay sent before a call placed now reached it: all it had kept for the callee. */
async function settled(relay: Awaited<ReturnType<typeof relayOf>>, a: Account, calleeId: string) {
  // Kept pushes are sent during the upgrade, before any later one. Once the marker's frame is
  // here, a kept push would have arrived too, so no fixed delay is needed.
  const marker = await placeCall(a, calleeId);
  await until(() => relay.frames.some((f) => (f as { data: { id?: string } }).data.id === marker));
  return relay.frames.filter((f) => (f as { data: { id?: string } }).data.id !== marker);
}

describe("the push relay", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("rings a call placed before the callee's relay opened, once", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    const callId = await placeCall(a, b.userId);
    const first = await relayOf(b.token);
    await until(() => first.frames.length === 1);
    expect(first.frames).toHaveLength(1);
    expect(first.frames[0]).toMatchObject({
      type: "push",
      data: { id: callId, callerID: a.userId, isVideo: "true" },
    });
    // Opening the first relay emptied the callee's waiting list, so a second one must not ring for
    // the same call again.
    first.ws.close();
    const second = await relayOf(b.token);
    expect(await settled(second, a, b.userId)).toEqual([]);
    second.ws.close();
  });

  // In the first row the cancel removes the waiting ring and is not kept itself. In the second the
  // push is 61,000 ms old against a limit of 60,000, so it is filtered out when the relay opens.
  it.each([
    { case: "ended before the relay opened", end: true, later: 0 },
    { case: "placed over a minute before the relay opened", end: false, later: CALL_PUSH_TTL_MS + 1000 },
  ])("keeps nothing of a call $case", async ({ end, later }) => {
    const [a, b] = [await signUp(server), await signUp(server)];
    // Only `Date` is faked: the push's age follows the set time, while the sockets and the polling
    // in `until` keep their real timers.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() });
    const callId = await placeCall(a, b.userId);
    if (end) await call(server, "POST", "/v1/calls/end", { token: a.token, body: { id: callId } });
    vi.setSystemTime(Date.now() + later);
    const relay = await relayOf(b.token);
    expect(await settled(relay, a, b.userId)).toEqual([]);
    relay.ws.close();
  });

  it("sends the callee the call's push, and its cancel, and the caller nothing", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    // Both relays are open before the call, so its push and its cancel are sent live and nothing
    // is kept.
    const [relayA, relayB] = [await relayOf(a.token), await relayOf(b.token)];
    const peerA = await open(a);
    peerA.send({
      id: "start-1",
      command: "call",
      type: "start",
      data: { user_id: b.userId, video: false, target: 0, call_id: null, encrypted_call_data: "sealed" },
    });
    const reply = (await peerA.reply("start-1")).data as { call_id: string };
    await until(() => relayB.frames.length === 1);
    expect(relayB.frames).toHaveLength(1);
    expect(relayB.frames[0]).toMatchObject({
      type: "push",
      data: { id: reply.call_id, callerID: a.userId, isVideo: "false" },
    });
    await call(server, "POST", "/v1/calls/end", { token: a.token, body: { id: reply.call_id } });
    await until(() => relayB.frames.length === 2);
    expect(relayB.frames[1]).toEqual({ type: "push", data: { endCall: "true", call_id: reply.call_id } });
    expect(relayA.frames).toEqual([]);
    relayA.ws.close();
    relayB.ws.close();
  });

  it("closes when its session ends: a page signed out hears the account's calls no more", async () => {
    const b = await signUp(server);
    const relay = await relayOf(b.token);
    // The close listener is attached before the logout, since the server may close the relay
    // before the logout's reply is read.
    const closed = new Promise<number>((resolve) => relay.ws.once("close", (code) => resolve(code)));
    expect((await call(server, "DELETE", "/v1/auth/logout", { token: b.token })).status).toBe(200);
    expect(await closed).toBe(1008);
  });

  it("refuses a socket without a known account token", async () => {
    // The first list carries no token at all; the second carries a well-formed one that belongs to
    // no session. Both must end in the same 401.
    for (const protocols of [["push.v1"], ["push.v1", carried("forged")]]) {
      const ws = new WebSocket(relayUrl(), protocols);
      // Without an error listener, terminating the refused socket would raise an uncaught error.
      ws.on("error", () => undefined);
      const status = await new Promise<number | undefined>((resolve) => {
        ws.once("unexpected-response", (_request, response) => resolve(response.statusCode));
        // An accepted socket resolves to undefined, so the test fails on the status instead of
        // hanging.
        ws.once("open", () => resolve(undefined));
      });
      expect(status).toBe(401);
      ws.terminate();
    }
  });

  it("is named in the configuration outside production only", () => {
    expect(clientConfig(server.ctx)["devPushRelayUrl"]).toBe(relayUrl());
    // Both flags are turned off because either one alone is enough to relay pushes.
    const production = { ...server.ctx, settings: { ...server.ctx.settings, testControl: false, development: false } };
    expect(clientConfig(production)).not.toHaveProperty("devPushRelayUrl");
  });
});
