/*
 * Runs the handling of incoming messages from end to end: people signed up on a test server send
 * encrypted frames over sockets, and a `DataService` signed in as Alice decrypts, stores, notifies
 * and acknowledges them. `beforeEach` signs up a new Alice and starts her engine through
 * `startAlice`, which fills the shared `service`, `socket` and `notifications`; Bob and Carol are
 * signed up once for the whole run. Handling goes on after a send is answered, so a test sends,
 * waits with `stored`, `eventually` or `until`, and then looks at Alice's store, the recorded
 * notifications and the frames the server kept.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { v1 as uuidv1 } from "uuid";
import { seedEchoBot } from "../../../server/routes/bots.ts";
import { freshMobile, SocketPeer } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { ContentType } from "../../enums/content_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { drop } from "../../helpers/drop.ts";
import { setAccountState } from "../../http/account_state.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import { AttachmentDto } from "../../models/socket_cmd/attachment_dto.ts";
import { setBackgroundThreadStarter, type BackgroundThread } from "../../platform/background_thread.ts";
import { startNodeBackgroundThread } from "../../platform/node/node_background_thread.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { setRouteOnScreen } from "../../router/route_on_screen.ts";
import { Contact } from "../../storage/collections/contact.ts";
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { until } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { CDNService, setCdnService } from "../cdn_service/cdn_service.ts";
import { setConnectionState } from "../connectivity_service/connection_state.ts";
import { DBService, db, setDb } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { setEncryptionService, type EncryptionService } from "../encryption_service/encryption_service.ts";
import { publicKeyEntry } from "../encryption_service/key_storage.ts";
import { setLocalNotifications } from "../../platform/local_notifications.ts";
import { FakeLocalNotifications } from "../../../test/support/services/notification_service/fake_local_notifications.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { DataService } from "./data_service.ts";
import type { MessageEvent } from "./data_service_core.ts";
import { setNetworkUsageCounter, setWebSocketService } from "./engine_services.ts";
import { convertJsonToBase64, createSocketContent } from "./socket_content.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { openStore } from "../../db/open_store.ts";

const accounts = useEncryptedAccounts();
const { standIn } = accounts;
/**
 * The server is looked up at each call, not captured when the module loads.
 */
const control = () => standIn.server.control.socket;
/**
 * The resume point `startAlice` writes before connecting; the channel test expects to find it
 * untouched at the end.
 */
const noId = "00000000-0000-0000-0000-000000000000";

interface Person {
  readonly userId: string;
  readonly name: string;
  readonly mobile: string;
  readonly mobileHash: string;
  readonly encryption: EncryptionService;
  readonly authInfo: AuthInfoDto;
}

/**
 * Replaced before each test. The helpers read it when they are called, so they encrypt for the
 * Alice of the running test.
 */
let alice: Person;
let bob: Person;
let carol: Person;
let service: DataService;
let socket: WebSocketService;
let notifications: FakeLocalNotifications;
const peers: SocketPeer[] = [];
/**
 * Threads in the order they were started, kept across tests; the last one is the newest, which the
 * killed-worker test relies on.
 */
const threads: BackgroundThread[] = [];
let incomingBytes = 0;

/**
 * A fresh mobile number each time lets the same name sign up again, as Alice does for each test.
 * The name goes straight into the server's database after the sign-up, so `authInfo` was obtained
 * before it; take the name from the `Person`.
 */
async function person(name: string): Promise<Person> {
  const mobile = freshMobile();
  const signed = await accounts.signUp(mobile, "123456");
  // The stand-in names new accounts by nothing; a name makes titles readable.
  standIn.server.ctx.store.prepare("UPDATE users SET first_name = ? WHERE id = ?").run(name, signed.userId);
  return {
    userId: signed.userId,
    name,
    mobile,
    mobileHash: signed.authInfo.user.mobileHash,
    encryption: signed.encryption,
    authInfo: signed.authInfo,
  };
}

beforeAll(async () => {
  setSocketTransport(new NodeSocketTransport());
  // Wraps the Node starter only to record the thread, so that a test can terminate the one in use.
  setBackgroundThreadStarter((events) => {
    const thread = startNodeBackgroundThread(events);
    threads.push(thread);
    return thread;
  });
  bob = await person("Bob");
  carol = await person("Carol");
  await new VersionCheck().showDialogIfNecessary();
});

