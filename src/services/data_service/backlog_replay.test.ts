/*
 * Plays a backlog of chat frames into Alice's real data engine and checks what it stores, counts,
 * previews and asks for next. Bob and Carol send encrypted frames through socket peers while Alice
 * is offline; `startAlice` then connects her engine, and the tests wait on its reload events
 * before reading the store and the saved resume points. The running engine and its socket live in
 * module variables, so a test that connects twice calls `stopAlice` in between. The IndexedDB
 * import stays first because it installs globals that Dexie picks up when it loads. The restart
 * tests swap the server behind the shared `standIn`, and so run last.
 */
import "fake-indexeddb/auto";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Dexie from "dexie";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { restart, SocketPeer, call, freshMobile } from "../../../server/testing.ts";
import { useEncryptedAccounts } from "../../../test/use_encrypted_accounts.ts";
import { openStore } from "../../db/open_store.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { addStickerPack } from "../../../server/routes/stickers.ts";
import { Command } from "../../enums/command.ts";
import { ContentType } from "../../enums/content_type.ts";
import { TypeOfCommand } from "../../enums/type_of_command.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { getIt } from "../../registry/service_registry.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { StickersService } from "../stickers_service/stickers_service.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { setAccountState } from "../../http/account_state.ts";
import { CreateUpdateGroupPayloadDto } from "../../http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { GroupRepository } from "../../http/repositories/group_repository.ts";
import type { AuthInfoDto } from "../../models/common_dto/auth_info_dto.ts";
import type { UnreadConversations } from "../../models/common_model/unread_conversations.ts";
import { PersistenceDto } from "../../models/socket_cmd/persistence_dto.ts";
import { setBackgroundThreadStarter } from "../../platform/background_thread.ts";
import { setLocalNotifications } from "../../platform/local_notifications.ts";
import { startNodeBackgroundThread } from "../../platform/node/node_background_thread.ts";
import { NodeSocketTransport } from "../../platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../../platform/socket_transport.ts";
import { setRouteOnScreen } from "../../router/route_on_screen.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { until as untilShort } from "../../../test/support/until.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { secureStore } from "../../platform/secure_store.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { CDNService, setCdnService } from "../cdn_service/cdn_service.ts";
import { setConnectionState } from "../connectivity_service/connection_state.ts";
import { DBService, setDb } from "../db_service/db_service.ts";
import { freshStore } from "../../../test/support/services/db_service/test_store.ts";
import { setEncryptionService, type EncryptionService } from "../encryption_service/encryption_service.ts";
import { FakeLocalNotifications } from "../../../test/support/services/notification_service/fake_local_notifications.ts";
import { readBacklogOffThread } from "../web_socket_service/backlog_reader.ts";
import { WebSocketService } from "../web_socket_service/web_socket_service.ts";
import { DataService } from "./data_service.ts";
import { setNetworkUsageCounter, setWebSocketService } from "./engine_services.ts";
import { convertJsonToBase64, createSocketContent } from "./socket_content.ts";
import { signedIn, signIn } from "../../../test/support/services/data_service/data_service_fixture.ts";

// A file, so that the stand-in can restart with its backlogs.
const serverFile = join(tmpdir(), `backlog-replay-${crypto.randomUUID()}.sqlite`);
const accounts = useEncryptedAccounts({ databasePath: serverFile });
const { standIn } = accounts;
/**
 * A function rather than a constant, because a restart replaces `standIn.server`; a socket control
 * kept from before would still belong to the old server.
 */
const control = () => standIn.server.control.socket;
const noId = "00000000-0000-0000-0000-000000000000";
// Whole backlogs go through real encryption and storage: give them room on a busy machine.
const until = (check: () => boolean, what: string, limitMs = 60_000) => untilShort(check, what, limitMs);
// Twice the limit of one `until`, so a wait that gets stuck can usually fail with its own
// description before the test runner's general timeout hits.
vi.setConfig({ testTimeout: 120_000 });

interface Person {
  readonly userId: string;
  readonly name: string;
  readonly mobile: string;
  readonly mobileHash: string;
  readonly encryption: EncryptionService;
  readonly authInfo: AuthInfoDto;
}

/**
 * Alice is signed up anew before each test, while Bob and Carol are signed up once and serve the
 * whole run.
 */
let alice: Person;
let bob: Person;
let carol: Person;
/**
 * Undefined while no engine runs. Both variables are filled before `init` is awaited, so the
 * teardown can dispose of an engine whose start failed halfway.
 */
let service: DataService | undefined;
let socket: WebSocketService | undefined;
let notifications: FakeLocalNotifications;
/**
 * Sockets opened through `peerOf`, kept here so that the teardown can close them even when a test
 * fails midway.
 */
const peers: SocketPeer[] = [];

/**
 * Signs up an account under an unused mobile number and writes the first name straight into the
 * server's database, as the sign-up call takes just a number and a code.
 */
async function person(name: string): Promise<Person> {
  const mobile = freshMobile();
  const signed = await accounts.signUp(mobile, "123456");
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
  // The socket transport and the thread starter are installed before any engine exists; the
  // engine's socket and its backlog reader, which parses on a worker, depend on them.
  setSocketTransport(new NodeSocketTransport());
  setBackgroundThreadStarter(startNodeBackgroundThread);
  bob = await person("Bob");
  carol = await person("Carol");
  await new VersionCheck().showDialogIfNecessary();
});

// `force` keeps the removal from failing when the file does not exist.
afterAll(() => rm(serverFile, { force: true }));

/** What Alice's engine told the chat list. */
interface Heard {
  /**
   * The unread events in the order they arrived. An empty backlog still yields one, holding four
   * empty lists.
   */
  unread: UnreadConversations[];
  /**
   * The signal the tests wait on: 1 once the socket's backlog is handled, 2 once the reply to the
   * channel catch-up has been handled as well.
   */
  reloads: number;
}

/**
 * Starts Alice's engine over the store; the listeners are in place before the socket's first frame.
 * `fresh` starts her without resume points.
 */
