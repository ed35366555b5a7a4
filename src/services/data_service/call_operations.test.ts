/*
 * Drives the call operations through a real DataService that talks over a Node socket to a server
 * in the test process, with an in-memory IndexedDB as the store. Three accounts are signed up
 * once; the store, socket, call log and service are built anew for each test, with Alice as the
 * signed-in user. A test starts a call as Alice, then looks at the frame she sent, the recorded
 * history, the stored chat line and what a second socket received. Decryption on other devices is
 * imitated by swapping the global encryption service, so the steps within a test must run one
 * after another.
 */
import "fake-indexeddb/auto";
import i18next from "i18next";
import { v1 as uuidv1, v4 as uuidv4, validate, version } from "uuid";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { freshMobile, SocketPeer } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { CallType } from "../../enums/call_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { setAccountState } from "../../http/account_state.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { CallHistoryService } from "../call_history_service/call_history_service.ts";
import { getIt } from "../../registry/service_registry.ts";
import { Call } from "../../storage/collections/call.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { RecordingCallHistory } from "../../../test/support/recording_call_history.ts";
import { until } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { setConnectionState } from "../connectivity_service/connection_state.ts";
import { DBService, setDb } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { setEncryptionService, type EncryptionService } from "../encryption_service/encryption_service.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { DataService } from "./data_service.ts";
import type { MessageEvent } from "./data_service_core.ts";
import { setNetworkUsageCounter, setWebSocketService } from "./engine_services.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;
/**
 * Looked up at each call, so the server is first needed when a test runs and not when the module
 * loads.
 */
const control = () => standIn.server.control;

interface Person {
  readonly userId: string;
  readonly phone: string;
  readonly encryption: EncryptionService;
  readonly token: string;
}

let alice: Person;
let bob: Person;
let carol: Person;
let service: DataService;
let socket: WebSocketService;
let history: RecordingCallHistory;
let database: DBService;
/**
 * Sockets opened by openPeer during a test; afterEach closes them and empties the list.
 */
const peers: SocketPeer[] = [];

async function person(pin: string): Promise<Person> {
  const phone = freshMobile();
  const signed = await accounts.signUp(phone, pin);
  return { userId: signed.userId, phone, encryption: signed.encryption, token: signed.authInfo.token };
}

const userOf = (account: Person, name: string) => new User(name, account.phone, account.userId);

beforeAll(async () => {
  setSocketTransport(new NodeSocketTransport());
  // The real English texts are loaded because tests compare whole call lines such as "You started
  // video Call".
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
  bob = await person("222222");
  carol = await person("333333");
  alice = await person("111111");
  await new VersionCheck().showDialogIfNecessary();
});

beforeEach(async () => {
  // An own store for each test keeps exact expectations true, such as 200 calls in total or no
  // conversation with Carol.
  database = DBService.createFromStore(await freshStore("calls"));
  setDb(database);
  accounts.use(alice.encryption, { token: alice.token } as never);
  setEncryptionService(alice.encryption);
  setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
  await StorageUtils.setLastMessageId("00000000-0000-0000-0000-000000000000");
  setAccountState(signedIn);
  socket = new WebSocketService();
  setWebSocketService(socket);
  // The getter reads the socket at every access, so the state follows connects and disconnects; a
  // plain boolean would freeze the value it had here, before the connection exists.
  setConnectionState({
    get hasConnection() {
      return socket.isConnected;
    },
  });
  // Takes the place of the call log, so tests can compare the arguments of each report in
  // history.reports.
  history = new RecordingCallHistory();
  getIt.singleton(CallHistoryService, history);
  signIn(userOf(alice, "Alice"));
  service = new DataService();
  await service.init();
  // A command sent without a connection fails, so no test may begin before the socket is up.
  await until(() => socket.isConnected, "the socket connects");
});

afterEach(async () => {
  service.dispose();
  await socket.dispose();
  // splice(0) hands over the peers and empties the shared array in one step, so the next test does
  // not close them again.
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
  getIt.unregister(CallHistoryService);
  signIn(null);
});