/**
 * Starts the engine for the current `alice` without signing her up, so a test can start the same
 * account again on another store. The store, encryption, notifications, route and resume points
 * are all in place before `service.init()`.
 */
async function startAlice(database: DBService): Promise<void> {
  setDb(database);
  accounts.use(alice.encryption, alice.authInfo);
  setEncryptionService(alice.encryption);
  notifications = new FakeLocalNotifications();
  setLocalNotifications(notifications);
  // Any route but "ConversationRoute" will do: `_handleContentMessage` notifies only when that one
  // is not on screen.
  setRouteOnScreen({ currentRouteName: "DashboardRoute" });
  setNetworkUsageCounter({
    updateNetworkUsage: (incoming, _type, amount) => {
      if (incoming) incomingBytes += amount;
    },
  });
  await StorageUtils.setLastMessageId(noId);
  await StorageUtils.removeChannelLastMessageId();
  setAccountState(signedIn);
  socket = new WebSocketService();
  setWebSocketService(socket);
  // The getter reads the `socket` variable live, so it follows a reconnect and a later
  // `startAlice` that replaces the socket.
  const connection = {
    get hasConnection() {
      return socket.isConnected;
    },
  };
  setConnectionState(connection);
  setCdnService(new CDNService(connection, alice.encryption));
  signIn(new User(alice.name, alice.mobile, alice.userId, { mobileHash: alice.mobileHash }));
  service = new DataService();
  let handled = false;
  // Subscribed before `init()`, so that the first backlog cannot be handled before anyone listens
  // for it.
  const backlog = service.subscribeToPersistenceListener(() => (handled = true));
  await service.init();
  await until(() => socket.isConnected, "the socket connects");
  // Each test starts after its (empty) first backlog.
  await until(() => handled, "the first backlog is handled");
  backlog.unsubscribe();
}

beforeEach(async () => {
  // A new account each time: an earlier test's envelopes would come back as this one's backlog.
  alice = await person("Alice");
  incomingBytes = 0;
  await startAlice(DBService.createFromStore(await freshStore("incoming")));
});

afterEach(async () => {
  service.dispose();
  await socket.dispose();
  // `splice(0)` hands over the peers and empties the shared array in one step, so the next test
  // starts with none.
  for (const peer of peers.splice(0)) await peer.close();
  signIn(null);
  setRouteOnScreen(undefined);
});

/**
 * Opens a socket with the person's own token and registers it for closing in `afterEach`. Called
 * with Alice it gives her a second connection beside the engine's, as another device would be.
 */
async function peerOf(who: Person): Promise<SocketPeer> {
  const peer = await SocketPeer.open(standIn.server, who.authInfo.token);
  peers.push(peer);
  return peer;
}

/** The JSON of a message content as the composer writes it. */
function textContent(text: string, date = new Date()): Record<string, unknown> {
  return createSocketContent(null, ContentType.message, date, { modifiedText: text }).toJson();
}

/** Sends `content` from `who` to Alice (or to the group) through the stand-in; answers the pushed id. */
async function send(
  peer: SocketPeer,
  who: Person,
  content: Record<string, unknown>,
  { group, contentType = "text" }: { group?: string; contentType?: string } = {},
): Promise<string> {
  const plain = JSON.stringify(content);
  const cipher = group
    ? await who.encryption.encryptGroupStringData(plain, group)
    : await who.encryption.encryptUserStringData(plain, alice.userId);
  // This id belongs to the request and serves to find its reply. The message itself gets the id in
  // the reply's `data.id`, which is the uid Alice stores it under.
  const id = crypto.randomUUID();
  const target = group ? { group_id: group } : { user_id: alice.userId };
  peer.send({
    id,
    type: "send",
    command: "message",
    data: { content: cipher, ...target, content_type: contentType },
  });
  // Waiting for the reply means awaited sends reach the server one after another; the ordering
  // test depends on it.
  const reply = (await peer.reply(id)) as { error?: boolean; data?: { id?: string } };
  if (reply.error === true) throw new Error(`The stand-in refused the frame: ${JSON.stringify(reply)}`);
  // Typing is never kept, so it has no id.
  return reply.data?.id ?? "";
}