async function startAlice(database: DBService, { fresh = true } = {}): Promise<Heard> {
  // The store, the account and the encryption are set before the engine is built, so that it finds
  // Alice's and not those of whoever acted last, such as Bob after creating a group.
  setDb(database);
  accounts.use(alice.encryption, alice.authInfo);
  setEncryptionService(alice.encryption);
  notifications = new FakeLocalNotifications();
  setLocalNotifications(notifications);
  setRouteOnScreen({ currentRouteName: "DashboardRoute" });
  setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
  // The resume points are kept apart from the message store, so a new store alone does not reset
  // them. With `fresh: false` the handshake carries the id an earlier run saved, and the server
  // sends what came after it.
  if (fresh) {
    await StorageUtils.setLastMessageId(noId);
    await StorageUtils.removeChannelLastMessageId();
  }
  setAccountState(signedIn);
  // As the browser reads it: parsed on the worker, and the frames after it held until it is read.
  const current = new WebSocketService({ backlogReader: readBacklogOffThread });
  // Recorded at once, so that `stopAlice` can dispose of the socket even if a later step here
  // throws.
  socket = current;
  setWebSocketService(current);
  // A getter, so that each reader sees the socket's state at that moment. A plain property would
  // keep the value from before the socket connected.
  const connection = {
    get hasConnection() {
      return current.isConnected;
    },
  };
  setConnectionState(connection);
  setCdnService(new CDNService(connection, alice.encryption));
  const heard: Heard = { unread: [], reloads: 0 };
  service = new DataService();
  service.subscribeToPersistenceUnreadListener((event) => heard.unread.push(event));
  service.subscribeToPersistenceListener(() => (heard.reloads += 1));
  signIn(new User(alice.name, alice.mobile, alice.userId, { mobileHash: alice.mobileHash }));
  await service.init();
  return heard;
}

/**
 * Ends the current engine but leaves its store open, so a test can hand the same database to the
 * next `startAlice`. Clearing both variables makes a second call harmless: tests call this midway
 * and the teardown calls it again.
 */
async function stopAlice(): Promise<void> {
  service?.dispose();
  await socket?.dispose();
  service = undefined;
  socket = undefined;
  signIn(null);
}

/**
 * Looks the engine up on each use, so callers follow a restart of Alice to the new engine. It
 * throws when none runs, which gives a clear message instead of a failure on undefined.
 */
const engine = () => {
  if (!service) throw new Error("Alice's engine is not running");
  return service;
};

// A new account per test means a new user id, so nothing sent to an earlier Alice can turn up in
// this one's backlog.
beforeEach(async () => {
  alice = await person("Alice");
});

afterEach(async () => {
  await stopAlice();
  // `splice(0)` empties the list while handing over its content, so the next test starts with no
  // peers. A peer the test closed itself is closed a second time here, which `close` has to put up
  // with.
  for (const peer of peers.splice(0)) await peer.close();
  setRouteOnScreen(undefined);
});

/**
 * Opens a socket signed in with that person's token. Going through this function rather than
 * opening one directly is what gets the peer closed after the test.
 */
async function peerOf(who: Person): Promise<SocketPeer> {
  const peer = await SocketPeer.open(standIn.server, who.authInfo.token);
  peers.push(peer);
  return peer;
}

/**
 * The first argument is null because a new text refers to no other message; edits, reactions and
 * deletions pass the id of the message they change there.
 */
function textContent(text: string, date = new Date()): Record<string, unknown> {
  return createSocketContent(null, ContentType.message, date, { modifiedText: text }).toJson();
}

/** Sends `content` from `who` to Alice (or the group); answers the id the stand-in gave it. */
async function send(
  peer: SocketPeer,
  who: Person,
  content: Record<string, unknown>,
  { group, contentType = "text" }: { group?: string; contentType?: string } = {},
): Promise<string> {
  const plain = JSON.stringify(content);
  // Group texts are encrypted for the group and need its keys, so the sender must already be a
  // member; direct ones are encrypted for Alice alone.
  const cipher = group
    ? await who.encryption.encryptGroupStringData(plain, group)
    : await who.encryption.encryptUserStringData(plain, alice.userId);
  // This id merely pairs the frame with its reply. The id the message is known by afterwards is
  // the one the server puts in that reply.
  const id = crypto.randomUUID();
  peer.send({
    id,
    type: "send",
    command: "message",
    data: {
      content: cipher,
      ...(group ? { group_id: group } : { user_id: alice.userId }),
      content_type: contentType,
    },
  });
  // Waiting for the reply before returning keeps the order: callers that await each `send` collect
  // ids in the order in which the server took the messages, and the tests compare the store
  // against that order.
  const reply = (await peer.reply(id)) as { error?: boolean; data?: { id?: string } };
  if (reply.error === true) throw new Error(`The stand-in refused the frame: ${JSON.stringify(reply)}`);
  return reply.data?.id ?? "";
}

/**
 * The counterpart of `until` for checks that read the store or saved values and so must be
 * awaited. It checks at once and then about every 10 ms. The limit is looked at between checks, so
 * it does not cut short a check that itself hangs.
 */
async function eventually(check: () => Promise<boolean>, what: string, limitMs = 60_000): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > limitMs) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** Alice's channel requests as the stand-in received them, oldest first. */
const channelRequests = () =>
  control()
    .framesIn(alice.userId)
    .map((text) => JSON.parse(text) as { type?: string; data?: Record<string, unknown> })
    .filter((frame) => frame.type === "get_channel_messages");

/**
 * Reads the chat with one person, oldest first, and throws if there is no such chat. The page size
 * of 1000 lies well above the 300 texts of the largest test, so one page holds them all.
 */
async function messagesWith(userId: string) {
  const chat = (await engine().getConversationByUserAndType(userId))!;
  const page = await engine().getMessages(chat.id!, null, 1000);
  // Messages sent in a quick loop can share a millisecond. The local id breaks the tie, and it
  // follows the order of storing, so a replay that stored them out of order would show up here.
  return [...page].sort((a, b) => a.createdAt!.getTime() - b.createdAt!.getTime() || a.id! - b.id!);
}

/** Bob's group with Alice in it, and whoever else is named. */
async function groupOfBobWithAlice(...others: Person[]): Promise<string> {
  // The repository takes no caller, it acts for the account in use. So Bob is switched in for
  // these calls and Alice is put back before the function returns.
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
  // The order matters: Bob's side prepares the keys for the new member, the server answers the
  // invitation with a session id, and Bob's side then takes that id in. Texts for the group are
  // sent after this exchange.
  const keys = await bob.encryption.prepareKeysForNewMember(group.id, alice.userId);
  const answer = await repository.addMembers(group.id, keys);
  await bob.encryption.handleInviteSessionKeysForNewMember(group.id, answer!.sessionID!, alice.userId);
  // Further members go through the same three steps one after another, each with keys and a
  // session id of their own.
  for (const other of others) {
    const invite = await repository.addMembers(
      group.id,
      await bob.encryption.prepareKeysForNewMember(group.id, other.userId),
    );
    await bob.encryption.handleInviteSessionKeysForNewMember(group.id, invite!.sessionID!, other.userId);
  }
  accounts.use(alice.encryption, alice.authInfo);
  return group.id;
}