/** The direct chat with Bob, stored with Bob as its member. */
async function chatWithBob(): Promise<Conversation> {
  // The uid is Bob's user id because a direct chat is looked up by the target id of the call. With
  // any other value the call line would find no conversation and be skipped.
  const chat = new Conversation({
    createdAt: new Date(),
    draftedDate: new Date(),
    updatedAt: new Date(),
    name: "Bob Stone",
    uid: bob.userId,
    type: ChatType.DIRECT,
  });
  chat.members.add(new User("Bob", bob.phone, bob.userId, { lastName: "Stone" }));
  await service.createConversation(chat);
  // Read back from the store, so the caller gets the record with the local id that the message
  // listener needs.
  return (await service.getConversationByUId(bob.userId))!;
}

/** The call command Alice's device sent last. */
function lastCallFrame(): { command: string; type: string; data: Record<string, unknown> } {
  // Other commands share the socket, hence the filter. With no call frame sent the result is
  // undefined, which the cast hides from the type checker.
  const frames = control()
    .socket.framesIn(alice.userId)
    .map((text) => JSON.parse(text) as Record<string, unknown>);
  return frames.filter((frame) => frame.command === "call").at(-1) as never;
}

/** Runs the operation on another device: its own encryption client, the same facade code. */
async function asDevice<T>(account: Person, work: () => Promise<T>): Promise<T> {
  // Only the encryption service changes; database and socket stay Alice's. It is a global swap, so
  // two of these must not overlap, nor may Alice encrypt anything while one is pending.
  setEncryptionService(account.encryption);
  try {
    // The await matters: returning the bare promise would run the finally block at once and give
    // Alice's keys back while the work is still going on.
    return await work();
  } finally {
    setEncryptionService(alice.encryption);
  }
}

const openPeer = async (account: Person) => {
  const peer = await SocketPeer.open(standIn.server, account.token);
  peers.push(peer);
  return peer;
};

/** Waits on the store, a few milliseconds at a time. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  // The limit of 5000 ms is looked at only between two checks, so a check that never settles is
  // not cut off here. A condition that already holds returns without any delay.
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

/**
 * Six tokens each followed by a space, a seventh, a comma, then a UUID with version digit 4 and
 * variant digit 8, 9, a or b. It does not prove the emoji distinct; the test counts them in a set.
 */
const CALL_DATA = /^(\S+ ){6}\S+,[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("call data", () => {
  it("is seven distinct emoji, a comma and a version-4 UUID, made afresh each time", async () => {
    const made = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const [plain, encrypted] = await service.calls.createAndEncryptCallData(bob.userId, 0);
      expect(plain).toMatch(CALL_DATA);
      const [emoji, id] = plain.split(",") as [string, string];
      // A repeated emoji would shrink the set below seven.
      expect(new Set(emoji.split(" ")).size).toBe(7);
      expect([validate(id), version(id)]).toEqual([true, 4]);
      expect(encrypted).not.toContain(emoji);
      made.add(plain);
    }
    expect(made.size).toBe(20);
    // Only direct and group calls have a key to encrypt with.
    expect((await service.calls.createAndEncryptCallData(bob.userId, 2))[1]).toBeNull();
  });

  it("reaches the peer encrypted for the peer only, and an invitee re-encrypted for the invitee", async () => {
    const [plain, forBob] = await service.calls.createAndEncryptCallData(bob.userId, 0);
    // The empty group id is ignored, since decryptCallData reads it only when isGroup is true.
    expect(await asDevice(bob, () => service.calls.decryptCallData(forBob!, "", false))).toBe(plain);
    // Data meant for another user yields null and does not throw, so callers have to test for
    // null.
    expect(await asDevice(carol, () => service.calls.decryptCallData(forBob!, "", false))).toBeNull();
    // Made from the plain call data, not from Bob's cipher: whoever invites must still hold the
    // plain text.
    const forCarol = await service.calls.encryptCallData(plain, carol.userId);
    expect(await asDevice(carol, () => service.calls.decryptCallData(forCarol!, "", false))).toBe(plain);
  });
});

