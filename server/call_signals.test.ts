/*
 * Exercises call signalling end to end against a test server: commands go over sockets, ringing
 * and end reports go over REST, and the effects are read from each peer's frames, the recorded
 * pushes and the stored backlog. Accounts sign up first and peers open before a call starts, so
 * that live frames reach them. Reading frames also empties a peer's list, so each expectation
 * covers what arrived since the previous read, and the order of steps within a test matters. The
 * last suite checks the signed room tokens on their own, without the server.
 */
import { describe, expect, it } from "vitest";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { RoomTokens } from "./call_signals.ts";
import { call, groupCreationMeta, memberKeysMeta, signUp, type Account, type SocketPeer } from "./testing.ts";

/**
 * Shared by the server and the local RoomTokens. With different secrets the signatures would not
 * match, and reading a server token here would give null.
 */
const SECRET = "call-token-secret-of-the-test";
const {
  server,
  open: openWithBacklog,
  openPastBacklog: open,
} = socketTestServer({ callTokenSecret: SECRET });

interface CallFrame {
  /**
   * Equal to data.id: both are filled from one id, made anew for each recipient.
   */
  id: string;
  command: string;
  type: string;
  /**
   * group_id is present only when the call was started in a group; a direct call leaves the key
   * out.
   */
  sender: { id: string; mobile: string; name: string; group_id?: string };
  data: {
    id: string;
    /**
     * Holds a room token in a "start" frame and in the "invite" frame to the invited user. The
     * other frames carry an empty string.
     */
    token: string;
    call_id: string;
    video: boolean;
    encrypted_call_data?: string;
    /**
     * Set on "invite" frames only, both for the invited user and for the participants who are told
     * of it.
     */
    invitee_meta?: { id: string; mobile: string };
  };
}

const tokens = new RoomTokens(SECRET);

/**
 * One counter for all peers, so a reply id is never reused within this run of the tests.
 */
let envelopes = 0;
/** Sends a call command and waits for its reply. */
const command = async (peer: SocketPeer, type: string, data: Record<string, unknown>) => {
  const id = `call-${++envelopes}`;
  peer.send({ id, command: "call", type, data });
  return peer.reply(id);
};

/**
 * Checks only for an object with a text "type", not for the command, so other typed frames would
 * pass too.
 */
const isCallFrame = (frame: unknown): frame is CallFrame =>
  typeof frame === "object" && frame !== null && typeof (frame as { type?: unknown }).type === "string";

/** Waits a moment for stray frames, then takes every call frame received, oldest first. */
const callFrames = async (peer: SocketPeer): Promise<CallFrame[]> => {
  // Callees are told after the caller's reply is out, so the reply alone does not prove their
  // frames have arrived. The pause is also what gives the "nothing received" expectations their
  // meaning.
  await new Promise((done) => setTimeout(done, 50));
  // splice(0) empties the list in place. Frames the filter rejects are gone as well, so a later
  // read cannot find them.
  return peer.frames.splice(0).filter(isCallFrame);
};

/**
 * Returns only the body; the expectations look at its status flag and not at the HTTP status.
 */
const post = async (account: Account, path: string, id: string) =>
  (await call(server, "POST", path, { token: account.token, body: { id } })).body;

/**
 * Opens a further connection and takes its first frame, an array whose items hold base64 JSON.
 * Nothing is filtered here, so group frames come back along with call frames.
 */
const backlogOf = async (account: Account) => {
  const peer = await openWithBacklog(account);
  return (peer.frames[0] as { content: string }[]).map(
    (item) => JSON.parse(Buffer.from(item.content, "base64").toString()) as CallFrame,
  );
};