/** As `until`, for a check that reads the store. */
async function eventually(check: () => Promise<boolean>, what: string, limitMs = 10_000): Promise<void> {
  const started = performance.now();
  // The check runs at least once, and the limit is looked at only after a failed check, so a check
  // that itself hangs is not cut short.
  while (!(await check())) {
    if (performance.now() - started > limitMs) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 5));
  }
}

/**
 * Returns as soon as the message can be read from the store. Later steps, such as the receipt and
 * the resume point, need waits of their own.
 */
async function stored(uid: string) {
  await eventually(async () => (await service.getMessageByUID(uid)) !== null, `message ${uid} is stored`);
  return (await service.getMessageByUID(uid))!;
}

/** Bob's number in Alice's phone book. */
async function bobInPhoneBook(): Promise<void> {
  // `_updateMessage` looks the sender up by mobile hash, so `phoneHash` must equal Bob's;
  // otherwise his texts get neither a delivery date nor a receipt. The first name differs from the
  // account's "Bob", so the notification title shows which of the two was used.
  const contact = new Contact({
    contactIdentifier: "bob",
    firstName: "Bobby",
    lastName: "",
    emails: [],
    colorsHex: null,
    setColorHex: null,
  });
  contact.phones.add(
    new ContactPhones({ label: "mobile", phoneNumber: bob.mobile, phoneHash: bob.mobileHash }),
  );
  await service.createContact(contact);
}

/** The decrypted contents Bob's peer received pushed, of one content type. */
async function contentsPushedTo(peer: SocketPeer, who: Person, contentType: string) {
  // Goes through all frames since the peer was opened, not just the new ones, so a count taken
  // here grows over the test.
  const contents: Record<string, unknown>[] = [];
  for (const frame of peer.frames as {
    command?: string;
    data?: { content?: string; content_type?: string };
  }[]) {
    if (frame.command !== "message" || frame.data?.content_type !== contentType) continue;
    const plain = await who.encryption.decryptUserStringData(frame.data.content ?? "");
    // A content this person cannot decrypt is left out rather than failing the call; a wait for it
    // then runs into its limit.
    if (plain !== null) contents.push(JSON.parse(plain) as Record<string, unknown>);
  }
  return contents;
}

/**
 * The content type stands outside the encrypted content, so Alice's receipts can be counted
 * without a key.
 */
const ackFramesFromAlice = () =>
  control()
    .framesIn(alice.userId)
    .map((text) => JSON.parse(text) as { data?: { content_type?: string } })
    .filter((frame) => frame.data?.content_type === "ack");

describe("a direct text from a person in the phone book", () => {
  it("is stored, counted, published, notified and acknowledged as delivered", async () => {
    await bobInPhoneBook();
    const peer = await peerOf(bob);
    const conversations: Conversation[] = [];
    service.subscribeToConversationListener((conversation) => conversations.push(conversation));

    // The outer blanks are there to be lost: `_updateConversationWithMessage` trims the text
    // before it is stored.
    const id = await send(peer, bob, textContent("  Hello Alice  "));
    const message = await stored(id);

    expect(message.message).toBe("Hello Alice");
    expect(message.type).toBe(MessageType.TEXT);
    expect(message.deliveredCallDate).toBeInstanceOf(Date);
    expect((await message.sender.load())?.userId).toBe(bob.userId);
    const chat = (await service.getConversationByUserAndType(bob.userId))!;
    expect(chat.type).toBe(ChatType.DIRECT);
    expect(chat.unread).toBe(1);
    expect((await chat.lastMessage.load())?.uid).toBe(id);
    await until(() => conversations.some((c) => c.id === chat.id), "the chat list hears of it");
    // In a direct chat `notificationText` takes the sender's full name as the title and the bare
    // text as the body.
    expect(notifications.requests.map((r) => [r.title, r.body])).toEqual([["Bob", "Hello Alice"]]);
    expect(JSON.parse(notifications.requests[0]!.payload!)).toEqual({ conversation_id: chat.id });
    // The resume point moves once the handler is done, after the message is stored.
    await eventually(async () => (await StorageUtils.getLastMessageId()) === id, "the resume point");
    expect(incomingBytes).toBeGreaterThan(0);

    // The acknowledgement reaches Bob, encrypted for him, naming the message.
    await eventually(
      async () => (await contentsPushedTo(peer, bob, "ack")).length > 0,
      "Bob gets the receipt",
    );
    const [ack] = await contentsPushedTo(peer, bob, "ack");
    expect(ack).toMatchObject({
      type: "ack",
      content: { id, ack: MessageAckType.indexOf(MessageAckType.DELIVERED) },
    });

    // The chat is open on screen now: the next text does not count, is published, and notifies nothing.
    const events: MessageEvent[] = [];
    // The message listener receives what `_messageSink` publishes for this chat, and the route
    // name is what `_handleContentMessage` checks before notifying. Both are needed to stand for a
    // chat open on screen.
    service.subscribeToMessageListener(chat.id!, (event) => events.push(event));
    setRouteOnScreen({ currentRouteName: "ConversationRoute" });
    const second = await send(peer, bob, textContent("Are you there?"));
    await until(() => events.some((e) => e.message.uid === second), "the open chat hears of it");
    expect(events.find((e) => e.message.uid === second)?.sinkFromBottom).toBe(true);
    // Still the 1 of the first text; a counted second one would make it 2.
    expect((await service.getConversationById(chat.id!))?.unread).toBe(1);
    expect(notifications.requests).toHaveLength(1);
  });
});

