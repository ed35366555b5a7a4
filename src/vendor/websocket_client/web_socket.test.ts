/*
 * Exercises the reconnecting socket client and the parts it is built on: the delay policy, the
 * connection states and their broadcaster. The first groups test those parts alone. The last runs
 * the client over the real Node transport against a test server that can refuse, drop or ignore
 * it. A version check must come first, because the client opens no socket until the encryption
 * address is known. Tests that measure long waits fake only the timeouts, so network traffic still
 * flows.
 */
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import type { SocketFrame } from "../../platform/socket_transport.ts";
import { until } from "../../../test/support/until.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { LinearBackoff } from "./backoff/linear_backoff.ts";
import { ConnectionController } from "./connection.ts";
import {
  Connected,
  Disconnected,
  Reconnected,
  Reconnecting,
  type ConnectionState,
} from "./connection_state.ts";
import { WebSocket } from "./web_socket.ts";

const standIn = useStandIn();
/**
 * Clients still to be closed; one left open would go on reconnecting into the next test.
 */
const clients: WebSocket[] = [];

beforeAll(async () => {
  // Sets the encryption address that the client needs before it opens a socket.
  await new VersionCheck().showDialogIfNecessary();
});

afterEach(async () => {
  // Real timers come back first, so closing does not depend on a clock that nobody advances.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the clients over, so none is closed twice.
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

/**
 * Replacing only the leading "http" turns http into ws and https into wss.
 */
const socketUrl = () => `${standIn.server.url.replace(/^http/, "ws")}/v1/messaging/connect`;

/** The real Node transport, counting the attempts that have settled. */
class CountingTransport extends NodeSocketTransport {
  settled = 0;

  override connect(...args: Parameters<NodeSocketTransport["connect"]>) {
    // finally counts successes and failures alike and passes the outcome on unchanged.
    return super.connect(...args).finally(() => (this.settled += 1));
  }
}

/** A client for a new account, with the states and frames it reports. */
async function connectClient(transport = new NodeSocketTransport(), beforeStart = () => {}) {
  const account = await standIn.signIn();
  // Runs after the sign-in and before the client exists, so a test can fake the timers for the
  // client without affecting the sign-in request.
  beforeStart();
  const headers: Record<string, string> = { "X-Auth-Token": account.token };
  const client = new WebSocket(socketUrl(), new LinearBackoff(), headers, transport);
  clients.push(client);
  const states: ConnectionState[] = [];
  const frames: SocketFrame[] = [];
  // Subscribes in the same turn as the constructor, so the list begins with the state the client
  // has at that point.
  client.connection.states.subscribe((state) => states.push(state));
  client.messages.subscribe((frame) => frames.push(frame));
  // The headers are the very object the client was given, so a test can see what the client writes
  // into it.
  return { account, client, headers, states, frames };
}

const names = (states: readonly ConnectionState[]) => states.map((state) => state.kind);

describe("LinearBackoff", () => {
  it("waits 1, 2, 3, 4 and then 5 s, and starts again at 1 s after a reset", () => {
    const backoff = new LinearBackoff();
    // Each call returns the delay and then raises it while the sum stays within 5000. After 4000
    // it becomes 5000, and 6000 would exceed the ceiling, so it stays.
    expect(Array.from({ length: 7 }, () => backoff.next())).toEqual([
      1000, 2000, 3000, 4000, 5000, 5000, 5000,
    ]);
    backoff.reset();
    expect([backoff.next(), backoff.next()]).toEqual([1000, 2000]);
  });
});

describe("ConnectionState and ConnectionController", () => {
  it("compares plain states by class and a Disconnected by all four fields, hashing code and reason", () => {
    const error = new Error("x");
    // The fourth pair has two errors with the same message that are still unequal, because errors
    // are compared by identity.
    const cases: [ConnectionState, ConnectionState, boolean][] = [
      [new Connected(), new Connected(), true],
      [new Connected(), new Reconnected(), false],
      [new Disconnected(1000, "bye", error, "s"), new Disconnected(1000, "bye", error, "s"), true],
      [new Disconnected(1000, "bye", error), new Disconnected(1000, "bye", new Error("x")), false],
      [new Disconnected(1000, "bye"), new Disconnected(1000, "bye", undefined, "other stack"), false],
      [new Disconnected(1000), new Disconnected(1001), false],
    ];
    for (const [a, b, equal] of cases) expect(a.equals(b), `${a.toString()} ${b.toString()}`).toBe(equal);
    // Equal hashes for unequal states are allowed; the reverse, equal states with different
    // hashes, would break hashed lookups.
    expect(new Disconnected(1000, "bye", error).hashCode()).toBe(new Disconnected(1000, "bye").hashCode());
  });

  it("gives a late listener the current state first, later ones asynchronously, without repeats", async () => {
    const controller = new ConnectionController();
    controller.add(new Connected());
    const seen: string[] = [];
    controller.states.subscribe((state) => seen.push(state.kind));
    // Equal to the state the listener starts with, so it is left out.
    controller.add(new Connected());
    controller.add(new Disconnected(1006));
    // Same code as the one before, but the added error makes it a different state, so both are
    // delivered.
    controller.add(new Disconnected(1006, undefined, new Error("a")));
    controller.add(new Reconnecting());
    controller.add(new Reconnecting());
    // Nothing arrives during the adds themselves, because delivery is put off to the asap
    // scheduler.
    expect(seen).toEqual([]);
    await Promise.resolve();
    // Lets the scheduled deliveries run before the list is checked.
    await new Promise((done) => setImmediate(done));
    expect(seen).toEqual(["Connected", "Disconnected", "Disconnected", "Reconnecting"]);
  });
});

describe("WebSocket", () => {
  it("connects with the headers, forwards frames, sends, and reconnects at once after a drop", async () => {
    const { account, client, headers, states, frames } = await connectClient();
    await until(() => frames.length === 1, "the backlog");
    // The server sends the backlog on its own after connecting, and it is empty for a new account.
    expect(frames).toEqual(["[]"]);
    expect(names(states)).toEqual(["Connecting", "Connected"]);

    client.send(JSON.stringify({ id: "e1", command: "message", type: "get_channel_messages", data: {} }));
    await until(() => frames.length === 2, "the reply");
    expect(JSON.parse(frames[1] as string)).toEqual({ id: "e1", data: [] });

    client.setHeader("2b7c9e00-07b1-11ef-8a2b-5b3c9d1e2f40");
    // The id is written into the shared headers object, where the next handshake picks it up.
    expect(headers["X-Message-ID"]).toBe("2b7c9e00-07b1-11ef-8a2b-5b3c9d1e2f40");
    standIn.control.socket.dropConnections(account.userId);
    await until(() => states.length === 5, "the reconnection");
    // The first two states are Connecting and Connected, so the slice holds just what the drop
    // caused.
    expect(states.slice(2)).toEqual([
      new Disconnected(1001, "dropped by the test"),
      new Reconnecting(),
      new Reconnected(),
    ]);
    // The header changed meanwhile went with the reconnection only.
    expect(standIn.control.socket.handshakes.map((h) => h.values["X-Message-ID"])).toEqual([
      undefined,
      "2b7c9e00-07b1-11ef-8a2b-5b3c9d1e2f40",
    ]);
  });

  it("retries a refusing server at once, then after 1, 2, 3, 4, 5, 5 s, and resets after a success", async () => {
    const socket = standIn.control.socket;
    socket.refuseUpgrades();
    const transport = new CountingTransport();
    const { account, client, states } = await connectClient(transport, () =>
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }),
    );
    // The server saw the attempt and the client has taken its failure in (and set its next wait).
    const failedAfter = (count: number) =>
      until(() => socket.upgradeRequests === count && transport.settled === count, `attempt ${count}`);
    const attemptsAfter = async (delays: number[]) => {
      for (const delay of delays) {
        const before = socket.upgradeRequests;
        // One millisecond short of the delay there must be no attempt, and the last millisecond
        // must bring exactly one. This pins the delay from both sides.
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(socket.upgradeRequests).toBe(before);
        await vi.advanceTimersByTimeAsync(1);
        await failedAfter(before + 1);
      }
    };
    // The first attempt and the immediate retry both fail before the clock has moved.
    await failedAfter(2);
    await attemptsAfter([1000, 2000, 3000, 4000, 5000, 5000]);
    // The later failed attempts add nothing to what a listener sees, however many there are.
    expect(names(states)).toEqual(["Connecting", "Disconnected", "Reconnecting"]);
    expect((states[1] as Disconnected).error).toBeInstanceOf(Error);

    socket.refuseUpgrades(false);
    // The schedule is at its ceiling by now, so the pending wait is 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => states.length === 4, "the reconnection");
    expect(states[3]).toEqual(new Reconnected());

    // The next outage starts with an immediate attempt and the schedule from 1 s.
    const before = socket.upgradeRequests;
    socket.refuseUpgrades();
    // Cuts the connection without a close frame, unlike the drop in the test above.
    socket.dropConnections(account.userId, { closeFrame: false });
    // One attempt comes without moving the clock. The waits then start at 1 s again, not at the 5
    // s the last outage had reached.
    await failedAfter(before + 1);
    await attemptsAfter([1000, 2000]);

    // Closing during the outage cancels the pending retry for good.
    await client.close();
    const attempts = socket.upgradeRequests;
    // 30 s is well beyond the longest wait of 5 s, so a surviving retry would show up here.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.upgradeRequests).toBe(attempts);
    await until(() => states.at(-1)?.kind === "Disconnected", "the close");
    expect(names(states).slice(-2)).toEqual(["Disconnecting", "Disconnected"]);
    const seen = states.length;
    // A second close must report no further state.
    await client.close();
    await new Promise((done) => setImmediate(done));
    expect(states).toHaveLength(seen);
  });

  it("ends the stream when a pong does not come back in time", async () => {
    const { account, states } = await connectClient(new NodeSocketTransport(50));
    await until(() => states.length === 2, "the connection");
    standIn.control.socket.ignorePings(account.userId);
    // The client may already be reconnecting when this is checked, so more than three states are
    // accepted and only the third is examined.
    await until(() => states.length >= 3, "the end of the stream", 2000);
    // 1006 is the WebSocket code for a connection that ended without a close frame.
    expect(states[2]).toMatchObject({ kind: "Disconnected", code: 1006 });
  });

  it("gives up an opening that takes longer than 60 s", async () => {
    // Faked before the client is made, so that its 60 s limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sockets: unknown[] = [];
    // Accepts the connection and never answers the upgrade.
    const silent: Server = createServer((socket) => void sockets.push(socket));
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
    try {
      const { port } = silent.address() as AddressInfo;
      const client = new WebSocket(
        `ws://127.0.0.1:${port}/`,
        new LinearBackoff(),
        {},
        new NodeSocketTransport(),
      );
      clients.push(client);
      const states: ConnectionState[] = [];
      client.connection.states.subscribe((state) => states.push(state));
      // The TCP connection has to exist before the clock moves, so the limit is tested on a
      // waiting upgrade and not on a slow connect.
      await until(() => sockets.length === 1, "the connection");
      await vi.advanceTimersByTimeAsync(59_999);
      // At 59,999 ms the opening is still pending; the next millisecond ends it.
      expect(names(states)).toEqual(["Connecting"]);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => states.length === 3, "the time-out");
      expect((states[1] as Disconnected).error).toEqual(new Error("The socket did not open within 60 s"));
    } finally {
      // The client is closed before the server, or it would keep making new connections.
      await Promise.all(clients.splice(0).map((client) => client.close()));
      // A Node server finishes closing only when its connections have ended, so the accepted
      // sockets are destroyed first.
      for (const socket of sockets) (socket as { destroy(): void }).destroy();
      await new Promise((done) => silent.close(done));
    }
  });

  it("opens no socket until the encryption service's address is known, and keeps trying meanwhile", async () => {
    // The reply has no encryption address, so this check leaves it unset although the version is
    // accepted.
    standIn.control.script("GET /version", { status: 200, body: { data: { use_encrypted_call: false } } });
    await new VersionCheck().showDialogIfNecessary();
    try {
      const { states } = await connectClient();
      // Both attempts fail before the constructor returns: a listener finds the client reconnecting.
      await new Promise((done) => setImmediate(done));
      expect(names(states)).toEqual(["Reconnecting"]);
      expect(standIn.log).toContain("Will Fail To Connect Socket because sentcBaseUrl is Null");
      // The attempts fail inside the client, so no upgrade request reaches the server.
      expect(standIn.control.socket.upgradeRequests).toBe(0);
    } finally {
      // Restores the address even when an expectation fails. The client's pending retry needs it
      // too.
      await new VersionCheck().showDialogIfNecessary();
    }
    // The two immediate attempts are used up, so the next comes after the 1 s wait and is the
    // first to reach the server.
    await until(() => standIn.control.socket.upgradeRequests === 1, "the attempt after the wait", 3000);
  });
});