async function groupOf(owner: Account, members: readonly Account[]): Promise<string> {
  const created = await call(server, "POST", "/v2/groups", {
    token: owner.token,
    body: { name: "Team", description: "", encryption_meta: groupCreationMeta(owner), type: 1 },
  });
  const groupId = (created.body as { id: string }).id;
  // Members are added one at a time with the owner's token, after the creation has returned the
  // group id the path needs.
  for (const member of members) {
    await call(server, "POST", `/v2/groups/${groupId}/members/${member.userId}`, {
      token: owner.token,
      body: { encryption_meta: memberKeysMeta(member) },
    });
  }
  return groupId;
}

describe("a direct call", () => {
  it("answers the start, rings the callee, tells the caller of ringing and of the decline, in order", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    const [peerA, peerB] = [await open(a), await open(b)];

    // The upper-case user id shows that ids are lowered before lookup: the token and push expected
    // below name the lower-case one.
    const started = await command(peerA, "start", {
      user_id: b.userId.toUpperCase(),
      video: true,
      target: 0,
      call_id: null,
      encrypted_call_data: "cipher-for-b",
    });
    const reply = started.data as { id: string; token: string; call_id: string };
    expect(started.error).toBe(false);
    // The 1 opening the third group marks a version 1, time-based UUID. The call id on the next
    // line may be of any version, since a device can supply it.
    expect(reply.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(reply.call_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(tokens.read(reply.token)).toMatchObject({ callId: reply.call_id, userId: a.userId });

    const [toB] = await callFrames(peerB);
    expect(toB).toMatchObject({
      command: "call",
      type: "start",
      sender: { id: a.userId, mobile: a.mobile },
      data: { call_id: reply.call_id, video: true, encrypted_call_data: "cipher-for-b" },
    });
    expect(toB!.id).toBe(toB!.data.id);
    expect(toB!.sender.group_id).toBeUndefined();
    // The callee's token names the same call but the callee as user; the caller's token is not
    // passed on.
    expect(tokens.read(toB!.data.token)).toMatchObject({ callId: reply.call_id, userId: b.userId });
    const [push] = server.control.pushes.pushesOf(b.userId);
    expect(push).toEqual({
      callToken: expect.any(String) as unknown,
      id: reply.call_id,
      nameCaller: expect.any(String) as unknown,
      handle: a.mobile,
      isVideo: "true",
      groupID: "",
      callerID: a.userId,
      encryptedCallData: "cipher-for-b",
    });
    // The push gets a token issued separately from the frame's, naming the same call and user, so
    // a device woken by the push alone has one too.
    expect(tokens.read(push!.callToken!)).toMatchObject({ callId: reply.call_id, userId: b.userId });

    expect(await post(b, "/v1/calls/ringing", reply.call_id)).toEqual({ status: true });
    expect(await post(b, "/v1/calls/end", reply.call_id)).toEqual({ status: true });
    const toA = await callFrames(peerA);
    expect(toA.map((f) => [f.command, f.type, f.sender.id, f.data.call_id])).toEqual([
      ["call", "ringing_call", b.userId, reply.call_id],
      ["call", "decline_call", b.userId, reply.call_id],
    ]);
    // Ringing and decline frames admit nobody to the room, so the token stays empty, and call data
    // goes only with "start" and "invite".
    expect(toA.every((f) => f.data.token === "" && f.data.encrypted_call_data === undefined)).toBe(true);
    // One start, one ringing and one decline give three different ids.
    expect(new Set([toB!.id, ...toA.map((f) => f.id)]).size).toBe(3);
    // The decline ended the direct call: nothing more is told, and the caller got no push.
    await post(a, "/v1/calls/end", reply.call_id);
    expect(await callFrames(peerB)).toEqual([]);
    expect(server.control.pushes.pushesOf(a.userId)).toEqual([]);

    // Kept for the backlog in the form a stored call frame must have.
    await peerB.close();
    // The live and stored forms are built from the same id and data and differ only in the
    // command, so even the token must match.
    const stored = await backlogOf(b);
    expect(stored.map((f) => [f.command, f.type, f.id])).toEqual([["system", "start", toB!.id]]);
    expect(stored[0]!.data).toEqual(toB!.data);
  });

  it("cancels the callee's ringing when the caller hangs up, and keeps a given call id", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    const [peerA, peerB] = [await open(a), await open(b)];
    const callId = crypto.randomUUID();
    // The call id is sent in upper case and must come back in lower case, the form in which it is
    // stored and compared.
    const started = await command(peerA, "start", {
      user_id: b.userId,
      video: false,
      target: 0,
      call_id: callId.toUpperCase(),
      encrypted_call_data: null,
    });
    expect((started.data as { call_id: string }).call_id).toBe(callId);
    expect(await post(a, "/v1/calls/end", callId)).toEqual({ status: true });
    const toB = await callFrames(peerB);
    expect(toB.map((f) => [f.type, f.sender.id])).toEqual([
      ["start", a.userId],
      ["end_call", a.userId],
    ]);
    // Null call data drops the key from the frame, whereas the push below carries an empty string
    // in its place.
    expect(toB[0]!.data).not.toHaveProperty("encrypted_call_data");
    expect(
      server.control.pushes.pushesOf(b.userId).map((p) => [p.isVideo, p.encryptedCallData, p.endCall]),
    ).toEqual([
      ["false", "", undefined],
      [undefined, undefined, "true"],
    ]);
    // The cancelling push has just these two keys, and names the call "call_id" where the ringing
    // push says "id".
    expect(server.control.pushes.pushesOf(b.userId)[1]).toEqual({ endCall: "true", call_id: callId });
    // The one who ends a call is left out of the recipients, so no echo comes back.
    expect(await callFrames(peerA)).toEqual([]);
  });

  it("runs on when someone invited into a direct call declines: a later invitation is taken", async () => {
    const [a, b, c] = [await signUp(server), await signUp(server), await signUp(server)];
    const [peerA, peerB] = [await open(a), await open(b)];
    const started = await command(peerA, "start", {
      user_id: b.userId,
      video: false,
      target: 0,
      encrypted_call_data: null,
    });
    const callId = (started.data as { call_id: string }).call_id;
    // Used three times with the same user. Adding a participant who is already there changes
    // nothing, so a repeated invitation succeeds while the call runs.
    const invite = () =>
      command(peerA, "invite", { id: callId, user_id: c.userId, video: false, encrypted_call_data: null });
    expect(await invite()).toMatchObject({ error: false });
    // The one called is the first participant, in order of joining, who is not the caller. With A,
    // B, C that is B, so C's decline does not set the end time.
    expect(await post(c, "/v1/calls/end", callId)).toEqual({ status: true });
    expect(await invite()).toMatchObject({ error: false });
    // The one called declining ends it.
    await callFrames(peerB);
    expect(await post(b, "/v1/calls/end", callId)).toEqual({ status: true });
    expect(await invite()).toMatchObject({ error: true });
  });
});