describe("the preview phase", () => {
  // Bob sends three texts, a sticker to the muted group and a reaction; Carol sends an edit. The
  // expected result is 3 unread for Bob, 1 for Carol and no entry for the group.
  it("previews the first counted item of each chat, counts per chat and leaves muted chats out", async () => {
    const groupId = await groupOfBobWithAlice();
    // Alice knows the group already and has muted it.
    const database = DBService.createFromStore(await freshStore("backlog"));
    // This first run exists to put the group into the store and mute it there, since the replay
    // has to know about the muting before the sticker arrives.
    let heard = await startAlice(database);
    await until(() => heard.reloads === 1, "the first backlog is handled");
    const group = (await engine().groups.createGroupFromId(groupId))!;
    group.muted = true;
    await engine().updateConversation(group, false, true);
    // Alice has to be offline from here on, so that what follows waits on the server as a backlog
    // instead of arriving live.
    await stopAlice();

    const b = await peerOf(bob);
    const c = await peerOf(carol);
    const texts = [
      await send(b, bob, textContent("one")),
      await send(b, bob, textContent("two")),
      await send(b, bob, textContent("  three  ")),
    ];
    const sticker = createSocketContent(null, ContentType.sticker, new Date(), {
      sticker: { packUid: 1, uid: 7, imageUrl: "https://example.org/s.webp", emoji: "🙂" } as never,
    }).toJson();
    await send(b, bob, sticker, { group: groupId, contentType: "sticker" });
    // An edit travels as a text: it counts, but gives no preview.
    const edit = createSocketContent(texts[0]!, ContentType.edit, new Date(), {
      modifiedText: "uno",
    }).toJson();
    // The edit names Bob's text but comes from Carol, so it falls into Carol's chat: one unread
    // there, and no last message to preview.
    await send(c, carol, edit);
    const reaction = createSocketContent(texts[0]!, ContentType.reaction, new Date(), {
      emoji: "👍",
    }).toJson();
    // The reaction is Bob's as well, yet his count below stays at 3, so a reaction does not add to
    // the unread number.
    await send(b, bob, reaction, { contentType: "reaction" });

    // Same store and kept resume point: the muted group is known, and the backlog starts after
    // what the first run handled.
    heard = await startAlice(database, { fresh: false });
    await until(() => heard.reloads === 1, "the backlog is handled");
    expect(heard.unread).toHaveLength(1);
    const [event] = heard.unread as [UnreadConversations];
    expect(event.groups).toEqual([]);
    expect(event.channels).toEqual([]);
    expect(event.bots).toEqual([]);
    const byPeer = new Map(event.direct.map((chat) => [chat.uid, chat]));
    // Both sides are sorted because the order of the chats in the event is not what is being
    // checked.
    expect([...byPeer.keys()].sort()).toEqual([bob.userId, carol.userId].sort());
    const bobChat = byPeer.get(bob.userId)!;
    expect(bobChat.unread).toBe(3);
    // The list is newest first: its first text of Bob's is the last he sent.
    const preview = bobChat.lastMessage.target!;
    expect(preview.uid).toBe(texts[2]);
    // The text was sent with two spaces on either side; the preview shows it trimmed.
    expect(preview.message).toBe("three");
    expect(preview.sender.target?.userId).toBe(bob.userId);
    // The chat's date in the list is that of the previewed message, not the time of the replay.
    expect(bobChat.draftedDate).toEqual(preview.createdAt);
    expect(byPeer.get(carol.userId)!.unread).toBe(1);
    expect(byPeer.get(carol.userId)!.lastMessage.target).toBeNull();

    // The replay stored each text once and counted it once, without notifications.
    expect((await messagesWith(bob.userId)).map((m) => m.uid)).toEqual(texts);
    // The event's count and the stored count must agree, or the number in the chat list would jump
    // once the replay has finished.
    expect((await engine().getConversationByUserAndType(bob.userId))!.unread).toBe(3);
    expect(notifications.requests).toEqual([]);
  });

  // The pack exists on the server but not with Alice, so the engine has to fetch it while handling
  // the backlog. The typing item in the same backlog must leave no message behind.
  it("previews a sticker not stored yet after loading its pack; typing in a backlog stores nothing", async () => {
    // The call returns just the id of the pack, so the id of its one sticker is read back from the
    // table below.
    const packId = addStickerPack(standIn.server.ctx.store, {
      name: "Cats",
      imageUrl: "https://cdn.test/cats.png",
      items: [{ emoji: "😺", imageUrl: "https://cdn.test/cat.png" }],
    });
    const stickerId = (
      standIn.server.ctx.store.prepare("SELECT id FROM stickers WHERE pack_id = ?").get(packId) as {
        id: number;
      }
    ).id;
    const sticker = createSocketContent(null, ContentType.sticker, new Date(), {
      sticker: new Sticker({
        uid: stickerId,
        packUid: packId,
        emoji: "😺",
        imageUrl: "https://cdn.test/cat.png",
      }),
    }).toJson();
    const c = await peerOf(carol);
    const id = await send(c, carol, sticker, { contentType: "sticker" });
    // Typing is never kept by the stand-in: it goes into the backlog by hand, as an old server might.
    const typing = createSocketContent(null, ContentType.typing, new Date(), {
      systemMessageType: SystemMessageType.typing,
    }).toJson();
    control().fillBacklog(alice.userId, [
      {
        senderId: carol.userId,
        content: (await carol.encryption.encryptUserStringData(JSON.stringify(typing), alice.userId))!,
        contentType: "action",
      },
    ]);
    // The service gets a function instead of the engine because no engine runs yet: calling
    // `engine()` at this point would throw.
    const stickers = new StickersService(() => engine());
    getIt.singleton(StickersService, stickers);
    try {
      const heard = await startAlice(DBService.createFromStore(await freshStore("backlog")));
      await until(() => heard.reloads === 1, "the backlog is handled");
      const preview = heard.unread[0]!.direct[0]!.lastMessage.target!;
      expect(preview.uid).toBe(id);
      expect(preview.type).toBe(MessageType.STICKER);
      expect(preview.sticker.target?.uid).toBe(stickerId);
      // The service was created in this test and nothing here loads a pack by hand, so its
      // presence comes from handling the sticker.
      expect(stickers.stickerPacks.map((pack) => pack.uid)).toEqual([packId]);
      // One message, the sticker. A stored typing item would appear as a second entry.
      expect((await messagesWith(carol.userId)).map((m) => [m.uid, m.type])).toEqual([
        [id, MessageType.STICKER],
      ]);
    } finally {
      // The registry is shared by the tests, so the service is taken out even when an expectation
      // above fails.
      getIt.unregister(StickersService);
    }
  });

  it("still tells the chat list and asks for channel posts after an empty backlog", async () => {
    const channelMark = "9d3c1e2a-0f00-11ee-8000-000000000001";
    await StorageUtils.setLastMessageId(noId);
    const database = DBService.createFromStore(await freshStore("backlog"));
    setDb(database);
    const heard = await startAliceWithChannelMark(database, channelMark);
    await until(() => heard.reloads === 1, "the backlog is handled");
    await until(() => heard.unread.length === 1, "the previews arrive");
    // An empty backlog must still produce the event, otherwise a chat list that waits for it would
    // never learn that there is nothing new.
    expect(heard.unread[0]).toEqual({ direct: [], groups: [], channels: [], bots: [] });
    await until(() => channelRequests().length === 1, "the catch-up request");
    // The request carries the mark saved before the start, so the server can answer with the posts
    // after it.
    expect(channelRequests()[0]!.data).toEqual({ last_message_id: channelMark });
  });
});