describe("a notification the system has not shown yet", () => {
  it("holds back neither the chat list nor the chat's unread count", async () => {
    await bobInPhoneBook();
    const peer = await peerOf(bob);
    const conversations: Conversation[] = [];
    service.subscribeToConversationListener((conversation) => conversations.push(conversation));
    // A page whose service worker is not active yet: the showing waits.
    let shown = () => undefined as void;
    // Records the request, then returns a promise that stays pending until `shown()` is called, so
    // whatever awaits it stands still.
    notifications.show = (request) => {
      notifications.requests.push(request);
      return new Promise((done) => (shown = done));
    };

    const id = await send(peer, bob, textContent("While the worker starts"));
    await until(() => notifications.requests.length === 1, "the notification is asked for");
    // Both conditions must hold in one published conversation: the count and the new last message
    // arrive together, while the notification is still pending.
    await until(
      () => conversations.some((c) => c.unread === 1 && c.lastMessage.target?.uid === id),
      "the chat list hears of it",
    );
    // Released at the end, so that no handler is left waiting when `afterEach` disposes the
    // service.
    shown();
  });
});

describe("a sender who is not in the phone book", () => {
  it("gets no receipt for a text, but one for a photo; -1 becomes 1", async () => {
    const peer = await peerOf(carol);
    const text = await send(peer, carol, textContent("hi"));
    const message = await stored(text);
    // Carol is in no phone book here, and `_updateMessage` sets the delivery date only for a
    // sender with a contact.
    expect(message.deliveredCallDate).toBeNull();
    const chat = (await service.getConversationByUserAndType(carol.userId))!;
    expect(chat.unread).toBe(1);

    // `countUnread` turns -1 into 1. Plain adding would give 0, and the photo would leave the chat
    // looking read.
    chat.unread = -1;
    // `false` leaves the chat's date alone and `true` writes the unread count.
    await service.updateConversation(chat, false, true);
    // With a single attachment `_createAttachmentMessage` takes the kind from its meta, here
    // IMAGE; several attachments, or one without a type, would become an album.
    const attachment = AttachmentDto.fromJson({
      id: crypto.randomUUID(),
      meta: { type: "IMAGE", filename: "p", extension: "jpg", width: 10, height: 10, size: 100 },
    });
    const photo = createSocketContent(null, ContentType.message, new Date(), {
      attachments: [attachment],
    }).toJson();
    const photoId = await send(peer, carol, photo, { contentType: "attachment" });
    const stored2 = await stored(photoId);
    expect(stored2.type).toBe(MessageType.IMAGE);
    // Media take another path than text: `storeMediaMessages` sets the delivery date and
    // acknowledges without asking the phone book.
    expect(stored2.deliveredCallDate).toBeInstanceOf(Date);
    expect((await service.getConversationById(chat.id!))?.unread).toBe(1);
    await until(() => ackFramesFromAlice().length === 1, "the photo's receipt goes out");
    // One receipt is already out. The pause gives a second one, for the text, time to appear
    // before the count is taken as final.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ackFramesFromAlice()).toHaveLength(1);
  });
});

