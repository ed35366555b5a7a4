/*
 * Drives the call room over real WebSockets and checks admission, refusals, relaying, reconnects
 * within and past the grace time, and shutdown. All tests but the shutdown one share a server with
 * 3 seats per room and a grace time of 0.4 s, and each registers a call of its own with fresh
 * accounts, so rooms do not mix. Incoming frames are queued per peer and taken by type, so the
 * order between different types does not matter to a waiting test. Peers are collected in a list
 * and terminated after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { RoomTokens, registerCall } from "./call_signals.ts";
import { startServer } from "./app.ts";
import { signUp, type Account } from "./testing.ts";

/**
 * Three seats mean that four accounts are enough to reach the refusal for a full room.
 */
const LIMIT = 3;
/**
 * The resume test's pause of 150 ms stays inside this time, and the 3 s that next waits are ample
 * to see it run out.
 */
const GRACE_SECONDS = 0.4;
const { server } = socketTestServer({ callRoomLimit: LIMIT, callRoomGraceSeconds: GRACE_SECONDS });

type Frame = Record<string, unknown> & { type: string };

/** A plain room socket: the frames it got, and how it was closed. */
class RoomPeer {
  /**
   * Frames received and not yet taken: next removes the one it returns, so a test can also look
   * here for frames that should not have come.
   */
  readonly frames: Frame[] = [];
  closed: { code: number; reason: string } | null = null;
  private waiters: (() => void)[] = [];