describe("a direct call", () => {
  it("starts with the user's id and target 0, logs the outgoing call and adds the line without a rise in unread", async () => {
    const chat = await chatWithBob();
    // Starting from 3 tells "left alone" apart from both a rise to 4 and a reset to 0.
    await service.updateConversation(Object.assign(chat, { unread: 3 }), false, true);
    const events: MessageEvent[] = [];
    // The call line goes to the message sink only for an open conversation, so the listener has to
    // be in place before the call starts.
    const subscription = service.subscribeToMessageListener(chat.id!, (event) => events.push(event));
    // Bob connects before the start is sent, so his socket is there to receive it.
    const peerBob = await openPeer(bob);
    const [plain, encrypted] = await service.calls.createAndEncryptCallData(bob.userId, 0);
    const envelopeId = uuidv4();

    const reply = await service.calls.startCall(null, encrypted, envelopeId, false, true, bob.userId);

    expect(lastCallFrame()).toEqual({
      id: envelopeId,
      command: "call",
      type: "start",
      data: { user_id: bob.userId, video: true, target: 0, call_id: null, encrypted_call_data: encrypted },
    });
    const { callID, id, token } = reply.data;
    // startCall reports a null message id or token as an empty string. Requiring real values here
    // proves that the report below does not merely match those fallbacks.
    expect([callID, id, token].every((value) => typeof value === "string" && value !== "")).toBe(true);
    // Readable at once: startCall awaits the display name and calls reportOutgoing before it
    // returns.
    expect(history.reports).toEqual([
      {
        kind: "reportOutgoing",
        callID,
        callerID: bob.userId,
        name: "Bob Stone",
        encryptedCallData: encrypted,
        isGroup: false,
        isVideo: true,
        messageId: id,
        token,
      },
    ]);
    // startCall does not await the chat line, so its reply can arrive before the line exists;
    // hence the polling.
    await until(() => events.length === 1, "the call line is published");
    // The event is sent after addSystemMessage has finished, so the store can be read below
    // without further waiting.
    const line = events[0]!;
    expect(line.sinkFromBottom).toBe(true);
    expect([
      line.message.type,
      line.message.systemMessageType,
      line.message.uid,
      line.message.message,
    ]).toEqual([MessageType.SYSTEM, SystemMessageType.videoCall, id, "You started video Call"]);
    const stored = (await service.getConversationByUId(bob.userId))!;
    expect(stored.unread).toBe(3);
    expect((await stored.lastMessage.load())?.uid).toBe(id);

    // The callee learns of it over the socket and can open the call data.
    const start = (await peerBob.next((f) => (f as { type?: string }).type === "start")) as {
      data: { encrypted_call_data: string; call_id: string };
    };
    // The start went out with a null call_id; the id Bob sees is the one the server gave, equal to
    // that in Alice's reply.
    expect(start.data.call_id).toBe(callID);
    expect(
      await asDevice(bob, () => service.calls.decryptCallData(start.data.encrypted_call_data, "", false)),
    ).toBe(plain);
    // Neither the call data, nor its cipher, nor the room token reaches the log.
    for (const secret of [plain, encrypted!, token!]) expect(standIn.log).not.toContain(secret);
    subscription.unsubscribe();
  });

  it("adds the call line but logs no call when the reply names no call", async () => {
    const chat = await chatWithBob();
    const envelopeId = uuidv4();
    // Holding back the server's own reply, before the start is sent, lets the test answer with one
    // of its own.
    control().socket.hold(alice.userId, "reply");
    // Not awaited, because the promise settles only once the reply below is delivered.
    const started = service.calls.startCall(null, null, envelopeId, false, false, bob.userId);
    await until(
      () =>
        control()
          .socket.framesIn(alice.userId)
          .some((f) => f.includes(envelopeId)),
      "the start is sent",
    );
    const messageId = uuidv1();
    // The reply is matched by the envelope id and carries a message id but no callID.
    control().socket.sendRaw(
      alice.userId,
      JSON.stringify({ id: envelopeId, error: false, data: { id: messageId } }),
    );
    const reply = await started;
    // Released only after the handmade reply has settled the call, so the held one cannot answer
    // first.
    control().socket.release(alice.userId);

    // The absent field has to become null: startCall compares with null strictly, so undefined
    // would pass as a named call and be logged.
    expect(reply.data.callID).toBeNull();
    expect(lastCallFrame().data).toMatchObject({ encrypted_call_data: null, video: false });
    await eventually(
      async () => (await database.getMessageByUID(messageId)) !== null,
      "the call line is stored",
    );
    const line = (await database.getMessageByUID(messageId))!;
    expect([line.systemMessageType, line.message]).toEqual([
      SystemMessageType.call,
      "You started audio Call",
    ]);
    // This is the chat's local store id, not its uid.
    expect(line.conversation.targetId).toBe(chat.id);
    // A report would be made before the line is begun, so with the line stored an empty list
    // proves that none was made.
    expect(history.reports).toEqual([]);
  });

  it("writes nothing when the server refuses the start", async () => {
    const chat = await chatWithBob();
    // A fresh id that belongs to no account, so the server itself refuses. The second half of the
    // test forces a refusal for a known user.
    const stranger = uuidv4();
    await expect(service.calls.startCall(null, null, uuidv4(), false, false, stranger)).rejects.toThrow(
      "the user is unknown",
    );
    // A refused start to Bob's own chat id makes no line either: give the handler time to show one.
    control().socket.hold(alice.userId, "reply");
    const envelopeId = uuidv4();
    const refused = service.calls.startCall(null, null, envelopeId, false, false, bob.userId);
    await until(
      () =>
        control()
          .socket.framesIn(alice.userId)
          .some((f) => f.includes(envelopeId)),
      "the start is sent",
    );
    control().socket.sendRaw(alice.userId, JSON.stringify({ id: envelopeId, error: true, message: "busy" }));
    await expect(refused).rejects.toThrow("busy");
    control().socket.release(alice.userId);
    // An absence cannot be polled for, so a fixed 100 ms gives a wrongly started handler time to
    // write.
    await new Promise((done) => setTimeout(done, 100));
    expect(history.reports).toEqual([]);
    // The chat was read before the calls, so an unchanged last message id means that no line was
    // added.
    expect((await service.getConversationByUId(bob.userId))?.lastMessage.targetId).toBe(
      chat.lastMessage.targetId,
    );
  });

  it("logs the call with an empty name and adds no line when the peer is not stored", async () => {
    // Carol has an account on the server but is not in Alice's store: the call succeeds, while the
    // name lookup finds nothing and gives "". The null call data is reported as "" too.
    const reply = await service.calls.startCall(null, null, uuidv4(), false, false, carol.userId);
    expect(history.reports).toEqual([
      expect.objectContaining({
        kind: "reportOutgoing",
        callID: reply.data.callID,
        name: "",
        encryptedCallData: "",
      }),
    ]);
    expect(await service.getConversationByUId(carol.userId)).toBeNull();
  });
});