describe("a group call", () => {
  it("rings every other member, is found by a check, takes an invitee, and runs on after a decline", async () => {
    const [a, b, c, d] = [
      await signUp(server),
      await signUp(server),
      await signUp(server),
      await signUp(server),
    ];
    const groupId = await groupOf(a, [b, c]);
    // D connects although outside the group, to receive the later invitation live.
    const [peerA, peerB, peerD] = [await open(a), await open(b), await open(d)];
    // C has no live connection: the start waits in C's backlog, and C's device rings by the push.
    const started = await command(peerA, "start", {
      group_id: groupId,
      video: false,
      target: 1,
      call_id: null,
      encrypted_call_data: "group-cipher",
    });
    const callId = (started.data as { call_id: string }).call_id;
    const [toB] = await callFrames(peerB);
    expect(toB).toMatchObject({
      command: "call",
      type: "start",
      sender: { id: a.userId, group_id: groupId },
      data: { call_id: callId, encrypted_call_data: "group-cipher" },
    });
    // Pushes do not depend on a connection: B, who is online, and C, who is not, get exactly one
    // each.
    for (const callee of [b, c]) {
      expect(server.control.pushes.pushesOf(callee.userId)).toEqual([
        expect.objectContaining({
          id: callId,
          groupID: groupId,
          callerID: a.userId,
          encryptedCallData: "group-cipher",
        }),
      ]);
    }

    const checked = await command(peerB, "check", { group_id: groupId });
    expect(checked.data).toEqual({
      call_id: callId,
      token: expect.any(String) as unknown,
      encrypted_call_data: "group-cipher",
    });
    expect(tokens.read((checked.data as { token: string }).token)).toMatchObject({
      callId,
      userId: b.userId,
    });

    // D is in no group with A; an invitation makes D a participant.
    expect(await command(peerD, "check", { group_id: groupId })).toMatchObject({ error: true });
    // D is not yet a participant, so the report is turned down. The same request after the
    // invitation answers true.
    expect(await post(d, "/v1/calls/ringing", callId)).toEqual({ status: false });
    const invited = await command(peerA, "invite", {
      id: callId,
      video: false,
      user_id: d.userId,
      encrypted_call_data: "cipher-for-d",
    });
    expect(invited).toMatchObject({ error: false, data: {} });
    // D gets the call data sent with the invitation, not the group's, while the sender's group_id
    // still comes from the original start.
    const [toD] = await callFrames(peerD);
    expect(toD).toMatchObject({
      command: "call",
      type: "invite",
      sender: { id: a.userId, group_id: groupId },
      data: {
        call_id: callId,
        encrypted_call_data: "cipher-for-d",
        invitee_meta: { id: d.userId, mobile: d.mobile },
      },
    });
    expect(tokens.read(toD!.data.token)).toMatchObject({ callId, userId: d.userId });
    expect(server.control.pushes.pushesOf(d.userId)).toEqual([
      expect.objectContaining({ id: callId, callerID: a.userId, encryptedCallData: "cipher-for-d" }),
    ]);
    // B already had a token and call data from the start, so this frame only says who was invited.
    const [inviteToB] = await callFrames(peerB);
    expect(inviteToB).toMatchObject({ type: "invite", data: { token: "", invitee_meta: { id: d.userId } } });
    expect(inviteToB!.data).not.toHaveProperty("encrypted_call_data");

    expect(await post(d, "/v1/calls/ringing", callId)).toEqual({ status: true });
    expect(await post(b, "/v1/calls/end", callId)).toEqual({ status: true });
    // Ringing goes to the caller alone, a decline to all other participants. That is why D's list
    // below has the decline but no ringing.
    expect((await callFrames(peerA)).map((f) => [f.type, f.sender.id])).toEqual([
      ["ringing_call", d.userId],
      ["decline_call", b.userId],
    ]);
    expect((await callFrames(peerD)).map((f) => [f.type, f.sender.id])).toEqual([["decline_call", b.userId]]);
    // One member's decline leaves the group's call running.
    expect((await command(peerB, "check", { group_id: groupId })).data).toMatchObject({ call_id: callId });

    expect(await post(a, "/v1/calls/end", callId)).toEqual({ status: true });
    // Declining does not remove B from the participants, so B still hears the end and gets the
    // cancelling push.
    expect((await callFrames(peerB)).map((f) => f.type)).toEqual(["end_call"]);
    for (const callee of [b, c, d]) {
      expect(server.control.pushes.pushesOf(callee.userId).at(-1)).toEqual({
        endCall: "true",
        call_id: callId,
      });
    }
    expect((await command(peerB, "check", { group_id: groupId })).data).toEqual({});

    // Joining the group left its own entry in C's backlog, which is not part of the call.
    const stored = (await backlogOf(c)).filter((f) => f.type !== "add_group_member");
    // The backlog lists the newest first; reversing gives the order of sending. There is no
    // "ringing_call", as C is not the caller.
    expect(stored.map((f) => [f.command, f.type, f.sender.id]).reverse()).toEqual([
      ["system", "start", a.userId],
      ["system", "invite", a.userId],
      ["system", "decline_call", b.userId],
      ["system", "end_call", a.userId],
    ]);
  });
});