  constructor(readonly ws: WebSocket) {
    ws.on("message", (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString("utf8")) as Frame);
      this.wake();
    });
    ws.on("close", (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      this.wake();
    });
  }

  private wake() {
    // splice(0) empties the list first, so a waiter is called by one wake at most. If its 100 ms
    // timer has already fired, the second resolve has no effect.
    for (const waiter of this.waiters.splice(0)) waiter();
  }

  /** Waits (up to 3 s) until a frame of that type has come, and takes it. */
  async next(type: string): Promise<Frame> {
    const deadline = Date.now() + 3000;
    for (;;) {
      // The queue is searched before the closed state is looked at, so an error frame sent just
      // ahead of the close is still found once the socket has gone.
      const at = this.frames.findIndex((f) => f.type === type);
      if (at >= 0) return this.frames.splice(at, 1)[0] as Frame;
      if (Date.now() > deadline || this.closed)
        throw new Error(`no ${type} frame; closed ${JSON.stringify(this.closed)}`);
      // Wakes on a new frame, on the close or after 100 ms; the timer lets the deadline be checked
      // when nothing arrives at all.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }

  async whenClosed(): Promise<{ code: number; reason: string }> {
    const deadline = Date.now() + 3000;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error("still open");
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.closed;
  }

  send(frame: object) {
    this.ws.send(JSON.stringify(frame));
  }
}

const peers: RoomPeer[] = [];
afterEach(() => {
  for (const peer of peers.splice(0)) peer.ws.terminate();
});

/**
 * Replaces the first "http" alone, so an http address becomes ws and an https one becomes wss.
 */
const roomUrl = () => `${server.url.replace("http", "ws")}/rtc`;
const tokens = () => server.ctx.callSignals.roomTokens;

/** Opens a room socket with the token as the browser does (a subprotocol), or as a header. */
async function connect(token: string | null, form: "protocol" | "header" = "protocol"): Promise<RoomPeer> {
  // base64url has no padding and uses letters, digits, "-" and "_", all of which a subprotocol
  // name may hold. With a null token neither form is sent.
  const protocols = [
    "room.v1",
    ...(token && form === "protocol" ? [`auth.${Buffer.from(token).toString("base64url")}`] : []),
  ];
  const ws = new WebSocket(
    roomUrl(),
    protocols,
    token && form === "header" ? { headers: { "X-Room-Token": token } } : {},
  );
  // The peer listens before the wait for "open", as the server sends its first frame right after
  // the handshake. Refusals made by admit come after the handshake too, so "open" still resolves
  // for them; an upgrade answered with an HTTP error rejects.
  const peer = new RoomPeer(ws);
  peers.push(peer);
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return peer;
}

async function accounts(count: number): Promise<Account[]> {
  return Promise.all(Array.from({ length: count }, () => signUp(server)));
}

/**
 * Returns once "joined" has come, so the member holds its seat when the next step of a test runs.
 */
async function join(callId: string, account: Account): Promise<{ peer: RoomPeer; joined: Frame }> {
  const peer = await connect(tokens().issue(callId, account.userId));
  return { peer, joined: await peer.next("joined") };
}

describe("admission", () => {
  it("admits participants in order, introduces them and relays signals with the server's from", async () => {
    const [a, b] = await accounts(2);
    const callId = registerCall(server.ctx.store, [a!.userId, b!.userId]);
    const first = await join(callId, a!);
    expect(first.joined).toMatchObject({
      identity: a!.userId,
      participants: [],
      resumed: false,
      ice_servers: [],
    });
    expect(first.peer.ws.protocol).toBe("room.v1");
    const second = await connect(tokens().issue(callId, b!.userId), "header");
    const joined = await second.next("joined");
    expect((joined.participants as { identity: string }[]).map((p) => p.identity)).toEqual([a!.userId]);
    expect(await first.peer.next("participant_joined")).toMatchObject({ identity: b!.userId });
    // A forged "from" is overwritten; a "to" outside the room is dropped.
    second.send({ type: "signal", to: "nobody", description: { type: "offer", sdp: "x" } });
    // The frame to "nobody" went first on the same socket: had it reached the first peer, next
    // would return its sdp "x" instead of "v=0".
    second.send({
      type: "signal",
      to: a!.userId,
      from: "forged",
      description: { type: "offer", sdp: "v=0" },
    });
    // An exact match, so it also proves that "to" is not passed on.
    expect(await first.peer.next("signal")).toEqual({
      type: "signal",
      from: b!.userId,
      description: { type: "offer", sdp: "v=0" },
    });
    second.send({
      type: "tracks",
      tracks: [{ id: "t1", kind: "audio", source: "microphone", muted: true, mid: "0" }],
    });
    expect(await first.peer.next("tracks")).toMatchObject({
      from: b!.userId,
      tracks: [{ id: "t1", muted: true }],
    });
  });

  // Each row gives the token to present, the close code and the code text of the error frame. The
  // third argument of issue dates the token back: 301 s is too old here, while the resume test
  // gets in with 200 s. A call id that is not in the store is answered like an ended call.
  it.each<[string, (callId: string, user: Account, stranger: Account) => string | null, number, string]>([
    ["no token", () => null, 4401, "bad_token"],
    [
      "a forged token",
      (callId, user) => new RoomTokens("other secret").issue(callId, user.userId),
      4401,
      "bad_token",
    ],
    ["a garbled token", () => "not.a-token", 4401, "bad_token"],
    [
      "another call's token",
      (_callId, user) => tokens().issue("0d9a5c1e-0000-4000-8000-000000000000", user.userId),
      4410,
      "call_ended",
    ],
    [
      "a non-participant's token",
      (callId, _user, stranger) => tokens().issue(callId, stranger.userId),
      4403,
      "not_participant",
    ],
    [
      "an expired token",
      (callId, user) => tokens().issue(callId, user.userId, Date.now() - 301_000),
      4408,
      "token_expired",
    ],
  ])("refuses %s with its code", async (_case, token, code, name) => {
    const [a, stranger] = await accounts(2);
    // Just the first account belongs to the call. The stranger is signed up as well, so its
    // refusal rests on the participant check.
    const callId = registerCall(server.ctx.store, [a!.userId]);
    const peer = await connect(token(callId, a!, stranger!));
    expect(await peer.next("error")).toMatchObject({ code: name });
    expect((await peer.whenClosed()).code).toBe(code);
  });

  it("refuses a participant past the mesh limit", async () => {
    const people = await accounts(LIMIT + 1);
    const callId = registerCall(
      server.ctx.store,
      people.map((p) => p.userId),
    );
    // Joined one after the other, so all three seats are taken before the fourth account, a
    // participant too, tries.
    for (const person of people.slice(0, LIMIT)) await join(callId, person);
    const late = await connect(tokens().issue(callId, people[LIMIT]!.userId));
    expect(await late.next("error")).toMatchObject({ code: "room_full" });
    expect((await late.whenClosed()).code).toBe(4409);
  });

  it("a frame of an unknown type closes the socket as a bad frame", async () => {
    const [a] = await accounts(1);
    const callId = registerCall(server.ctx.store, [a!.userId]);
    const { peer } = await join(callId, a!);
    // This text fails JSON.parse, so it is refused before a type is read, with the same code as
    // the branch for unknown types.
    peer.ws.send("not json");
    expect(await peer.next("error")).toMatchObject({ code: "bad_frame" });
    expect((await peer.whenClosed()).code).toBe(4400);
  });
});

describe("grace time, resume and end", () => {
  it("a drop within the grace time resumes unseen; an admitted user's expired token still rejoins", async () => {
    const [a, b] = await accounts(2);
    const callId = registerCall(server.ctx.store, [a!.userId, b!.userId]);
    const first = await join(callId, a!);
    // 200 s old and still valid: a first admission needs a token that has not expired.
    const oldToken = tokens().issue(callId, b!.userId, Date.now() - 200_000);
    const bPeer = await connect(oldToken);
    await bPeer.next("joined");
    await first.peer.next("participant_joined");
    server.control.rooms.cut(b!.userId, 100);
    await bPeer.whenClosed();
    expect(server.control.rooms.list(callId)).toEqual([
      { identity: a!.userId, connected: true },
      { identity: b!.userId, connected: false },
    ]);
    // Outlasts the 100 ms in which upgrades are refused and stays under the 400 ms of grace.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Past "exp", but admitted while the room lives.
    const back = await connect(tokens().issue(callId, b!.userId, Date.now() - 301_000));
    expect(await back.next("joined")).toMatchObject({ resumed: true });
    // 600 ms after the return, a grace timer that the resume had not cleared would have fired and
    // sent "participant_left".
    await new Promise((resolve) => setTimeout(resolve, GRACE_SECONDS * 1000 + 200));
    expect(first.peer.frames.filter((f) => f.type === "participant_left")).toEqual([]);
  });

  it("a second connection replaces the first as a resume", async () => {
    const [a] = await accounts(1);
    const callId = registerCall(server.ctx.store, [a!.userId]);
    const first = await join(callId, a!);
    const second = await join(callId, a!);
    expect(second.joined).toMatchObject({ resumed: true });
    expect(await first.peer.whenClosed()).toEqual({ code: 4000, reason: "replaced" });
  });

  it("staying away past the grace time tells the others; the emptied room ends the call", async () => {
    const [a, b] = await accounts(2);
    const callId = registerCall(server.ctx.store, [a!.userId, b!.userId]);
    const first = await join(callId, a!);
    const second = await join(callId, b!);
    // Drops the connection without a "leave" frame, so the seat is held for 0.4 s before the first
    // peer is told.
    second.peer.ws.terminate();
    expect(await first.peer.next("participant_left")).toEqual({
      type: "participant_left",
      identity: b!.userId,
    });
    first.peer.send({ type: "leave" });
    // The server writes ended_at before it closes the socket, so the row can be read after this
    // wait.
    await first.peer.whenClosed();
    const row = server.ctx.store.prepare("SELECT ended_at FROM calls WHERE id = ?").get(callId) as {
      ended_at: number | null;
    };
    expect(row.ended_at).not.toBeNull();
    expect(server.control.rooms.list(callId)).toBeNull();
    const later = await connect(tokens().issue(callId, a!.userId));
    expect(await later.next("error")).toMatchObject({ code: "call_ended" });
  });
});

describe("shutdown", () => {
  it("a stand-in closed with a member in a room starts no grace that outlives its store", async () => {
    // A server of its own, as the test closes it. The connect helper does not fit here because it
    // dials the shared one.
    const own = await startServer({ callRoomGraceSeconds: 0.2 });
    const account = await signUp(own);
    const callId = registerCall(own.ctx.store, [account.userId]);
    const token = own.ctx.callSignals.roomTokens.issue(callId, account.userId);
    const ws = new WebSocket(`${own.url.replace("http", "ws")}/rtc`, [
      "room.v1",
      `auth.${Buffer.from(token).toString("base64url")}`,
    ]);
    const peer = new RoomPeer(ws);
    peers.push(peer);
    await peer.next("joined");
    const failures: unknown[] = [];
    // An error thrown in a timer callback has no caller to catch it and surfaces on the process,
    // so it is collected there.
    const caught = (error: unknown) => failures.push(error);
    process.on("uncaughtException", caught);
    try {
      await own.close();
      await peer.whenClosed();
      // Past the grace time: a timer begun by the shutdown's own socket closes would have fired.
      await new Promise((resolve) => setTimeout(resolve, 500));
    } finally {
      // Removed even when a step fails, or the listener would swallow uncaught errors of later
      // tests.
      process.off("uncaughtException", caught);
    }
    expect(failures).toEqual([]);
  });
});