describe("ordering and the resume point", () => {
  it("stores hundreds of texts in order, each once, and resumes after the last", async () => {
    const peer = await peerOf(bob);
    // Pushes now reach Alice more than once, so the look-up by uid in `_handleContentMessage` has
    // to keep 300 texts at 300 stored messages.
    control().duplicate(alice.userId, "push");
    const ids: string[] = [];
    for (let i = 0; i < 300; i++) ids.push(await send(peer, bob, textContent(`text ${i}`)));
    await eventually(
      async () => (await StorageUtils.getLastMessageId()) === ids.at(-1),
      "the last one is handled",
      60_000,
    );
    const chat = (await service.getConversationByUserAndType(bob.userId))!;
    // The limit lies well above 300, so messages stored twice would show in the length instead of
    // being cut off.
    const page = await service.getMessages(chat.id!, null, 1000);
    expect(page).toHaveLength(300);
    // Texts sent this quickly can share a millisecond, so the store's id, which follows the order
    // of storing, decides ties. The copy is needed because `sort` works in place.
    const byTime = [...page].sort((a, b) => a.createdAt!.getTime() - b.createdAt!.getTime() || a.id! - b.id!);
    expect(byTime.map((m) => m.uid)).toEqual(ids);
    expect(chat.unread).toBe(300);
    expect((await chat.lastMessage.load())?.uid).toBe(ids.at(-1));

    // The next handshake resumes after it.
    control().release(alice.userId);
    // Counted before the connection is dropped, so the wait cannot be satisfied by an earlier
    // handshake.
    const before = control().handshakes.length;
    control().dropConnections(alice.userId);
    await until(() => control().handshakes.length > before, "a reconnect");
    expect(
      control()
        .handshakes.filter((h) => h.userId === alice.userId)
        .at(-1)?.values["X-Message-ID"],
    ).toBe(ids.at(-1));
  }, 60_000);

  it("overwrites the resume point with an older id, but never moves it for typing", async () => {
    const peer = await peerOf(bob);
    const newest = await send(peer, bob, textContent("newest"));
    await stored(newest);
    // A text whose id is older than the stored one, pushed as the server would.
    const older = uuidv1({ msecs: Date.now() - 3_600_000 });
    const cipher = await bob.encryption.encryptUserStringData(
      JSON.stringify(textContent("older")),
      alice.userId,
    );
    // Written straight to Alice's connection, because a message sent the normal way gets its id
    // from the server and could not be given an old one.
    control().sendRaw(
      alice.userId,
      JSON.stringify({
        id: older,
        command: "message",
        type: "send",
        data: { id: older, content: cipher, content_type: "text", encrypted: true },
        sender: { id: bob.userId, mobile: bob.mobile, name: "Bob" },
      }),
    );
    await stored(older);
    await eventually(async () => (await StorageUtils.getLastMessageId()) === older, "the older id is kept");

    // The spy lets calls through. Set up after the older id is kept, it records just the moves
    // made by the frames that follow.
    const resumes = vi.spyOn(StorageUtils, "setLastMessageId");
    const typing = createSocketContent(null, ContentType.typing, new Date(), {
      systemMessageType: "typing",
    } as never).toJson();
    await send(peer, bob, typing, { contentType: "action" });
    const reaction = createSocketContent(newest, ContentType.reaction, new Date(), { emoji: "👍" }).toJson();
    const reactionId = await send(peer, bob, reaction, { contentType: "reaction" });
    // An ordinary text as a marker: once the resume point has reached it, the typing and the
    // reaction before it have been handled too.
    const marker = await send(peer, bob, textContent("after"));
    await eventually(async () => (await StorageUtils.getLastMessageId()) === marker, "the marker is handled");
    // Shows that the reaction did go out to Alice; without this, finding nothing stored under its
    // id would prove little.
    expect(
      control()
        .framesOut(alice.userId)
        .some((f) => f.includes(reactionId)),
    ).toBe(true);
    expect(await service.getMessageByUID(reactionId)).toBeNull();
    // Handled one at a time: the typing came before the reaction and moved nothing.
    expect(resumes.mock.calls.map(([id]) => id)).toEqual([reactionId, marker]);
    resumes.mockRestore();
  });
});

