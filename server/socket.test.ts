/*
 * Drives the messaging socket end to end: real WebSocket clients connect to a running server, send
 * JSON frames, and the tests check the replies, pushes, backlogs and close codes that come back.
 * Most tests share one server and sign up fresh accounts, so what is keyed by user stays apart; a
 * test that needs its own limits or a database file starts its own server. Every accepted upgrade
 * is answered first with a backlog frame, so a test usually takes that frame before it sends
 * anything. Replies are then matched by the envelope id of the frame sent, while pushes are read
 * in order of arrival. The server's control object scripts faults and records handshakes, frames
 * and reports, so switches set on it have to be put back.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { startServer } from "./app.ts";
import { webSocketUrl } from "./context.ts";
import { seedEchoBot } from "./routes/bots.ts";
import { SOCKET_PATH } from "./socket/upgrade.ts";
import {
  call,
  groupCreationMeta,
  memberKeysMeta,
  restart,
  signUp,
  SocketPeer,
  type Account,
} from "./testing.ts";

const { server, open } = socketTestServer();

/**
 * A cast, not a check: a backlog arrives as an array and an error reply has no "data", so a
 * predicate that may meet such frames has to use "data?.".
 */
type Frame = Record<string, unknown> & { data: Record<string, unknown> };

/**
 * Builds a chat frame whose content repeats its id, so a push or backlog item can be traced to the
 * frame that caused it. The server checks only that the content is a string and never decodes it.
 * "target" carries "user_id" or "group_id", and for a group optionally "recipient".
 */
const text = (id: string, target: Record<string, unknown>, contentType = "text") => ({
  id,
  command: "message",
  type: "send",
  data: { ...target, content: `v1.cipher-${id}`, content_type: contentType },
});

/** Items of a backlog frame, decoded. */
const items = (backlog: unknown) =>
  (backlog as { content: string }[]).map(
    (item) => JSON.parse(Buffer.from(item.content, "base64").toString()) as Frame,
  );

/** Status of an upgrade that fails, or 101. */
function upgradeStatus(
  url: string,
  options: WebSocket.ClientOptions,
  protocols: string[] = [],
): Promise<number> {
  // Whichever event comes first settles the promise; later calls to resolve or reject have no
  // effect.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols, options);
    ws.once("open", () => {
      ws.close();
      resolve(101);
    });
    // With a listener for this event, ws leaves ending the refused request to the listener, hence
    // the terminate. Without it the connection would linger.
    ws.once("unexpected-response", (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    // Terminating a socket that is still connecting makes it emit an error. This listener keeps
    // that error from being thrown as unhandled, and since the status has already settled the
    // promise, the reject then changes nothing.
    ws.once("error", (error) => {
      if (ws.readyState !== WebSocket.CLOSED) reject(error);
    });
  });
}

/**
 * A function, so that the server's address is read when a test runs and not when the module loads.
 */
const base = () => `${webSocketUrl(server.url)}${SOCKET_PATH}`;
/**
 * Subprotocol names may not contain "/" or "=", which plain base64 can produce. The base64url form
 * avoids both, and the server's decoder accepts no other alphabet.
 */
const b64url = (token: string) => Buffer.from(token).toString("base64url");

