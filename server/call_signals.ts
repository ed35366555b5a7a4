import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { badRequest, forbidden } from "./http_error.ts";
import { timeOrderedId } from "./ids.ts";
import type { PushMap, PushRecords } from "./push_records.ts";
import { hasBlocked } from "./routes/users.ts";
import type { Store } from "./store.ts";
import type { SystemPushes } from "./system_pushes.ts";
import { isUuid, type JsonObject } from "./validate.ts";

export function createCallTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS calls (
      id TEXT PRIMARY KEY,
      started_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS call_participants (
      call_id TEXT NOT NULL REFERENCES calls (id),
      user_id TEXT NOT NULL,
      PRIMARY KEY (call_id, user_id)
    );
    -- who started a signalled call, and with what; the call data stays encrypted for the peer or group
    CREATE TABLE IF NOT EXISTS call_starts (
      call_id TEXT PRIMARY KEY REFERENCES calls (id),
      caller_id TEXT NOT NULL,
      group_id TEXT,
      video INTEGER NOT NULL,
      encrypted_call_data TEXT
    );
    CREATE INDEX IF NOT EXISTS call_starts_group ON call_starts (group_id);
  `);
}

/** Records a call between users and returns its id; the call signalling starts calls, so do tests. */
export function registerCall(
  store: Store,
  participantIds: readonly string[],
  id: string = randomUUID(),
): string {
  store.transaction(() => {
    store.prepare("INSERT INTO calls (id, started_at) VALUES (?, ?)").run(id, Date.now());
    addParticipants(store, id, participantIds);
  })();
  return id;
}

function addParticipants(store: Store, callId: string, userIds: readonly string[]): void {
  const insert = store.prepare("INSERT OR IGNORE INTO call_participants (call_id, user_id) VALUES (?, ?)");
  for (const userId of userIds) insert.run(callId, userId);
}

export function isParticipant(store: Store, callId: string, userId: string): boolean {
  return (
    store.prepare("SELECT 1 FROM call_participants WHERE call_id = ? AND user_id = ?").get(callId, userId) !==
    undefined
  );
}

/**
 * Access tokens of the call rooms: opaque to the client, naming one call and one user, signed so that
 * the room server can tell a token this server issued.
 */
export class RoomTokens {
  private readonly secret: Buffer;

  constructor(
    secret: string | undefined,
    /** How long a token admits a user who was never in its room. */
    private readonly ttlSeconds = 300,
  ) {
    this.secret = secret ? Buffer.from(secret, "utf8") : randomBytes(32);
  }

  issue(callId: string, userId: string, now = Date.now()): string {
    const exp = Math.floor(now / 1000) + this.ttlSeconds;
    const body = Buffer.from(JSON.stringify({ call_id: callId, user_id: userId, exp }), "utf8").toString(
      "base64url",
    );
    return `${body}.${this.sign(body)}`;
  }

  /** The call, user and expiry (seconds since 1970) a token names, or none for a token this server did not sign. */
  read(token: string): { callId: string; userId: string; exp: number } | null {
    const [body, signature, extra] = token.split(".");
    if (body === undefined || signature === undefined || extra !== undefined) return null;
    const expected = Buffer.from(this.sign(body), "utf8");
    const given = Buffer.from(signature, "utf8");
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    const named = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as {
      call_id: string;
      user_id: string;
      exp: number;
    };
    return { callId: named.call_id, userId: named.user_id, exp: named.exp };
  }

  private sign(body: string): string {
    return createHmac("sha256", this.secret).update(body).digest("base64url");
  }
}

interface CallStart {
  call_id: string;
  caller_id: string;
  group_id: string | null;
  video: number;
  encrypted_call_data: string | null;
  ended_at: number | null;
}

interface Person {
  id: string;
  mobile: string;
  first_name: string;
  last_name: string;
}

/** A command's reply data, and what is sent once the reply is out. */
export interface CallAnswer {
  readonly reply: JsonObject;
  readonly after: () => void;
}

/** Refusals of call commands; the socket answers them with an error reply. */
const refuse = (details: string) => badRequest(details);

/**
 * The call signalling of the stand-in: starts, invitations and checks over the socket, and the ringing
 * and end reports over REST, each told to the other participants by a call frame (command "call" live,
 * "system" kept for the backlog) and, for callees, by the call push that makes a device ring.
 */
export class CallSignals {
  private readonly tokens: RoomTokens;

  constructor(
    private readonly store: Store,
    tokenSecret: string | undefined,
    private readonly frames: SystemPushes,
    /** Where call pushes are recorded; absent outside tests, as no push service is reached. */
    private readonly pushes: PushRecords | undefined,
    tokenTtlSeconds?: number,
  ) {
    createCallTables(store);
    this.tokens = new RoomTokens(tokenSecret, tokenTtlSeconds);
  }

  /** The room tokens this server issues. */
  get roomTokens(): RoomTokens {
    return this.tokens;
  }

  /** A call with a user or a group the caller belongs to; answers the call message id, the caller's token and the call id. */
  start(callerId: string, data: JsonObject): CallAnswer {
    const caller = this.person(callerId);
    if (typeof data.video !== "boolean") throw refuse('"video" must be a boolean');
    const target = data.target;
    const encryptedCallData = this.encryptedCallData(data);
    let groupId: string | null = null;
    let callees: string[];
    if (target === 1 && data.user_id === undefined) {
      groupId = this.memberGroup(data.group_id, callerId);
      callees = this.groupMembers(groupId).filter((id) => id !== callerId);
    } else if (target === 0 && data.group_id === undefined) {
      if (!isUuid(data.user_id)) throw refuse('"user_id" must be a user id');
      const peerId = data.user_id.toLowerCase();
      if (peerId === callerId) throw refuse("a call needs someone else");
      const peer = this.store.prepare("SELECT deleted_at FROM users WHERE id = ?").get(peerId) as
        { deleted_at: number | null } | undefined;
      if (!peer || peer.deleted_at !== null) throw refuse("the user is unknown");
      callees = [peerId];
    } else {
      throw refuse('a call names "user_id" with "target" 0 or "group_id" with "target" 1');
    }
    const callId = this.newCallId(data.call_id);
    this.store.transaction(() => {
      registerCall(this.store, [callerId, ...callees], callId);
      this.store
        .prepare(
          "INSERT INTO call_starts (call_id, caller_id, group_id, video, encrypted_call_data) VALUES (?, ?, ?, ?, ?)",
        )
        .run(callId, callerId, groupId, data.video ? 1 : 0, encryptedCallData);
    })();
    const start = this.callStart(callId) as CallStart;
    // Those who blocked the caller are not rung; to the caller the call just goes unanswered.
    const rung = callees.filter((callee) => !hasBlocked(this.store, callee, callerId));
    // The reply goes out first: the caller joins the room while the callees are told.
    return {
      reply: { id: timeOrderedId(), token: this.tokens.issue(callId, callerId), call_id: callId },
      after: () => {
        for (const callee of rung) {
          this.pushes?.record(callee, this.callPush(start, caller, callee));
          this.send("start", caller, start, [callee], { token: this.tokens.issue(callId, callee) });
        }
      },
    };
  }

  /** A participant of a running call brings someone in; the invited user rings and the others are told. */
  invite(inviterId: string, data: JsonObject): CallAnswer {
    const inviter = this.person(inviterId);
    if (!isUuid(data.id)) throw refuse('"id" must be a call id');
    const start = this.callStart(data.id.toLowerCase());
    if (!start || start.ended_at !== null || !isParticipant(this.store, start.call_id, inviterId)) {
      throw refuse("the call is not running with this user in it");
    }
    if (!isUuid(data.user_id)) throw refuse('"user_id" must be a user id');
    const invited = this.findPerson(data.user_id.toLowerCase());
    if (!invited) throw refuse("the user is unknown");
    const encryptedCallData = this.encryptedCallData(data);
    addParticipants(this.store, start.call_id, [invited.id]);
    const others = this.participants(start.call_id).filter((id) => id !== inviterId && id !== invited.id);
    const inviteeMeta = this.senderOf(invited, null);
    return {
      reply: {},
      after: () => {
        // Someone who blocked the inviter is not rung.
        if (!hasBlocked(this.store, invited.id, inviterId)) {
          const forInvitee = { ...start, encrypted_call_data: encryptedCallData };
          this.pushes?.record(invited.id, this.callPush(forInvitee, inviter, invited.id));
          this.send("invite", inviter, forInvitee, [invited.id], {
            token: this.tokens.issue(start.call_id, invited.id),
            inviteeMeta,
          });
        }
        this.send("invite", inviter, start, others, { inviteeMeta, withCallData: false });
      },
    };
  }

  /** The running call of a group the user belongs to, which the user may then join; {} when none runs. */
  check(userId: string, data: JsonObject): JsonObject {
    const groupId = this.memberGroup(data.group_id, userId);
    const running = this.store
      .prepare(
        `SELECT s.call_id, s.encrypted_call_data FROM call_starts s JOIN calls c ON c.id = s.call_id
         WHERE s.group_id = ? AND c.ended_at IS NULL ORDER BY c.started_at DESC, c.rowid DESC LIMIT 1`,
      )
      .get(groupId) as { call_id: string; encrypted_call_data: string | null } | undefined;
    if (!running) return {};
    addParticipants(this.store, running.call_id, [userId]);
    return {
      call_id: running.call_id,
      token: this.tokens.issue(running.call_id, userId),
      ...(running.encrypted_call_data === null ? {} : { encrypted_call_data: running.encrypted_call_data }),
    };
  }

  /** A callee's device rings: the caller hears of it. */
  ringing(userId: string, callId: string): void {
    const start = this.callStart(callId);
    if (!start || start.ended_at !== null || start.caller_id === userId) return;
    this.send("ringing_call", this.person(userId), start, [start.caller_id]);
  }

  /**
   * The end of a call that had not connected: from the caller, the callees hear "end_call" and their
   * ringing is cancelled; from a callee, the others hear "decline_call". A direct call ends with either.
   */
  end(userId: string, callId: string): void {
    const endCall = () =>
      this.store
        .prepare("UPDATE calls SET ended_at = ? WHERE id = ? AND ended_at IS NULL")
        .run(Date.now(), callId);
    const start = this.callStart(callId);
    // A call recorded without a start has nobody to tell.
    if (!start) return void endCall();
    if (start.ended_at !== null) return;
    const actor = this.person(userId);
    const others = this.participants(callId).filter((id) => id !== userId);
    const fromCaller = start.caller_id === userId;
    // A direct call is the caller's and the one called: someone invited into it who declines leaves it running.
    const directCallee =
      start.group_id === null && this.participants(callId).find((id) => id !== start.caller_id) === userId;
    if (fromCaller || directCallee) endCall();
    if (!fromCaller) return this.send("decline_call", actor, start, others);
    this.send("end_call", actor, start, others);
    for (const callee of others) this.pushes?.record(callee, { endCall: "true", call_id: callId });
  }

  private send(
    type: string,
    actor: Person,
    start: CallStart,
    recipients: readonly string[],
    {
      token = "",
      inviteeMeta,
      withCallData = type === "start" || type === "invite",
    }: { token?: string; inviteeMeta?: JsonObject; withCallData?: boolean } = {},
  ): void {
    for (const recipient of recipients) {
      const id = timeOrderedId();
      const frame = (command: string) =>
        JSON.stringify({
          id,
          command,
          type,
          sender: this.senderOf(actor, start.group_id),
          data: {
            id,
            token,
            call_id: start.call_id,
            video: start.video === 1,
            ...(withCallData && start.encrypted_call_data !== null
              ? { encrypted_call_data: start.encrypted_call_data }
              : {}),
            ...(inviteeMeta === undefined ? {} : { invitee_meta: inviteeMeta }),
          },
        });
      // A stored "call" frame would be read as a chat frame, so the backlog keeps the "system" form.
      this.frames.relay(id, frame("system"), frame("call"), [recipient]);
    }
  }

  /** The push that makes a callee's device ring, with that callee's own room token. */
  private callPush(start: CallStart, caller: Person, calleeId: string): PushMap {
    return {
      callToken: this.tokens.issue(start.call_id, calleeId),
      id: start.call_id,
      nameCaller: displayName(caller),
      handle: caller.mobile,
      isVideo: start.video === 1 ? "true" : "false",
      groupID: start.group_id ?? "",
      callerID: caller.id,
      encryptedCallData: start.encrypted_call_data ?? "",
    };
  }

  private senderOf(person: Person, groupId: string | null): JsonObject {
    return {
      id: person.id,
      mobile: person.mobile,
      name: displayName(person),
      ...(groupId === null ? {} : { group_id: groupId }),
    };
  }

  private encryptedCallData(data: JsonObject): string | null {
    const value = data.encrypted_call_data;
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw refuse('"encrypted_call_data" must be a text or null');
    return value;
  }

  /** The given id of a call begun on the device, else a new one; an id already in use is refused. */
  private newCallId(given: unknown): string {
    if (given === undefined || given === null) return randomUUID();
    if (!isUuid(given)) throw refuse('"call_id" must be a UUID or null');
    const id = given.toLowerCase();
    if (this.store.prepare("SELECT 1 FROM calls WHERE id = ?").get(id) !== undefined) {
      throw refuse("the call id is in use");
    }
    return id;
  }

  /** A group the user is a current member of. */
  private memberGroup(groupId: unknown, userId: string): string {
    if (!isUuid(groupId)) throw refuse('"group_id" must be a group id');
    const id = groupId.toLowerCase();
    const member = this.store
      .prepare(
        `SELECT 1 FROM group_members m JOIN chat_groups g ON g.id = m.group_id
         WHERE m.group_id = ? AND m.user_id = ? AND m.left_at IS NULL AND g.deleted_at IS NULL`,
      )
      .get(id, userId);
    if (member === undefined) throw forbidden("the user is not a member of this group");
    return id;
  }

  private groupMembers(groupId: string): string[] {
    const rows = this.store
      .prepare(
        "SELECT user_id FROM group_members WHERE group_id = ? AND left_at IS NULL ORDER BY joined_at, rowid",
      )
      .all(groupId) as { user_id: string }[];
    return rows.map((row) => row.user_id);
  }

  private participants(callId: string): string[] {
    const rows = this.store
      .prepare("SELECT user_id FROM call_participants WHERE call_id = ? ORDER BY rowid")
      .all(callId) as { user_id: string }[];
    return rows.map((row) => row.user_id);
  }

  private callStart(callId: string): CallStart | undefined {
    return this.store
      .prepare(
        `SELECT s.call_id, s.caller_id, s.group_id, s.video, s.encrypted_call_data, c.ended_at
         FROM call_starts s JOIN calls c ON c.id = s.call_id WHERE s.call_id = ?`,
      )
      .get(callId) as CallStart | undefined;
  }

  private findPerson(userId: string): Person | undefined {
    return this.store
      .prepare("SELECT id, mobile, first_name, last_name FROM users WHERE id = ? AND deleted_at IS NULL")
      .get(userId) as Person | undefined;
  }

  private person(userId: string): Person {
    const person = this.findPerson(userId);
    if (!person) throw refuse("the user is unknown");
    return person;
  }
}

function displayName(person: Person): string {
  return `${person.first_name} ${person.last_name}`.trim();
}