describe("the listener", () => {
  it("drops an error frame no request claims without taking the lock", async () => {
    const peer = await peerOf(bob);
    // Installed after the first backlog, so it counts only this test's frames. The error frame
    // goes first, and by the time the text is stored a lock taken for it would have made the count
    // 2.
    const acquired = vi.spyOn(service.socketMutex, "acquire");
    control().sendRaw(
      alice.userId,
      JSON.stringify({ id: crypto.randomUUID(), error: true, message: "refused" }),
    );
    const id = await send(peer, bob, textContent("after the error"));
    await stored(id);
    expect(acquired).toHaveBeenCalledTimes(1);
    acquired.mockRestore();
  });
});

describe("a content that cannot be decrypted", () => {
  it("in a direct chat: the key is dropped, one retry, then the clean-key content goes back", async () => {
    const peer = await peerOf(bob);
    // Alice holds Bob's key from an earlier text to him.
    await alice.encryption.encryptUserStringData("warm-up", bob.userId);
    const storage = alice.encryption.keyStorage!;
    // A baseline: without a key held beforehand, the deletion checked below would mean nothing.
    expect(await storage.getItem(publicKeyEntry(bob.userId))).not.toBeNull();
    const decrypts = vi.spyOn(alice.encryption, "decryptionState");
    const deletions = vi.spyOn(storage, "delete");
    const before = await StorageUtils.getLastMessageId();

    const id = crypto.randomUUID();
    // Encrypted by Carol for herself, so it is real cipher text that Alice has no key for.
    const junk = await carol.encryption.encryptUserStringData("{}", carol.userId);
    // Sent by hand, since `send` would encrypt the content for Alice and make it readable.
    peer.send({
      id,
      type: "send",
      command: "message",
      data: { content: junk, user_id: alice.userId, content_type: "text" },
    });
    const dataId = ((await peer.reply(id)) as { data: { id: string } }).data.id;

    // It travels as a reaction would: a content the receiver never shows.
    await eventually(
      async () => (await contentsPushedTo(peer, bob, "reaction")).length > 0,
      "Bob is asked to drop his key",
    );
    const [clean] = await contentsPushedTo(peer, bob, "reaction");
    expect(clean).toMatchObject({ type: "cleanEncryptionLocalKey" });
    // The content names the message by the id the server gave it, not by the request's id.
    expect(JSON.stringify(clean)).toContain(dataId);
    // The first attempt and one retry; a higher count would mean that the retry repeats itself.
    expect(decrypts).toHaveBeenCalledTimes(2);
    // Dropped before the retry; sending the clean-key content fetched it afresh.
    expect(deletions).toHaveBeenCalledWith(publicKeyEntry(bob.userId));
    expect(await service.getMessageByUID(dataId)).toBeNull();
    // An envelope that stays unreadable leaves the resume point where it was.
    expect(await StorageUtils.getLastMessageId()).toBe(before);
    decrypts.mockRestore();
    deletions.mockRestore();
  });
});