/**
 * Starts Alice with a saved channel resume point. It resets the message resume point itself and
 * passes `fresh: false`, because a fresh start would remove the channel mark just written.
 */
async function startAliceWithChannelMark(database: DBService, mark: string): Promise<Heard> {
  setDb(database);
  await StorageUtils.setLastMessageId(noId);
  await StorageUtils.setChannelLastMessageId(mark);
  return startAlice(database, { fresh: false });
}

describe("the replay", () => {
  it("stores hundreds of texts oldest first, each once, and resumes after the newest", async () => {
    const b = await peerOf(bob);
    const ids: string[] = [];
    // Sent one after another, each waiting for its reply, so `ids` holds the order the store has
    // to reproduce.
    for (let i = 0; i < 300; i++) ids.push(await send(b, bob, textContent(`text ${i}`)));
    // Watched from after the sends but before the start, so the count includes the one write of
    // the fresh start and leaves at most four for the 300 texts.
    const resumes = vi.spyOn(StorageUtils, "setLastMessageId");
    const heard = await startAlice(DBService.createFromStore(await freshStore("backlog")));
    await until(() => heard.reloads === 1, "the backlog is handled");
    expect((await messagesWith(bob.userId)).map((m) => m.uid)).toEqual(ids);
    const chat = (await engine().getConversationByUserAndType(bob.userId))!;
    expect(chat.unread).toBe(300);
    // The chat points at the newest text and the resume point names the same one; if the latter
    // lagged behind, the next connect would bring texts again.
    expect((await chat.lastMessage.load())?.uid).toBe(ids.at(-1));
    expect(await StorageUtils.getLastMessageId()).toBe(ids.at(-1));
    // Written once per batch, not once per envelope; the fresh start wrote the first.
    expect(resumes.mock.calls.length).toBeLessThanOrEqual(5);
    resumes.mockRestore();
    // The icon badge is counted per batch too, and ends with every text.
    await eventually(async () => (await secureStore().read("appBadgeCount")) === "300", "the icon badge");
    expect(notifications.requests).toEqual([]);
    await until(() => channelRequests().length === 1, "the catch-up request");
    expect(channelRequests()[0]!.data).toEqual({ last_message_id: "" });
  });

  // While a batch is being written its messages exist in memory but not yet in the store. The
  // batch has to find them by uid, for instance to apply an edit, whereas callers outside must not
  // be given an object that may still be rolled back.
  it("answers its look-ups by uid from a running batch to the batch's own work only", async () => {
    const b = await peerOf(bob);
    const ids: string[] = [];
    for (let i = 0; i < 150; i++) ids.push(await send(b, bob, textContent(`text ${i}`)));
    const database = DBService.createFromStore(await freshStore("backlog"));
    // Taken and bound before the spy replaces the method. Calling `database.storeMessagePage` from
    // inside the mock would call the mock again without end.
    const storePage = database.storeMessagePage.bind(database);
    const asked: { inside: Message | null; outside: Promise<Message | null> }[] = [];
    // At each batch's write, inside its transaction: the batch's own look-up, and another caller's
    // (a receipt's handler, say) made at the same moment outside it.
    vi.spyOn(database, "storeMessagePage").mockImplementation(async (messages, conversations) => {
      const uid = messages.at(-1)!.uid;
      // The inner look-up is awaited here, the outer one is kept as a promise. The outer one is
      // answered after the commit, and the commit waits for this function, so awaiting it here
      // would block both.
      asked.push({
        inside: await engine().getMessagesByUID(uid),
        outside: Dexie.ignoreTransaction(() => engine().getMessagesByUID(uid)),
      });
      // The real write happens after the look-ups, so a message found by the inner one cannot have
      // come from the stored rows.
      return storePage(messages, conversations);
    });
    const heard = await startAlice(database);
    await until(() => heard.reloads === 1, "the backlog is handled");
    // Without this, a replay that skipped the page write would leave the list empty and the loop
    // below would pass without checking anything.
    expect(asked.length).toBeGreaterThan(0);
    for (const { inside, outside } of asked) {
      // The batch finds its own message before it is written; the other caller gets the stored
      // one once the batch has committed, never the batch's uncommitted object.
      expect(inside?.id ?? null).not.toBeNull();
      // The backlog is handled by now, so the batch has committed and the promise can settle.
      const committed = await outside;
      expect(committed).not.toBe(inside);
      expect(committed?.uid).toBe(inside!.uid);
      expect(committed?.id).toBe(inside!.id);
    }
    expect((await messagesWith(bob.userId)).map((m) => m.uid)).toEqual(ids);
  });

  it("applies edits and reactions between stored runs of texts in order, in two chats", async () => {
    const groupId = await groupOfBobWithAlice();
    const b = await peerOf(bob);
    const direct: string[] = [];
    const inGroup: string[] = [];
    // Texts in runs broken by an edit of the text just before, a reaction and a group text.
    for (let i = 0; i < 240; i++) {
      // The order of the branches decides the counts. Edits fall on i = 29, 59, up to 239, eight
      // in all. Of the five reaction turns 44, 89, 134, 179 and 224, the turns 89 and 179 are
      // edits already, which leaves three.
      if (i % 30 === 29) {
        const edit = createSocketContent(direct.at(-1)!, ContentType.edit, new Date(), {
          modifiedText: `edited ${direct.length - 1}`,
        }).toJson();
        await send(b, bob, edit);
      } else if (i % 45 === 44) {
        const reaction = createSocketContent(direct.at(-1)!, ContentType.reaction, new Date(), {
          emoji: "👍",
        }).toJson();
        await send(b, bob, reaction, { contentType: "reaction" });
      } else if (i % 7 === 3) {
        inGroup.push(await send(b, bob, textContent(`group ${i}`), { group: groupId }));
      } else {
        direct.push(await send(b, bob, textContent(`text ${direct.length}`)));
      }
    }
    const heard = await startAlice(DBService.createFromStore(await freshStore("backlog")));
    await until(() => heard.reloads === 1, "the backlog is handled");
    const stored = await messagesWith(bob.userId);
    expect(stored.map((m) => m.uid)).toEqual(direct);
    // The new text carries the position its target had in `direct`, so an edit applied to the
    // wrong message does not match its index and is missing from the eight.
    const edited = stored.flatMap((m, i) => (m.message === `edited ${i}` ? [i] : []));
    expect(edited).toHaveLength(8);
    // Reactions are loaded per message; three texts must hold exactly one each, matching the three
    // reaction turns.
    const liked = await Promise.all(stored.map(async (m) => (await m.reactions.load()).length));
    expect(liked.filter((count) => count === 1)).toHaveLength(3);
    const group = (await engine().getGroupByUId(groupId))!;
    const groupPage = await engine().getMessages(group.id!, null, 1000);
    expect(new Set(groupPage.map((m) => m.uid))).toEqual(new Set(inGroup));
    expect(group.unread).toBe(inGroup.length);
    // Of the 240 turns 8 are edits, 3 reactions and 33 group texts, which leaves 196 direct texts.
    // The stored count covers these alone, although the preview counts an edit as one unread.
    expect((await engine().getConversationByUserAndType(bob.userId))!.unread).toBe(direct.length);
  });

  it("keeps each chat's count, last message and replies when one batch holds several chats", async () => {
    // Carol has to be a member too, as she sends half of the group's texts.
    const groupId = await groupOfBobWithAlice(carol);
    const b = await peerOf(bob);
    const c = await peerOf(carol);
    const sent = { bob: [] as string[], carol: [] as string[], group: [] as string[] };
    const replies = new Map<string, string>();
    // Interleaved, so that every batch changes three conversations many times over; now and then
    // Bob answers his text just before, which the same batch holds.
    for (let i = 0; i < 150; i++) {
      if (i % 3 === 0) {
        const previous = sent.bob.at(-1);
        // True for i = 12, 24, up to 144, so twelve replies. At i = 0 there is no earlier text to
        // answer.
        const answer = i % 12 === 0 && previous !== undefined;
        const content = createSocketContent(null, ContentType.message, new Date(), {
          modifiedText: `bob ${i}`,
          ...(answer ? { replyID: previous } : {}),
        }).toJson();
        const id = await send(b, bob, content);
        if (answer) replies.set(id, previous);
        sent.bob.push(id);
      } else if (i % 3 === 1) sent.carol.push(await send(c, carol, textContent(`carol ${i}`)));
      else if (i % 2 === 0)
        sent.group.push(await send(b, bob, textContent(`group ${i}`), { group: groupId }));
      // The group's texts come from two members: two senders, one conversation.
      else sent.group.push(await send(c, carol, textContent(`group ${i}`), { group: groupId }));
    }
    const database = DBService.createFromStore(await freshStore("backlog"));
    let heard = await startAlice(database);
    await until(() => heard.reloads === 1, "the backlog is handled");
    const group = (await engine().getGroupByUId(groupId))!;
    // Compares one stored state with what was sent. It runs twice, on two different stores, and so
    // takes the conversations as arguments instead of looking them up once.
    const check = async (bobChat: Conversation, carolChat: Conversation, groupChat: Conversation) => {
      for (const [chat, ids] of [
        [bobChat, sent.bob],
        [carolChat, sent.carol],
        [groupChat, sent.group],
      ] as const) {
        // The group also holds the notice of Carol's joining.
        const page = (await engine().getMessages(chat.id!, null, 1000)).filter(
          (m) => m.type === MessageType.TEXT,
        );
        // Sorted arrays rather than sets: a text stored twice makes the arrays differ in length,
        // where a set would hide it.
        expect(page.map((m) => m.uid).sort()).toEqual([...ids].sort());
        expect(chat.unread).toBe(ids.length);
        const last = (await chat.lastMessage.load())!;
        expect(last.uid).toBe(ids.at(-1));
        expect(chat.draftedDate).toEqual(last.createdAt);
      }
    };
    await check(
      (await engine().getConversationByUserAndType(bob.userId))!,
      (await engine().getConversationByUserAndType(carol.userId))!,
      group,
    );
    // Guards the loop below against passing because no replies were sent; the sending loop
    // produces twelve.
    expect(replies.size).toBeGreaterThan(5);
    for (const [id, answered] of replies) {
      const reply = await (await engine().getMessageByUID(id))!.reply.load();
      expect(reply?.uid).toBe(answered);
    }

    // The same backlog once more with texts twice over, on a store that has none of it: each
    // text is stored once and counted once, whether its copy comes right after it or in a later
    // batch of the same page.
    const frame = control()
      .framesOut(alice.userId)
      .find((text) => text.startsWith("[") && text !== "[]")!;
    // The page is copied from what the server really sent, as a bare JSON array, so the second
    // replay reads genuine ciphertext.
    const items = JSON.parse(frame) as unknown[];
    // The argument is read before the insertion, so the copy lands at 40 and the original moves on
    // to 42. Walked from the end, the original comes first and its copy two items later.
    items.splice(40, 0, items[41]);
    // The frame is newest first: the copy of an older text lands some 80 items later in the walk.
    items.splice(60, 0, items[140]);
    await stopAlice();
    // The new store is empty, but the kept resume point already names the newest message. The
    // server therefore has nothing to send, and the page can be fed in by hand without a second
    // delivery mixing in.
    heard = await startAlice(DBService.createFromStore(await freshStore("backlog")), { fresh: false });
    await until(() => heard.reloads === 1, "the empty backlog is handled");
    // Calls the engine's own page handler directly. It is awaited, so the page has been worked
    // through when the checks begin.
    await engine()._handlePersistenceMessages(PersistenceDto.fromJson({ data: items }));
    await check(
      (await engine().getConversationByUserAndType(bob.userId))!,
      (await engine().getConversationByUserAndType(carol.userId))!,
      (await engine().getGroupByUId(groupId))!,
    );
  });

  // One text is too large for the store. The replay has to stop there even though the small texts
  // after it might fit: storing them would move the resume point past the large one, and the
  // server would not send it again.
  it("stops at the item the full store cannot keep, and stores the rest once space returns", async () => {
    const directory = `full-${crypto.randomUUID()}`;
    const b = await peerOf(bob);
    const ids: string[] = [];
    for (let i = 0; i < 100; i++)
      ids.push(await send(b, bob, textContent(i === 39 ? "x".repeat(200_000) : `item ${i}`)));
    // The limit is 150 KB while the text at index 39 has 200,000 characters, so that text cannot
    // fit however little else is stored.
    const small = await openStore({ directory, maxDBSizeInKB: 150 });
    let heard = await startAlice(DBService.createFromStore(small));
    await until(() => heard.reloads === 1, "the backlog is handled");
    // Indexes 0 to 38 are stored, 39 texts, and nothing after the gap.
    expect((await messagesWith(bob.userId)).map((m) => m.uid)).toEqual(ids.slice(0, 39));
    // The resume point is the last text that was stored, not the one that failed, so the next
    // connect begins with the failed one.
    expect(await StorageUtils.getLastMessageId()).toBe(ids[38]);
    // A replay that ends early must not hold up the channels, whose posts are asked for
    // separately.
    await until(() => channelRequests().length === 1, "the catch-up request still goes out");
    await stopAlice();
    // Closed before the same directory is opened again below, this time without the limit.
    small.close();

    // More room: the next connect brings the 40th to the 100th, and each is stored once.
    heard = await startAlice(DBService.createFromStore(await openStore({ directory })), { fresh: false });
    await until(() => heard.reloads === 1, "the second backlog");
    // Shows that the saved point really reached the server in the handshake, and that the rest was
    // not merely left over from the first run.
    expect(control().handshakes.at(-1)?.values["X-Message-ID"]).toBe(ids[38]);
    expect((await messagesWith(bob.userId)).map((m) => m.uid)).toEqual(ids);
    expect(await StorageUtils.getLastMessageId()).toBe(ids.at(-1));
  });

  // A key service that is briefly unavailable must not cost messages. The group's texts cannot be
  // decrypted for now, so the resume point has to stay before them until a later connect.
  it("keeps the group texts whose keys the key service cannot hand out for now, for the next connect", async () => {
    const groupId = await groupOfBobWithAlice();
    const b = await peerOf(bob);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push(await send(b, bob, textContent(`group ${i}`), { group: groupId }));
    // A readable text after them must not carry the resume point past them.
    const direct = await send(b, bob, textContent("direct"));
    // Answers 503 for up to 1000 requests, more than enough for any retries during the first
    // connect.
    standIn.control.script(`GET /encryption/api/v1/group/${groupId}`, { status: 503, times: 1000 });
    const database = DBService.createFromStore(await freshStore("backlog"));
    let heard = await startAlice(database);
    await until(() => heard.reloads === 1, "the backlog is handled");
    // Proves that the engine asked for the keys and met the failure; otherwise the missing texts
    // could have some other cause.
    expect(standIn.control.requestsTo(`GET /encryption/api/v1/group/${groupId}`).length).toBeGreaterThan(0);
    // The group's own system items before the texts may pass; no text may.
    expect([...ids, direct]).not.toContain(await StorageUtils.getLastMessageId());
    // Both outcomes are accepted: the group may not exist in the store yet, or it may exist
    // without messages.
    const unread = await engine().getGroupByUId(groupId);
    expect(unread === null ? [] : await engine().getMessages(unread.id!, null, 100)).toEqual([]);
    await stopAlice();

    // From here the key service answers normally again, and the same store is used for the second
    // connect.
    standIn.control.clear();
    heard = await startAlice(database, { fresh: false });
    await until(() => heard.reloads === 1, "the backlog of the next connect");
    const group = (await engine().getGroupByUId(groupId))!;
    const texts = await engine().getMessages(group.id!, null, 100);
    expect(texts.map((m) => m.uid).sort()).toEqual([...ids].sort());
    // The resume point stayed before the direct text, so the server sends it again. There must be
    // one copy, whether or not the first connect had stored it.
    expect((await messagesWith(bob.userId)).map((m) => m.uid)).toEqual([direct]);
    expect(await StorageUtils.getLastMessageId()).toBe(direct);
  });
});