describe("refusals", () => {
  it("lets users call only people and groups they can reach, and invite only into their own running call", async () => {
    const [a, b, outsider] = [await signUp(server), await signUp(server), await signUp(server)];
    const groupId = await groupOf(a, [b]);
    const [peerA, peerOutsider] = [await open(a), await open(outsider)];
    // Stays running throughout the cases, so it serves both as an id already taken and as a call
    // the outsider is not in.
    const used = (
      (await command(peerA, "start", { user_id: b.userId, video: false, target: 0, call_id: null })).data as {
        call_id: string;
      }
    ).call_id;
    // Each row is the sender, the command, its data and a part of the expected message. Video and
    // call data are checked before the target, and the call id last, so a row must be valid up to
    // the check it aims at.
    const cases: [SocketPeer, string, Record<string, unknown>, string][] = [
      [peerA, "start", { user_id: b.userId, video: false, target: 1 }, '"target" 0'],
      [peerA, "start", { group_id: groupId, user_id: b.userId, video: false, target: 1 }, '"target" 0'],
      [peerA, "start", { user_id: b.userId, target: 0 }, '"video" must be a boolean'],
      [peerA, "start", { user_id: a.userId, video: false, target: 0 }, "someone else"],
      [peerA, "start", { user_id: crypto.randomUUID(), video: false, target: 0 }, "unknown"],
      [peerA, "start", { user_id: b.userId, video: false, target: 0, call_id: used }, "in use"],
      [peerA, "start", { user_id: b.userId, video: false, target: 0, call_id: "x" }, '"call_id"'],
      [
        peerA,
        "start",
        { user_id: b.userId, video: false, target: 0, encrypted_call_data: 5 },
        "text or null",
      ],
      [peerOutsider, "start", { group_id: groupId, video: false, target: 1 }, "not a member"],
      [peerOutsider, "check", { group_id: groupId }, "not a member"],
      [peerOutsider, "invite", { id: used, video: false, user_id: outsider.userId }, "not running"],
      [peerA, "end", { id: used }, "not served"],
    ];
    for (const [peer, type, data, message] of cases) {
      const answer = await command(peer, type, data);
      // Comparing the type along with the answer makes a failing row show which command it was.
      expect([type, answer.error, answer.message]).toEqual([type, true, expect.stringContaining(message)]);
    }
    // The call exists and is running; the report fails because the outsider takes no part in it.
    expect(await post(outsider, "/v1/calls/end", used)).toEqual({ status: false });
  });
});

describe("room tokens", () => {
  it("are read only with the secret that signed them, and a changed token reads as none", () => {
    const token = tokens.issue("c", "u", Date.UTC(2026, 0, 1));
    // The expiry is in seconds: 1767225600 for the given time plus the default 300 gives
    // 1767225900. read returns it without comparing it to the clock, so a fixed time works
    // whenever the test runs.
    expect(tokens.read(token)).toEqual({ callId: "c", userId: "u", exp: Date.UTC(2026, 0, 1) / 1000 + 300 });
    expect(new RoomTokens("another secret").read(token)).toBeNull();
    const [body, signature] = token.split(".") as [string, string];
    // Names another user under the old signature. The signature covers the encoded body, so it no
    // longer matches.
    const forged = Buffer.from(JSON.stringify({ call_id: "c", user_id: "v" })).toString("base64url");
    expect(tokens.read(`${forged}.${signature}`)).toBeNull();
    // A third part is refused before any signature is computed, even though the first two are
    // genuine.
    expect(tokens.read(`${body}.${signature}.x`)).toBeNull();
    // Without a dot there is no signature part, which also reads as null instead of throwing.
    expect(tokens.read(body)).toBeNull();
  });
});