describe("a group", () => {
  async function groupWithAlice(): Promise<string> {
    // Bob creates the group, so he is the account in use until the group is complete; Alice is put
    // back before the id is returned, because her engine is the one under test.
    accounts.use(bob.encryption, bob.authInfo);
    const repository = new GroupRepository();
    const meta = JSON.parse(await bob.encryption.prepareGroupCreate()) as Record<string, unknown>;
    const group = await repository.createGroup(
      new CreateUpdateGroupPayloadDto({
        name: "Friends",
        description: "",
        photo: null,
        encryptionMeta: meta,
        callEnabled: false,
        visibility: true,
        type: 1,
      }),
    );
    // The three steps build on each other: Bob prepares the keys for Alice, the server takes them
    // and answers with a session id, and Bob's encryption is then told that id.
    const keys = await bob.encryption.prepareKeysForNewMember(group.id, alice.userId);
    const answer = await repository.addMembers(group.id, keys);
    await bob.encryption.handleInviteSessionKeysForNewMember(group.id, answer!.sessionID!, alice.userId);
    accounts.use(alice.encryption, alice.authInfo);
    return group.id;
  }

  it("stores a text under a group made from its id, notifying sender, colon and text with mentions as names", async () => {
    const groupId = await groupWithAlice();
    const peer = await peerOf(bob);
    // A mention travels as "@" and the user id. `notificationText` looks the id up among the
    // chat's members and puts the full name in its place, leaving an unknown token as it is.
    const id = await send(peer, bob, textContent(`hey @${alice.userId} look`), { group: groupId });
    const message = await stored(id);
    const group = (await service.getGroupByUId(groupId))!;
    // Two ids are in play: `groupId` is the server's, while the relation holds the id the local
    // store gave the group.
    expect(message.conversation.targetId).toBe(group.id);
    expect(group.unread).toBe(1);
    // The invitation's own line may notify first; the text's notification is the one with its body.
    const textNotification = () =>
      notifications.requests.find((request) => request.body?.startsWith("Bob: hey") === true);
    await until(() => textNotification() !== undefined, "the text's notification");
    // The group was made from the server's record with Alice as member: her mention reads as her name.
    expect(textNotification()).toMatchObject({ title: "Friends", body: "Bob: hey @Alice look" });
  });

  it("finishes a key rotation and retries once when the content cannot be read, sending nothing back", async () => {
    const groupId = await groupWithAlice();
    const peer = await peerOf(bob);
    const rotations = vi.spyOn(alice.encryption, "finishKeyRotation");
    const id = crypto.randomUUID();
    // The content was not encrypted with the group's keys, so Alice's decryption fails on it.
    peer.send({
      id,
      type: "send",
      command: "message",
      data: { content: "aGVhZA.Ym9keQ", group_id: groupId, content_type: "text" },
    });
    const dataId = ((await peer.reply(id)) as { data: { id: string } }).data.id;
    // A readable text sent afterwards marks the end: envelopes are handled one at a time, so once
    // it is stored the unreadable one is done with.
    const marker = await send(peer, bob, textContent("readable"), { group: groupId });
    await stored(marker);
    expect(rotations).toHaveBeenCalledWith(groupId);
    expect(await service.getMessageByUID(dataId)).toBeNull();
    // In a direct chat a clean-key content would go back; here Alice must send nothing. Bob is not
    // in her phone book in this test, so the readable text brings no receipt that would spoil the
    // count.
    expect(
      control()
        .framesIn(alice.userId)
        .filter((f) => f.includes("send")).length,
    ).toBe(0);
    rotations.mockRestore();
  });
});

describe("bots and channels", () => {
  it("stores a bot's answer in its chat, acknowledging nothing", async () => {
    const botId = seedEchoBot(standIn.server.ctx.store);
    const own = await peerOf(alice);
    const id = crypto.randomUUID();
    // Alice writes to the bot from her second connection. Bot contents travel as base64 JSON, not
    // encrypted.
    own.send({
      id,
      type: "send_bot_message",
      command: "message",
      data: { user_id: botId, content: convertJsonToBase64(textContent("ping")), content_type: "text" },
    });
    // The bot id in the sender tells the bot's answer from the server's reply to the request.
    const answer = (await own.next(
      (f) => (f as { sender?: { bot_id?: string } }).sender?.bot_id === botId,
    )) as {
      data: { id: string };
    };
    const message = await stored(answer.data.id);
    expect(message.message).toBe("You said: ping");
    expect(message.botButtons?.inline.length).toBeGreaterThan(0);
    const chat = (await message.conversation.load())!;
    await chat.members.load();
    expect(chat.isBot).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `isPlainChat` rules out bots, so no receipt may go out; the pause before gives a stray one
    // time to show.
    expect(ackFramesFromAlice()).toHaveLength(0);
  });

  it("gives a channel post by another user the channel and no sender, and keeps the newest channel id", async () => {
    const channelId = crypto.randomUUID();
    // The channel is created in Alice's store alone, so the posts below are written to her
    // connection directly, with the channel's id in the sender.
    await db().createChannel("", channelId, "News", []);
    const post = (id: string, content: Record<string, unknown>) =>
      control().sendRaw(
        alice.userId,
        JSON.stringify({
          id,
          command: "message",
          type: "send_channel_message",
          data: { id, content: convertJsonToBase64(content), content_type: "text", encrypted: false },
          sender: { id: bob.userId, mobile: "", name: "Bob", channel_id: channelId },
        }),
      );
    // Both ids are time-based: this one is made now, the other 60 seconds in the past, though it
    // is posted second.
    const newer = uuidv1();
    post(newer, textContent("news"));
    const message = await stored(newer);
    // The post names Bob, yet no sender is kept; a channel is the one kind of chat
    // `_handleContentMessage` accepts without a user.
    expect(await message.sender.load()).toBeNull();
    expect((await service.getChannelByUid(channelId))?.unread).toBe(1);
    const older = uuidv1({ msecs: Date.now() - 60_000 });
    post(older, textContent("old news"));
    await stored(older);
    // Unlike the resume point of direct messages, which an older id overwrites, the channel's
    // stays at the newest post. Channel posts also leave the other one alone, so it still holds
    // `noId`.
    expect(await StorageUtils.getChannelLastMessageIdByChannelUID()).toBe(newer);
    expect(await StorageUtils.getLastMessageId()).toBe(noId);
  });
});