describe("channels", () => {
  // Channel content travels as base64 of its JSON, not encrypted for a recipient as in `send`.
  const b64 = (value: unknown) => convertJsonToBase64(value as Record<string, unknown>);

  // Bob creates the channel over HTTP and adds Alice as a member, so her catch-up covers it
  // without her having to join. Carol joins on her own where a test needs her.
  async function bobsChannel(): Promise<string> {
    const reply = await call(standIn.server, "POST", "/v2/channel", {
      token: bob.authInfo.token,
      body: { name: "News", description: "", visibility: true, join_with_approval: false },
    });
    const channelId = (reply.body as { id: string }).id;
    await call(standIn.server, "POST", `/v2/channel/${channelId}/members/${alice.userId}`, {
      token: bob.authInfo.token,
      body: {},
    });
    return channelId;
  }

  // The channel counterpart of `send`, also waiting for the reply, so that posts keep their order
  // and the server's id is returned.
  async function post(
    peer: SocketPeer,
    channelId: string,
    content: Record<string, unknown>,
    contentType = "text",
  ): Promise<string> {
    const id = crypto.randomUUID();
    peer.send({
      id,
      command: "message",
      type: "send_channel_message",
      data: { channel_id: channelId, content: b64(content), content_type: contentType },
    });
    const reply = (await peer.reply(id)) as { error?: boolean; data?: { id?: string } };
    // Asks for an explicit `false`, so a reply that lacks the field counts as a refusal here.
    if (reply.error !== false) throw new Error(`refused: ${JSON.stringify(reply)}`);
    return reply.data?.id ?? "";
  }

  // Without a resume point the catch-up brings a channel's newest post alone; with one it brings
  // the posts after it. So "old" is not expected to appear in either run.
  it("catches up the newest post first, then every later post first to last", async () => {
    const channelId = await bobsChannel();
    const b = await peerOf(bob);
    await post(b, channelId, textContent("old"));
    const newest = await post(b, channelId, textContent("latest"));
    const database = DBService.createFromStore(await freshStore("backlog"));
    let heard = await startAlice(database);
    // The first reload comes from the socket's backlog, the second from the channel reply; the
    // posts are stored after the second.
    await until(() => heard.reloads === 2, "the backlog and the channel reply");
    const channel = (await engine().getChannelByUid(channelId))!;
    expect((await engine().getMessages(channel.id!, null, 100)).map((m) => m.uid)).toEqual([newest]);
    // Polled, so the check does not depend on the resume point being written before the reload
    // event is sent out.
    await eventually(
      async () => (await StorageUtils.getChannelLastMessageIdByChannelUID()) === newest,
      "the channel resume point",
    );
    await stopAlice();

    const later: string[] = [];
    for (let i = 0; i < 30; i++) {
      later.push(await post(b, channelId, textContent(`post ${i}`)));
      // The channel resume point compares ids by their millisecond.
      await new Promise((done) => setTimeout(done, 2));
    }
    // Watched from after the first run, so just the writes of the second catch-up are seen.
    const marks = vi.spyOn(StorageUtils, "setChannelLastMessageId");
    heard = await startAlice(database, { fresh: false });
    await until(() => heard.reloads === 2, "the second catch-up");
    // The catch-up writes its resume point once, not once per post (the counts page may offer older ones).
    expect(marks.mock.calls.filter(([id]) => later.includes(id))).toEqual([[later.at(-1)]]);
    marks.mockRestore();
    // The second request starts from the post the first run saved, which is why the 30 later posts
    // come and none is skipped.
    expect(channelRequests().at(-1)!.data).toEqual({ last_message_id: newest });
    const stored = await engine().getMessages(channel.id!, null, 100);
    // The newest post of the first run plus 30 later ones.
    expect(stored).toHaveLength(31);
    // Read again through the engine now running; `channel` was loaded by the one that has been
    // stopped.
    const stillChannel = (await engine().getChannelByUid(channelId))!;
    expect((await stillChannel.lastMessage.load())?.uid).toBe(later.at(-1));
    expect(await StorageUtils.getChannelLastMessageIdByChannelUID()).toBe(later.at(-1));
    expect(notifications.requests).toEqual([]);
  });

  it("takes reaction and view counts from the page, storing an unknown post without counting it", async () => {
    const channelId = await bobsChannel();
    const b = await peerOf(bob);
    const c = await peerOf(carol);
    // Carol has to belong to the channel before she can react or send a view.
    await call(standIn.server, "POST", `/v2/channel/${channelId}/join`, { token: carol.authInfo.token });
    const older = await post(b, channelId, textContent("older"));
    const newest = await post(b, channelId, textContent("newest"));
    const heard = await startAlice(DBService.createFromStore(await freshStore("backlog")));
    // The catch-up has stored `newest` but not `older`, so the counts page will offer one known
    // and one unknown post.
    await until(() => heard.reloads === 2, "the catch-up");
    const react = (peer: SocketPeer, emoji: string) =>
      post(
        peer,
        channelId,
        createSocketContent(newest, ContentType.reaction, new Date(), { emoji }).toJson(),
        "reaction",
      );
    await react(b, "👍");
    await react(c, "👍");
    const view = createSocketContent(newest, ContentType.ack, new Date(), {
      ack: MessageAckType.READ,
    }).toJson();
    await post(c, channelId, view, "ack");

    const channel = (await engine().getChannelByUid(channelId))!;
    // Kept for comparison: the unknown post is stored from a page of counts, not received as news,
    // and must not raise this number.
    const unreadBefore = channel.unread;
    const events: string[] = [];
    engine().subscribeToMessageListener(channel.id!, (event) => events.push(event.message.uid ?? ""));
    // Counts requests for one channel's page. The catch-up request names no channel and is left
    // out.
    const pages = () => channelRequests().filter((request) => request.data?.channel_id !== undefined).length;
    await engine().channels.getChannelAcksData("", channelId, 20);
    await until(() => events.includes(newest), "the counts are applied");
    const counted = (await engine().getMessageByUID(newest))!;
    expect(counted.view).toBe(1);
    const reactions = await counted.reactions.load();
    // The page tells how many reactions there are but not whose they are, so those of Bob and
    // Carol are stored without a sender. Two of the same emoji remain two entries.
    expect(reactions.map((r) => [r.reactionCode, r.senderUid])).toEqual([
      ["👍", ""],
      ["👍", ""],
    ]);
    // The older post was not stored yet: now it is, without raising the unread count.
    expect(await engine().getMessageByUID(older)).not.toBeNull();
    expect((await engine().getChannelByUid(channelId))!.unread).toBe(unreadBefore);

    // The same counts again: nothing stored, nothing published.
    const updates = vi.spyOn(engine(), "updateMessage");
    // The baseline for the second, unchanged page: any event published for it would raise the
    // length.
    const before = events.length;
    await engine().channels.getChannelAcksData("", channelId, 20);
    // An unchanged page gives off no event to wait for. So the test waits until the request has
    // reached the server and then allows 200 ms for the answer to be handled.
    await until(() => pages() === 2, "the second page request");
    await new Promise((done) => setTimeout(done, 200));
    expect(updates).not.toHaveBeenCalled();
    expect(events.length).toBe(before);
    updates.mockRestore();

    // Alice's own reaction comes back as hers.
    await post(
      await peerOf(alice),
      channelId,
      createSocketContent(newest, ContentType.reaction, new Date(), { emoji: "❤️" }).toJson(),
      "reaction",
    );
    await engine().channels.getChannelAcksData("", channelId, 20);
    // Three entries: the two without a sender, and Alice's own.
    await eventually(
      async () => (await (await engine().getMessageByUID(newest))!.reactions.load()).length === 3,
      "her reaction counted",
    );
    const mine = await (await engine().getMessageByUID(newest))!.reactions.load();
    // Her own reaction does carry her user id, which is how it can be told apart from the counted
    // ones.
    expect(mine.filter((r) => r.senderUid === alice.userId).map((r) => r.reactionCode)).toEqual(["❤️"]);
    expect((await engine().getChannelByUid(channelId))!.type).toBe(ChatType.CHANNEL);

    // Bob deletes the post: the page brings the deletion, and Alice's copy goes.
    await post(b, channelId, createSocketContent(newest, ContentType.delete, new Date()).toJson(), "delete");
    await engine().channels.getChannelAcksData("", channelId, 20);
    // The record stays in the store and is still found by its uid; the deletion shows as a flag on
    // it.
    await eventually(async () => (await engine().getMessageByUID(newest))?.deleted === true, "the deletion");
  });

  // The order under test: the server reads the counts, Alice reacts, and then the older counts
  // arrive. Taken literally, that page says nobody has reacted, and her 👍 would vanish.
  it("keeps the user's reaction when a counts page the server read before it comes after it", async () => {
    const channelId = await bobsChannel();
    const b = await peerOf(bob);
    const postId = await post(b, channelId, textContent("vote"));
    const heard = await startAlice(DBService.createFromStore(await freshStore("backlog")));
    await until(() => heard.reloads === 2, "the catch-up");
    const channel = (await engine().getChannelByUid(channelId))!;
    // Frames from Alice that reached the server. The steps below compare this number with a
    // baseline to fix the order in which the server sees them.
    const sentBy = () => control().framesIn(alice.userId).length;
    const ownShown = async () =>
      (await (await engine().getMessageByUID(postId))!.reactions.load()).map(
        (r) => `${r.reactionCode}:${r.senderUid}`,
      );

    // The page is read at once and its answer held; Alice's 👍 reaches the server after it.
    control().hold(alice.userId, "reply");
    const framesBefore = sentBy();
    // Not awaited: the answer is being held, so waiting for it here would block before the release
    // below.
    const stalePage = engine().channels.getChannelAcksData("", channelId, 20);
    // Once the request has arrived, the page is read without the reaction. Sending the reaction
    // before this point could put it into the page and miss the case.
    await until(() => sentBy() === framesBefore + 1, "the page request reaches the server");
    // Stored as the chip does, then sent.
    const stored = (await engine().getMessageByUID(postId))!;
    // The reactions are loaded before one is added, so that the change is made to the full list.
    await engine().changeMessage({ id: stored.id! }, async (found) => {
      await found.reactions.load();
      const own = new Reaction({ reactionCode: "👍" });
      own.senderUid = alice.userId;
      own.createdAt = new Date();
      found.reactions.add(own);
      return true;
    });
    expect(await ownShown()).toEqual([`👍:${alice.userId}`]);
    // Left pending like the page, because the reply to this frame is held as well.
    const given = engine().sendMessage(
      Command.message,
      ContentType.reaction,
      stored.envelopUuid ?? crypto.randomUUID(),
      stored,
      channelId,
      channel.dbChatType,
      TypeOfCommand.send_channel_message,
      { emoji: "👍", deletedEmoji: "", affectedMessageID: postId },
    );
    await until(() => sentBy() === framesBefore + 2, "the reaction reaches the server");
    // Set before the release, so that the handling of the held page cannot slip past. The spy
    // still runs the real method.
    const pages = vi.spyOn(engine(), "_handleChannelAcksPersistenceData");
    control().release(alice.userId);
    await Promise.all([stalePage, given]);
    await until(() => pages.mock.results.length === 1, "the held page is read");
    // Waits for the handler's own promise. That the handler was called does not yet mean the page
    // has been applied, and the check below would otherwise come too early.
    await pages.mock.results[0]!.value;
    pages.mockRestore();
    expect(await ownShown()).toEqual([`👍:${alice.userId}`]);
  });
});