describe("upgrade", () => {
  it("accepts the header and the browser form and refuses a token in the address or a bad token", async () => {
    const account = await signUp(server);
    // Each case holds a name, the address, the client options, the offered subprotocols and the
    // expected status. The "token in query" case also sends a valid header, so its 401 shows that
    // a token in the address is refused even when the header alone would do.
    const cases: [string, string, WebSocket.ClientOptions, string[], number][] = [
      ["header", base(), { headers: { "X-Auth-Token": account.token } }, [], 101],
      [
        "subprotocol",
        `${base()}?X-Auth-Device=d`,
        {},
        ["messaging.v1", `auth.${b64url(account.token)}`],
        101,
      ],
      [
        "token in query",
        `${base()}?X-Auth-Token=${account.token}`,
        { headers: { "X-Auth-Token": account.token } },
        [],
        401,
      ],
      ["missing", base(), {}, ["messaging.v1"], 401],
      ["unknown", base(), { headers: { "X-Auth-Token": "nope" } }, [], 401],
      ["unknown in subprotocol", base(), {}, ["messaging.v1", `auth.${b64url("nope")}`], 401],
    ];
    for (const [name, url, options, protocols, status] of cases) {
      expect(await upgradeStatus(url, options, protocols), name).toBe(status);
    }
    // Handshakes are recorded for accepted upgrades only, oldest first. Two of the six cases are
    // accepted, so these are the first two entries, provided the record was empty when the test
    // began.
    const [headerForm, browserForm] = server.control.socket.handshakes;
    // This client offered no subprotocol, so none was selected. The browser form offered two, and
    // the server picks "messaging.v1", not the one that carries the token.
    expect(headerForm?.protocol).toBe("");
    expect(browserForm).toMatchObject({
      protocol: "messaging.v1",
      values: { "X-Auth-Device": "d" },
      fromQuery: ["X-Auth-Device"],
    });
  });

  it("lets a header win over the same query parameter, and refuses upgrades while told to", async () => {
    const account = await signUp(server);
    await open(account, { "X-Message-ID": "from-header" }).then((peer) => peer.close());
    const ws = new WebSocket(`${base()}?X-Message-ID=from-query&X-App-Version=2.0`, {
      headers: { "X-Auth-Token": account.token, "X-Message-ID": "from-header" },
    });
    // The server records the handshake while it completes the upgrade, so once the client sees
    // "open" the entry can be read.
    await new Promise((done) => ws.once("open", done));
    ws.close();
    // "X-Message-ID" came both ways and the header's value was kept, so "fromQuery" lists just the
    // parameter that had no header.
    expect(server.control.socket.handshakes.at(-1)).toMatchObject({
      values: { "X-Message-ID": "from-header", "X-App-Version": "2.0" },
      fromQuery: ["X-App-Version"],
    });
    // The switch is checked before the token, so even a valid token gets 503 while it is set.
    server.control.socket.refuseUpgrades();
    expect(await upgradeStatus(base(), { headers: { "X-Auth-Token": account.token } })).toBe(503);
    // The server is shared, so leaving the switch on would make later tests fail at their upgrade.
    server.control.socket.refuseUpgrades(false);
    expect(await upgradeStatus(base(), { headers: { "X-Auth-Token": account.token } })).toBe(101);
  });

  it("outlives clients that reset the connection while their upgrade is refused", async () => {
    const { port } = new URL(server.url);
    // The handshake is written by hand over plain TCP, because the test needs to reset the
    // connection itself. The unknown token sends the server down its refusal path.
    const request =
      `GET ${SOCKET_PATH} HTTP/1.1\r\nHost: stand-in\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      "Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\nX-Auth-Token: unknown\r\n\r\n";
    // A client gives up at once, as one that is being closed does; the refusal then meets a reset.
    for (let i = 0; i < 50; i += 1) {
      await new Promise<void>((done) => {
        const client = connect(Number(port), "127.0.0.1", () => {
          client.write(request);
          // Waiting one turn gives the request a chance to leave before the reset. resetAndDestroy
          // sends a TCP reset instead of an orderly end, so the server's write of the refusal can
          // fail with an error.
          setImmediate(() => {
            client.resetAndDestroy();
            done();
          });
        });
        // An "error" event without a listener would be thrown and fail the run.
        client.on("error", () => undefined);
      });
    }
    // An unhandled socket error would have ended the server, so one more accepted upgrade is the
    // proof that it survived.
    const account = await signUp(server);
    expect(await upgradeStatus(base(), { headers: { "X-Auth-Token": account.token } })).toBe(101);
  });
});

describe("direct chats", () => {
  it("replies with the stored id, pushes it to the peer only and keeps it for the peer's backlog", async () => {
    const [alice, bob] = [await signUp(server), await signUp(server)];
    await call(server, "PUT", "/v1/users/me", {
      token: alice.token,
      body: { first_name: "Alice", last_name: "A" },
    });
    const [aliceHere, aliceThere, bobPeer] = [await open(alice), await open(alice), await open(bob)];
    // New accounts have an empty backlog. Taking it here means that the next frame each peer reads
    // is a reply or a push.
    for (const peer of [aliceHere, aliceThere, bobPeer]) expect(await peer.next()).toEqual([]);
    const envelopeId = crypto.randomUUID();
    // The frame names Bob as its own sender. The server ignores that field and fills in the sender
    // from the connection's account, which is why the push below is expected to name Alice.
    aliceHere.send({
      ...text(envelopeId, { user_id: bob.userId }),
      sender: { id: bob.userId, mobile: "+1" },
    });
    const reply = await aliceHere.reply(envelopeId);
    const push = (await bobPeer.next()) as Frame;
    // A frame that should not come cannot be awaited, so this short pause gives a wrong push time
    // to arrive before the empty list is checked.
    await new Promise((done) => setTimeout(done, 20));
    expect(reply).toEqual({ id: envelopeId, error: false, data: { id: expect.any(String) as unknown } });
    const dataId = (reply.data as { id: string }).id;
    // The push carries the id the server gave the stored envelope, the same one as in the reply's
    // data. The sender's envelope id shows up only inside the content.
    expect(push).toEqual({
      id: dataId,
      command: "message",
      type: "send",
      data: { id: dataId, content: `v1.cipher-${envelopeId}`, content_type: "text", encrypted: true },
      sender: { id: alice.userId, mobile: alice.mobile, name: expect.any(String) as unknown },
    });
    expect(aliceThere.frames).toEqual([]);
    expect(server.control.socket.framesIn(alice.userId)).toHaveLength(1);

    // Two more, then the backlog: newest first, after the resume point, all of them without one.
    const later = [crypto.randomUUID(), crypto.randomUUID()];
    // Waiting for each reply before the next send fixes the order in which the two are stored, and
    // the backlog is sorted by that order.
    for (const id of later) {
      aliceHere.send(text(id, { user_id: bob.userId }));
      await aliceHere.reply(id);
    }
    await bobPeer.close();
    // Live delivery does not remove the stored copy: Bob already got these three as pushes, yet
    // without a resume point the backlog holds all three.
    const all = items(await (await open(bob)).next());
    expect(all.map((f) => f.data.content)).toEqual([
      `v1.cipher-${later[1]}`,
      `v1.cipher-${later[0]}`,
      `v1.cipher-${envelopeId}`,
    ]);
    // The resume point is the stored id, not the envelope id. The first of three envelopes is
    // named, so the two after it come back.
    const afterFirst = items(await (await open(bob, { "X-Message-ID": dataId })).next());
    expect(afterFirst.map((f) => f.data.content)).toEqual([`v1.cipher-${later[1]}`, `v1.cipher-${later[0]}`]);
    // An id that matches no envelope counts as position 0, so the client gets all three instead of
    // nothing.
    expect(items(await (await open(bob, { "X-Message-ID": crypto.randomUUID() })).next())).toHaveLength(3);
    // Deliveries are kept for the recipients alone, so the author's own backlog stays empty.
    expect(await (await open(alice)).next()).toEqual([]);
  });

  it("answers a resend with the first id without storing or relaying it; reactions are never deduplicated", async () => {
    const [alice, bob] = [await signUp(server), await signUp(server)];
    const [a, b] = [await open(alice), await open(bob)];
    await Promise.all([a.next(), b.next()]);
    const id = crypto.randomUUID();
    a.send(text(id, { user_id: bob.userId }));
    const first = await a.reply(id);
    // Same author and same envelope id as a stored text: the server finds the first one and
    // answers with its id before it reaches the code that stores and pushes.
    a.send(text(id, { user_id: bob.userId }));
    expect(await a.reply(id)).toEqual(first);
    // Reactions reuse the id of the message they refer to, so the same envelope id is no sign of a
    // resend here; each gets a new stored id.
    a.send(text(id, { user_id: bob.userId }, "reaction"));
    a.send(text(id, { user_id: bob.userId }, "reaction"));
    const reactions = [await a.reply(id), await a.reply(id)];
    // Both reactions were sent after the repeated text on the same connection. Once they have
    // arrived, a relayed copy of that text would be in the list too, so the count below needs no
    // pause.
    await b.next((f) => (f as Frame).data.content_type === "reaction");
    await b.next((f) => (f as Frame).data.content_type === "reaction");
    const ids = new Set([first, ...reactions].map((r) => (r.data as { id: string }).id));
    // Three distinct ids: one for the text, whose resend added none, and one for each of the two
    // reactions.
    expect(ids.size).toBe(3);
    expect(b.frames.filter((f) => (f as Frame).data.content_type === "text")).toHaveLength(1);
  });

  it("relays typing to live connections only, with a fresh id and a reply without one", async () => {
    const [alice, bob] = [await signUp(server), await signUp(server)];
    const [a, b] = [await open(alice), await open(bob)];
    await Promise.all([a.next(), b.next()]);
    const id = crypto.randomUUID();
    a.send(text(id, { user_id: bob.userId }, "action"));
    // Nothing is stored for typing, so the reply has no id to give.
    expect(await a.reply(id)).toEqual({ id, error: false, data: {} });
    const push = (await b.next()) as Frame;
    expect(push.data.content_type).toBe("action");
    expect(push.id).toBe(push.data.id);
    // A connection opened later gets an empty backlog, which shows that the typing frame was not
    // kept.
    expect(await (await open(bob)).next()).toEqual([]);
  });
});

describe("groups", () => {
  // Creates a group as the owner and adds the members through the HTTP API. Membership has to be
  // in place before a frame is sent, since the server refuses authors and named recipients who are
  // not current members.
  const group = async (owner: Account, members: Account[]) => {
    const created = await call(server, "POST", "/v2/groups", {
      token: owner.token,
      body: {
        name: "Team",
        description: "",
        encryption_meta: groupCreationMeta(owner),
        calls_enabled: true,
        visibility: true,
        type: 1,
      },
    });
    const id = (created.body as { id: string }).id;
    for (const member of members) {
      await call(server, "POST", `/v2/groups/${id}/members/${member.userId}`, {
        token: owner.token,
        body: { encryption_meta: memberKeysMeta(member) },
      });
    }
    return id;
  };

  it("pushes to every member but the author, or to the named recipient only", async () => {
    const [owner, a, b] = [await signUp(server), await signUp(server), await signUp(server)];
    const groupId = await group(owner, [a, b]);
    const [o, pa, pb] = [await open(owner), await open(a), await open(b)];
    for (const peer of [o, pa, pb]) await peer.next();
    const id = crypto.randomUUID();
    o.send(text(id, { group_id: groupId }));
    const reply = await o.reply(id);
    for (const peer of [pa, pb]) {
      expect(await peer.next()).toMatchObject({
        id: (reply.data as { id: string }).id,
        sender: { id: owner.userId, group_id: groupId },
      });
    }
    // With a "recipient" the frame goes to that member alone, so the owner gets the
    // acknowledgement and the other member must see nothing.
    const ack = text(crypto.randomUUID(), { group_id: groupId, recipient: owner.userId }, "ack");
    pa.send(ack);
    await pa.reply(ack.id);
    expect(await o.next()).toMatchObject({ data: { content_type: "ack" }, sender: { id: a.userId } });
    await new Promise((done) => setTimeout(done, 20));
    expect(pb.frames).toEqual([]);
  });

  it("refuses what a receiver could not read, and targets that do not exist or exclude the author", async () => {
    const [owner, outsider] = [await signUp(server), await signUp(server)];
    const groupId = await group(owner, []);
    const peer = await open(outsider);
    await peer.next();
    // The last element says whether the answer can carry an id. It can as soon as the frame is a
    // JSON object with a non-empty text as its "id"; before that there is nothing to refer to.
    const cases: [string, unknown, boolean][] = [
      ["not JSON", "{not json", false],
      ["not an object", "[1]", false],
      ["no id", { command: "message", type: "send", data: {} }, false],
      [
        "content not a text",
        {
          id: "e1",
          command: "message",
          type: "send",
          data: { user_id: owner.userId, content: 5, content_type: "text" },
        },
        true,
      ],
      [
        "null content",
        {
          id: "e2",
          command: "message",
          type: "send",
          data: { user_id: owner.userId, content: null, content_type: "text" },
        },
        true,
      ],
      ["unknown content type", { ...text("e3", { user_id: owner.userId }, "video") }, true],
      ["unknown user", { ...text("e4", { user_id: crypto.randomUUID() }) }, true],
      ["not a member", { ...text("e5", { group_id: groupId }) }, true],
      ["both targets", { ...text("e6", { group_id: groupId, user_id: owner.userId }) }, true],
      ["call command", { id: "e7", command: "call", type: "start", data: {} }, true],
    ];
    for (const [name, frame, hasId] of cases) {
      peer.send(frame);
      const answer = (await peer.next()) as Record<string, unknown>;
      expect(answer, name).toMatchObject({ error: true, message: expect.any(String) as unknown });
      expect(Object.hasOwn(answer, "id"), name).toBe(hasId);
    }
    // The refused frames addressed to the owner fail before anything is stored, so no trace of
    // them reaches the owner's backlog.
    expect(await (await open(owner)).next()).toEqual([]);
  });
});

describe("control and lifecycle", () => {
  it("answers channel requests with an empty list, and holds, reorders, duplicates and injects frames", async () => {
    const [alice, bob] = [await signUp(server), await signUp(server)];
    const a = await open(alice);
    await a.next();
    a.send({ id: "c1", command: "message", type: "get_channel_messages", data: { last_message_id: "" } });
    // This reply has no "error" field, unlike those to chat frames, and the exact comparison pins
    // that down.
    expect(await a.next()).toEqual({ id: "c1", data: [] });

    server.control.socket.hold(alice.userId, "reply");
    const ids = ["r1", "r2", "r3"];
    for (const id of ids) a.send(text(id, { user_id: bob.userId }));
    // Gives the server time to handle all three frames, so their replies are held back by the time
    // the list is checked and then released.
    await new Promise((done) => setTimeout(done, 50));
    expect(a.frames).toEqual([]);
    // Releasing removes the user's rules before it writes the held frames. Writing consults the
    // rules again, so with the hold still in place the frames would be kept back once more.
    server.control.socket.release(alice.userId, { reverse: true });
    // The argument of "expect" is evaluated first, so three frames are taken before "reverse"
    // turns the array round in place. The expected order is then r3, r2, r1.
    expect(await Promise.all(ids.map(() => a.next()))).toMatchObject(ids.reverse().map((id) => ({ id })));

    server.control.socket.duplicate(alice.userId);
    a.send(text("r4", { user_id: bob.userId }));
    // The check lies in the awaits: the second one finds a reply only if the server wrote it
    // twice.
    expect([await a.reply("r4"), await a.reply("r4")]).toHaveLength(2);
    server.control.socket.release(alice.userId);
    server.control.socket.sendRaw(alice.userId, '{"type":"mystery"}');
    expect(await a.next()).toEqual({ type: "mystery" });
  });

  // Each row gives a label, the moment of the drop, whether a close frame is sent, the close code
  // the author sees and how many texts the peer has got by then. 1001 is the code the server
  // sends; 1006 is never sent, but is what a client reports when the connection ends without a
  // close frame.
  it.each([
    ["before storing, with a close frame", "beforeStore", true, 1001, 0],
    ["before storing, cutting the connection", "beforeStore", false, 1006, 0],
    ["after storing and delivering, with a close frame", "beforeReply", true, 1001, 1],
    ["after storing and delivering, cutting the connection", "beforeReply", false, 1006, 1],
  ] as const)(
    "drops the author at a frame %s, never answering it",
    async (_, moment, closeFrame, code, kept) => {
      const [alice, bob] = [await signUp(server), await signUp(server)];
      const [a, b] = [await open(alice), await open(bob)];
      await Promise.all([a.next(), b.next()]);
      server.control.socket.dropAtFrame(alice.userId, { moment, closeFrame, contentType: "text" });
      // The listener is attached before the frame that triggers the drop is sent, so the close
      // cannot be missed.
      const closed = new Promise<number>((done) => a.ws.once("close", (c) => done(c)));
      // A frame of another kind passes untouched.
      a.send(text("r0", { user_id: bob.userId }, "reaction"));
      await a.reply("r0");
      a.send(text("t1", { user_id: bob.userId }));
      expect(await closed).toBe(code);
      expect(a.frames).toEqual([]);
      await new Promise((done) => setTimeout(done, 30));
      expect(b.frames.filter((f) => (f as Frame).data.content_type === "text")).toHaveLength(kept);
      // The rule was used up: the resend is answered, with the first id when the first was kept.
      const again = await open(alice);
      await again.next();
      again.send(text("t1", { user_id: bob.userId }));
      const reply = await again.reply("t1");
      const texts = () => b.frames.filter((f) => (f as Frame).data.content_type === "text") as Frame[];
      await new Promise((done) => setTimeout(done, 30));
      // One text in every row, for different reasons. Dropped before storing, the resend is the
      // first copy to be stored and pushed; dropped before the reply, it is recognised by author
      // and envelope id and answered without a second push.
      expect(texts()).toHaveLength(1);
      expect((reply.data as { id: string }).id).toBe(texts()[0]!.id);
    },
  );

  it("answers a frame over its frame limit with an error, and closes on one over the transport's", async () => {
    // Two limits apply at different levels. Over 2048 bytes the frame is still read, so the error
    // can carry its id; over 8192 bytes ws rejects the message itself and closes the connection
    // with 1009.
    const limited = await startServer({ socketFrameLimitBytes: 2048, socketTransportLimitBytes: 8192 });
    try {
      const [alice, bob] = [await signUp(limited), await signUp(limited)];
      const a = await SocketPeer.open(limited, alice.token);
      // The size counts the content alone, while the limits see more than that. The sizes used
      // leave ample room: 1000 passes both limits, 4000 exceeds just the first and 10,000 exceeds
      // both.
      const big = (id: string, size: number) => ({
        ...text(id, { user_id: bob.userId }),
        data: { user_id: bob.userId, content: "x".repeat(size), content_type: "text" },
      });
      a.send(big("b1", 4000));
      expect(await a.reply("b1")).toEqual({ id: "b1", error: true, message: expect.any(String) as unknown });
      a.send(big("b2", 1000));
      expect((await a.reply("b2")).error).toBe(false);
      const closed = new Promise<number>((done) => a.ws.once("close", (c) => done(c)));
      a.send(big("b3", 10_000));
      expect(await closed).toBe(1009);
    } finally {
      await limited.close();
    }
  });

  it("drops a peer that stops answering pings, and one the test drops", async () => {
    const account = await signUp(server);
    server.control.socket.setPingInterval(40);
    try {
      // With automatic pongs off, the first tick marks the connection as waiting and pings it, and
      // the next tick finds no answer and cuts it. At 40 ms this takes about two intervals, and
      // the cut shows as 1006.
      const ws = new WebSocket(base(), { headers: { "X-Auth-Token": account.token }, autoPong: false });
      const closed = new Promise<number>((done) => ws.once("close", (code) => done(code)));
      expect(await closed).toBe(1006);
      const peer = await open(account);
      const dropped = new Promise<number>((done) => peer.ws.once("close", (code) => done(code)));
      // Over three ping intervals pass, enough to drop a silent peer, so a connection still open
      // here must have answered.
      await new Promise((done) => setTimeout(done, 150));
      expect(peer.ws.readyState).toBe(WebSocket.OPEN);
      server.control.socket.dropConnections(account.userId);
      expect(await dropped).toBe(1001);
    } finally {
      // Puts back the control's default of 4000 ms even when a check fails, because the server is
      // shared with the other tests.
      server.control.socket.setPingInterval(4000);
    }
  });

  it("restarts on the same port and file, keeping accounts and stored envelopes", async () => {
    // The database has to be a file, since the restarted server must find what the first one
    // stored.
    const dir = await mkdtemp(join(tmpdir(), "socket-restart-"));
    let own = await startServer({ databasePath: join(dir, "server.sqlite") });
    try {
      const [alice, bob] = [await signUp(own), await signUp(own)];
      const a = await SocketPeer.open(own, alice.token);
      await a.next();
      a.send(text("x1", { user_id: bob.userId }));
      await a.reply("x1");
      await a.close();
      const url = own.url;
      // The variable is reassigned so that the cleanup closes the server now running. The address
      // was saved beforehand for the comparison.
      own = await restart(own);
      expect(own.url).toBe(url);
      const b = await SocketPeer.open(own, bob.token);
      expect(items(await b.next())).toHaveLength(1);
      await b.close();
    } finally {
      // The server is closed before its directory is removed, as the database file is in use until
      // then.
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("blocking a bot and reports", () => {
  // Unlike a chat content, which stays opaque, a bot's content is decoded by the server: it must
  // be base64 of JSON with the type "message" and the words nested one level down.
  const botText = (id: string, botId: string, text: string) => ({
    id,
    command: "message",
    type: "send_bot_message",
    data: {
      user_id: botId,
      content: Buffer.from(JSON.stringify({ type: "message", content: { content: text } })).toString(
        "base64",
      ),
      content_type: "text",
    },
  });

  it("stops the bot's frames to the user who blocked it", async () => {
    const botId = seedEchoBot(server.ctx.store);
    const account = await signUp(server);
    const peer = await open(account);
    peer.frames.splice(0);
    const first = crypto.randomUUID();
    peer.send(botText(first, botId, "hello"));
    await peer.reply(first);
    // The server writes its reply first and the bot's echo after it, so the next frame is the
    // bot's own message.
    expect(((await peer.next()) as Frame).sender).toMatchObject({ bot_id: botId });

    const block = crypto.randomUUID();
    peer.send({ id: block, command: "message", type: "block_bot", data: { bot_id: botId } });
    expect(await peer.reply(block)).toEqual({ id: block, error: false, data: {} });
    const second = crypto.randomUUID();
    peer.send(botText(second, botId, "still there?"));
    // Blocking stops only the bot's answer. The user's frame is still stored for the bot and
    // acknowledged, so this reply is expected, and the pause after it is for an echo that must not
    // come.
    await peer.reply(second);
    await new Promise((done) => setTimeout(done, 50));
    expect(peer.frames).toEqual([]);
  });

  it("keeps a report for inspection and refuses one without its fields", async () => {
    const account = await signUp(server);
    const peer = await open(account);
    const zero = "00000000-0000-0000-0000-000000000000";
    const chat = crypto.randomUUID();
    // The flag says whether the report is accepted. The third case has a reason outside the
    // server's list and the fourth has no "content"; a null "send_from", as in the second, is
    // allowed.
    const cases: [Record<string, unknown>, boolean][] = [
      [{ send_to: chat, reason: "spam", content: "{}", send_from: zero, message_id: zero }, true],
      [
        { send_to: chat, reason: "other", content: "eyJ9", send_from: null, message_id: crypto.randomUUID() },
        true,
      ],
      [{ send_to: chat, reason: "boredom", content: "{}", send_from: zero, message_id: zero }, false],
      [{ send_to: chat, reason: "spam", send_from: zero, message_id: zero }, false],
    ];
    for (const [data, accepted] of cases) {
      const id = crypto.randomUUID();
      peer.send({ id, command: "message", type: "send_report", data });
      expect((await peer.reply(id)).error).toBe(!accepted);
    }
    // Accepted reports are kept in order, as they came, with the reporter added from the
    // connection. Refused ones fail before they are recorded, so the exact comparison also shows
    // that they left nothing.
    expect(server.control.socket.reports).toEqual(
      cases.filter(([, accepted]) => accepted).map(([data]) => ({ ...data, reporter: account.userId })),
    );
  });
});

describe("the block list", () => {
  it("delivers nothing of a blocked user to the blocker: no text, reaction or call, live or in the backlog", async () => {
    const [a, b, c] = [await signUp(server), await signUp(server), await signUp(server)];
    const blocked = await call(server, "POST", "/v1/users/block-list", {
      token: a.token,
      body: { id: c.userId },
    });
    expect(blocked.status).toBe(200);
    const [peerA, peerB, peerC] = [await open(a), await open(b), await open(c)];
    await peerA.next();

    // To the blocked sender everything looks sent.
    for (const [id, contentType] of [
      ["c-text", "text"],
      ["c-reaction", "reaction"],
    ] as const) {
      peerC.send(text(id, { user_id: a.userId }, contentType));
      expect(await peerC.reply(id)).toMatchObject({
        error: false,
        data: { id: expect.any(String) as unknown },
      });
    }
    peerC.send({
      id: "c-call",
      command: "call",
      type: "start",
      data: { user_id: a.userId, video: false, target: 0 },
    });
    expect(await peerC.reply("c-call")).toMatchObject({
      error: false,
      data: { call_id: expect.any(String) as unknown },
    });

    // Another user's text arrives after them, so A's socket had its chance to get them.
    peerB.send(text("b-text", { user_id: a.userId }));
    await peerB.reply("b-text");
    const fromB = (await peerA.next((f) => (f as Frame).data?.content === "v1.cipher-b-text")) as Frame;
    expect(fromB.sender).toMatchObject({ id: b.userId });
    // Searches the whole serialised frame for C's id, so it matches wherever in the frame the id
    // stands, not just in the sender.
    const fromC = (frame: unknown) => JSON.stringify(frame).includes(c.userId);
    expect(peerA.frames.filter(fromC)).toEqual([]);
    const again = await open(a);
    expect(items(again.frames[0]).filter(fromC)).toEqual([]);
    expect(items(again.frames[0]).map((f) => f.data.content)).toEqual(["v1.cipher-b-text"]);
    expect(server.control.pushes.pushesOf(a.userId).filter(fromC)).toEqual([]);

    // Unblocked, C reaches A again.
    await call(server, "DELETE", "/v1/users/block-list", { token: a.token, body: { id: c.userId } });
    // The envelope id is a new one on purpose: repeating an id already stored for this author
    // would be answered with the first id and relayed to nobody.
    peerC.send(text("c-after", { user_id: a.userId }));
    await peerC.reply("c-after");
    expect(await peerA.next((f) => (f as Frame).data?.content === "v1.cipher-c-after")).toBeDefined();
  });
});