describe("failures that must lose no message", () => {
  it("stores a text whose worker was killed while decrypting, through a fresh worker", async () => {
    const peer = await peerOf(bob);
    // Handling one text first makes sure that a worker is running and recorded before it is
    // killed.
    const warm = await send(peer, bob, textContent("warm"));
    await stored(warm);
    // The worker now running dies with the next request in hand.
    const current = threads.at(-1)!;
    const started = threads.length;
    // Not awaited, so the next text is sent while the worker is going down.
    drop(current.terminate());
    const id = await send(peer, bob, textContent("through the storm"));
    expect((await stored(id)).message).toBe("through the storm");
    expect(threads.length).toBeGreaterThan(started);
  });

  it("keeps the resume point before a text the full store could not keep", async () => {
    // The engine from `beforeEach` is taken down and the same Alice starts again on a small store.
    // `startAlice` replaces the shared variables, so `afterEach` disposes the second engine.
    service.dispose();
    await socket.dispose();
    signIn(null);
    await startAlice(
      DBService.createFromStore(
        await openStore({ directory: `full-${crypto.randomUUID()}`, maxDBSizeInKB: 40 }),
      ),
    );
    const peer = await peerOf(bob);
    const first = await send(peer, bob, textContent("fits"));
    await stored(first);
    // 60,000 one-byte characters are more than the 40 KB the whole store may hold, while the short
    // texts before and after fit.
    const big = await send(peer, bob, textContent("x".repeat(60_000)));
    const after = await send(peer, bob, textContent("small"));
    await eventually(
      async () => (await service.getMessageByUID(after)) !== null,
      "the small one is stored",
      20_000,
    );
    expect(await service.getMessageByUID(big)).toBeNull();
    // The small text was stored, yet the resume point stays before the big one; moving past it
    // would keep the server from sending it again.
    expect(await StorageUtils.getLastMessageId()).toBe(first);

    // The next connection starts after the last id it could keep, so the server sends the big one again.
    const shakes = () => control().handshakes.filter((h) => h.userId === alice.userId).length;
    const before = shakes();
    control().dropConnections(alice.userId);
    await until(() => shakes() > before, "a reconnect");
    expect(
      control()
        .handshakes.filter((h) => h.userId === alice.userId)
        .at(-1)?.values["X-Message-ID"],
    ).toBe(first);
    // The last frame sent to Alice after the reconnect is her backlog: an array whose items each
    // hold a whole envelope as base64 JSON.
    const backlog = control().framesOut(alice.userId).at(-1) ?? "";
    const items = JSON.parse(backlog) as { content: string }[];
    const replayed = items.map(
      (item) => (JSON.parse(Buffer.from(item.content, "base64").toString()) as { id: string }).id,
    );
    // The backlog lists the newest first. The small text comes again as well, and the look-up by
    // uid in `_handleContentMessage` keeps it from being stored twice.
    expect(replayed).toEqual([after, big]);
  });
});