describe("a group call", () => {
  it("starts with the group's id and target 1 under the group key, is found by a check, and takes an invitee", async () => {
    const group = (await service.groups.createGroup("Team", null, [userOf(bob, "Bob")], true))!;
    const groupId = group.uid!;
    // Index 1 encrypts with the group's key, so one cipher serves all members; index 0 would
    // address a single user.
    const [plain, encrypted] = await service.calls.createAndEncryptCallData(groupId, 1);

    const reply = await service.calls.startCall(null, encrypted, uuidv4(), true, false, groupId);

    expect(lastCallFrame()).toMatchObject({
      type: "start",
      data: { group_id: groupId, video: false, target: 1, call_id: null, encrypted_call_data: encrypted },
    });
    // startCall picks one of the two key names, so a group start must not carry the other;
    // toMatchObject above would let an extra key pass.
    expect(lastCallFrame().data).not.toHaveProperty("user_id");
    expect(history.reports).toEqual([
      expect.objectContaining({ kind: "reportOutgoing", callerID: groupId, name: "Team", isGroup: true }),
    ]);
    // The line is written in the background; a last message id different from the one at the
    // group's creation shows that it has landed.
    await eventually(
      async () => (await service.getGroupByUId(groupId))?.lastMessage.targetId !== group.lastMessage.targetId,
      "the call line is stored",
    );
    const stored = (await service.getGroupByUId(groupId))!;
    expect((await stored.lastMessage.load())?.message).toBe("You started audio Call");
    expect(stored.unread).toBe(group.unread);

    // Bob opens the data with the group key, and finds the running call.
    expect(await asDevice(bob, () => service.calls.decryptCallData(encrypted!, groupId, true))).toBe(plain);
    // The check returns the call id together with the cipher, which is what a member needs to join
    // a call already running.
    const checked = await service.calls.checkCall(uuidv4(), groupId);
    expect(lastCallFrame()).toMatchObject({ type: "check", data: { group_id: groupId } });
    expect([checked.data.callID, checked.data.encryptedCallData]).toEqual([reply.data.callID, encrypted]);

    const peerCarol = await openPeer(carol);
    // Carol is not in the group and so cannot use the group's cipher; the plain call data is
    // encrypted again for her as a user.
    const forCarol = await service.calls.encryptCallData(plain, carol.userId);
    const invited = await service.calls.inviteCall(reply.data.callID!, forCarol, uuidv4(), carol.userId);
    expect(invited.error).toBe(false);
    expect(lastCallFrame()).toMatchObject({
      type: "invite",
      data: { id: reply.data.callID, video: false, user_id: carol.userId, encrypted_call_data: forCarol },
    });
    const invite = (await peerCarol.next((f) => (f as { type?: string }).type === "invite")) as {
      data: { encrypted_call_data: string };
    };
    // isGroup is false although a group id is passed: the invitation is addressed to Carol
    // herself, and the id is ignored.
    expect(
      await asDevice(carol, () =>
        service.calls.decryptCallData(invite.data.encrypted_call_data, groupId, false),
      ),
    ).toBe(plain);
  });

  it("passes on the refusal of a check by someone outside the group", async () => {
    // Alice belongs to no group with this fresh id, and checkCall rethrows the error for the
    // caller to handle.
    await expect(service.calls.checkCall(uuidv4(), uuidv4())).rejects.toThrow("not a member");
  });
});