// Last: the restart leaves the REST client's kept connections to the old process behind.
describe("a restart of the stand-in", () => {
  // Replaces the server on the shared object, so later uses of `standIn.server` and `control()`
  // reach the new one. Peers opened earlier belong to the old server, so the tests close them
  // first and open new ones where they send again.
  async function restartStandIn(): Promise<void> {
    standIn.server = await restart(standIn.server);
    // The REST client's kept-alive connections to the old process are gone with it.
    await new Promise((done) => setTimeout(done, 100));
  }

  // The pending texts must survive in the server's file, and the resume point from before the
  // restart must still be understood after it.
  it("gives every message once and in order after the server restarts with the backlog pending", async () => {
    const database = DBService.createFromStore(await freshStore("backlog"));
    const b = await peerOf(bob);
    const first = await send(b, bob, textContent("before"));
    let heard = await startAlice(database);
    await until(() => heard.reloads === 1, "the first backlog");
    await stopAlice();
    // The first text was stored by the first run. It stands at the head of the expected list, and
    // a second delivery of it would show as a duplicate.
    const ids = [first];
    for (let i = 0; i < 50; i++) ids.push(await send(b, bob, textContent(`pending ${i}`)));
    await b.close();
    await restartStandIn();
    // The same store and resume point, so the 50 pending texts come on top of the one already
    // there.
    heard = await startAlice(database, { fresh: false });
    await until(() => heard.reloads === 1, "the backlog after the restart");
    expect((await messagesWith(bob.userId)).map((m) => m.uid)).toEqual(ids);
    expect(await StorageUtils.getLastMessageId()).toBe(ids.at(-1));
  });

  // Half of the texts are sent before the restart and half after it, so one backlog spans both;
  // Alice has to get new tokens before she can fetch the group's keys.
  it("gives a member the group texts from before and after a restart with a new signing key", async () => {
    const groupId = await groupOfBobWithAlice();
    let b = await peerOf(bob);
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push(await send(b, bob, textContent(`before ${i}`), { group: groupId }));
    await b.close();
    // Each start signs the key service's tokens with a new random key: every token Alice holds is void.
    await restartStandIn();
    // A new socket for Bob, as the previous one ended with the old server.
    b = await peerOf(bob);
    for (let i = 0; i < 3; i++) ids.push(await send(b, bob, textContent(`after ${i}`), { group: groupId }));
    const heard = await startAlice(DBService.createFromStore(await freshStore("backlog")));
    await until(() => heard.reloads === 1, "the backlog after the restart");
    const group = (await engine().getGroupByUId(groupId))!;
    const texts = await engine().getMessages(group.id!, null, 100);
    // Six texts, three from either side of the restart. They are sorted because the check is about
    // none being lost or doubled, not about their order.
    expect(texts.map((m) => m.uid).sort()).toEqual([...ids].sort());
    // The resume point reaches the last text, so none of the six was held back for want of keys.
    expect(await StorageUtils.getLastMessageId()).toBe(ids.at(-1));
  });
});