describe("the call history", () => {
  it("is stored and read through the facade, 80 entries a page, newest first", async () => {
    // Entries lie one minute apart from 300 minutes ago, the last 101 minutes ago. All times are
    // past and distinct, so newest first has only one possible order.
    const base = Date.now() - 300 * 60_000;
    for (let i = 0; i < 200; i++) {
      await service.calls.createCall(
        new Call({
          callID: `call-${i}`,
          callerID: bob.userId,
          colorsHex: null,
          createdAt: new Date(base + i * 60_000),
          encryptedCallData: null,
          imagePath: null,
          isGroup: false,
          isVideo: i % 2 === 0,
          messageId: `message-${i}`,
          name: i < 100 ? "Bob" : "Carol",
          setColorHex: null,
          token: null,
          type: CallType.Outgoing,
        }),
      );
    }
    expect(await service.calls.getCallsCount()).toBe(200);
    const first = await service.calls.getCallsPaginated(0);
    // Offset 0 gives entries 199 down to 120, which is 80.
    expect([first.length, first[0]?.callID, first.at(-1)?.callID]).toEqual([80, "call-199", "call-120"]);
    // The offset counts entries, not pages: 160 skips 199 down to 40 and leaves the last 40,
    // ending at call-0.
    expect((await service.calls.getCallsPaginated(160)).map((call) => call.callID).at(-1)).toBe("call-0");
    const missed = (await service.calls.getCallByCallID("call-7"))!;
    missed.type = CallType.Missed;
    // Getting the same id back shows that the entry was replaced in place and not added a second
    // time.
    expect(await service.calls.updateCall(missed)).toBe(missed.id);
    expect((await service.calls.getCallByMessageId("message-7"))?.type).toBe(CallType.Missed);
    // Entries 100 to 199 are named "Carol", so "car" matches 100 of them despite the capital. The
    // search is not cut at the page size of 80.
    const found = await service.calls.searchCall("car");
    expect([found.length, found[0]?.callID]).toEqual([100, "call-199"]);
  });
});
