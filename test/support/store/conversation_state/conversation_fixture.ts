/*
 * Prepares a database, a data service, two users and a registry for each test of a conversation
 * store, on the in-memory IndexedDB that the first import installs globally. `seedChat` writes a
 * chat with its members and messages, `open` makes a store for it, and `incoming` saves one more
 * message that a test can hand to `publish`. The hooks replace the shared variables before each
 * test, so most of them are reached through functions. Teardown disposes the stores before the
 * data service and then resets the global settings.
 */
import "fake-indexeddb/auto";
import { observable, runInAction } from "mobx";
import { Subject } from "rxjs";
import { afterEach, beforeEach } from "vitest";
import { ChatType } from "../../../../src/enums/chat_type.ts";
import { MessageType } from "../../../../src/enums/message_type.ts";
import { UserAccountType } from "../../../../src/enums/user_account_type.ts";
import {
  setDocumentVisibility,
  type DocumentVisibility,
} from "../../../../src/platform/document_visibility.ts";
import { ServiceRegistry } from "../../../../src/registry/service_registry.ts";
import { DataService } from "../../../../src/services/data_service/data_service.ts";
import { signedIn, signIn } from "../../services/data_service/data_service_fixture.ts";
import { DBService, setDb } from "../../../../src/services/db_service/db_service.ts";
import { freshStore } from "../../services/db_service/test_store.ts";
import { setAccountState } from "../../../../src/http/account_state.ts";
import { Conversation } from "../../../../src/storage/collections/conversation.ts";
import { Message, type MessageInit } from "../../../../src/storage/collections/message.ts";
import { User } from "../../../../src/storage/collections/user.ts";
import { GroupInfo } from "../../../../src/storage/embedded/group_info.ts";
import { DeviceStores } from "../../device_stores.ts";
import { ConversationState } from "../../../../src/store/conversation_state/conversation_state.ts";
import { TestNavigator } from "./test_navigator.ts";
import { conversationRegistry } from "./conversation_registry.ts";

/** The data service, able to publish on its message stream as its pipelines do. */
export class PublishingDataService extends DataService {
  publish(message: Message, isNew: boolean): void {
    this._messageSink(message, isNew);
  }
}

/** A document whose visibility the test switches. */
export class FakeVisibility implements DocumentVisibility {
  isVisible = true;
  readonly changes = new Subject<boolean>();

  set(visible: boolean): void {
    // Set before the emission, so a subscriber that reads `isVisible` sees the new value.
    this.isVisible = visible;
    this.changes.next(visible);
  }
}

export type ChatKind = "direct" | "bot" | "group" | "channel";

export interface ChatSeed {
  readonly kind?: ChatKind;
  /** The chat's server id; by default the peer's for a direct chat, else one made up. */
  readonly uid?: string;
  /** Stored messages, one a minute from minute 1 on, the newest last; every `mineEvery`-th is mine. */
  readonly messages?: number;
  /**
   * With 3 and six messages, the third and sixth are mine; 0 makes none mine.
   */
  readonly mineEvery?: number;
  /**
   * Stored as given, not worked out from the seeded messages.
   */
  readonly unread?: number;
  readonly muted?: boolean;
  /** Group members besides the signed-in user. */
  readonly others?: readonly User[];
  /**
   * Gets a zero-based index, and its fields override the defaults of that message. Chat and sender
   * are assigned afterwards.
   */
  readonly message?: (index: number) => MessageInit;
}

export interface ConversationFixture {
  readonly service: () => PublishingDataService;
  readonly database: () => DBService;
  readonly registry: () => ServiceRegistry;
  readonly me: () => User;
  readonly peer: () => User;
  readonly navigator: TestNavigator;
  readonly visibility: () => FakeVisibility;
  /** The socket as the connectivity service sees it. */
  readonly connection: { isConnected: boolean };
  seedChat(seed?: ChatSeed): Promise<{ conversation: Conversation; messages: Message[] }>;
  /** A store for the chat, disposed after the test. */
  open(conversation: Conversation): ConversationState;
  /** A message of the chat, stored, as the data service publishes it. */
  incoming(
    conversation: Conversation,
    minute: number,
    init?: MessageInit & { sender?: User | null },
  ): Promise<Message>;
}

/**
 * Not reset between tests, so generated ids such as "group-2" don't repeat while this module stays
 * loaded.
 */
let chatCount = 0;

/** Server ids of the signed-in user and the peer, for tests that talk to the stand-in. */
export interface FixtureAccounts {
  readonly meId: () => string;
  readonly peerId: () => string;
}

/**
 * The account functions are called in `beforeEach`, not here, so the ids may come from a sign-up
 * in an earlier hook.
 */
export function useConversationFixture(prefix: string, accounts?: FixtureAccounts): ConversationFixture {
  let dataService: PublishingDataService;
  let db: DBService;
  const service = () => dataService;
  const database = () => db;
  let registry: ServiceRegistry;
  let me: User;
  let peer: User;
  let visibility: FakeVisibility;
  let deviceStores: DeviceStores;
  const stores: ConversationState[] = [];
  // One navigator serves all tests of the fixture, which is why it is returned directly; the setup
  // resets its `top`.
  const navigator = new TestNavigator();
  const connection = observable({ isConnected: true });

  beforeEach(async () => {
    deviceStores = await DeviceStores.install();
    db = DBService.createFromStore(await freshStore(prefix));
    setDb(db);
    setAccountState(signedIn);
    // Only constructed here. A test that needs the service started calls `init()` itself, as the
    // socket fixture does.
    dataService = new PublishingDataService();
    me = new User("Me", "+100", accounts?.meId() ?? "user-me");
    peer = new User("Peer", "+200", accounts?.peerId() ?? "user-peer", {
      mobileHash: "hash-peer",
      syncedInBE: true,
    });
    await database().updateUsers([me, peer]);
    signIn(me);
    // Must follow the data service, because `conversationRegistry` calls `service()` at once.
    registry = conversationRegistry(() => service(), connection);
    visibility = new FakeVisibility();
    setDocumentVisibility(visibility);
    // One action for both changes, so MobX reactions run after the two are in place.
    runInAction(() => {
      navigator.top = { name: "ConversationRoute" };
      connection.isConnected = true;
    });
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its stores, so the next teardown doesn't
    // dispose them again.
    for (const store of stores.splice(0)) store.dispose();
    setDocumentVisibility(undefined);
    dataService.dispose();
    signIn(null);
    setAccountState(undefined);
    await deviceStores.remove();
  });

  async function seedChat({
    kind = "direct",
    uid: givenUid,
    messages = 0,
    mineEvery = 0,
    unread = 0,
    muted = false,
    others = [],
    message = () => ({}),
  }: ChatSeed = {}): Promise<{ conversation: Conversation; messages: Message[] }> {
    chatCount += 1;
    // A given uid wins. Without one, direct chats take the peer's id, so two of them seeded in one
    // test share a uid.
    const uid =
      givenUid ??
      (kind === "direct" ? peer.userId : kind === "bot" ? `bot-${chatCount}` : `${kind}-${chatCount}`);
    // A bot chat is a direct chat by type; what marks it is the account type of its member.
    const type = kind === "group" ? ChatType.GROUP : kind === "channel" ? ChatType.CHANNEL : ChatType.DIRECT;
    const conversation = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: `chat ${uid}`,
      uid,
      type,
      unread,
      muted,
    });
    let author: User | null = peer;
    if (kind === "bot") {
      author = new User("Bot", "", uid, { type: UserAccountType.BOT });
      await database().updateUsers([author]);
      conversation.members.add(author);
    } else if (kind === "direct") {
      conversation.members.add(peer);
    } else if (kind === "group") {
      const people = [me, ...others];
      // Membership is added before `updateUsers`, so it is saved along with the people.
      for (const person of people)
        person.groupInfo.add(new GroupInfo({ groupId: uid, userId: person.userId }));
      await database().updateUsers(people);
      for (const person of people) conversation.members.add(person);
      // The first other member writes the messages; with no others, the peer does without being a
      // member.
      author = others[0] ?? peer;
    }
    // Channel posts have no sender, apart from those `mineEvery` assigns to me.
    if (kind === "channel") author = null;
    // The id has to be known before the rows below point to this conversation.
    conversation.id = await database().createConversation(conversation);
    // Numbering starts at 1: index 0 becomes "message 1", created at 60,000 ms.
    const rows = Array.from({ length: messages }, (_, i) => {
      const row = new Message({
        uid: `${uid}-m${i + 1}`,
        message: `message ${i + 1}`,
        createdAt: new Date((i + 1) * 60_000),
        type: MessageType.TEXT,
        ...message(i),
      });
      row.conversation.target = conversation;
      row.sender.target = mineEvery > 0 && (i + 1) % mineEvery === 0 ? me : author;
      return row;
    });
    // Written straight to the box, so seeding publishes nothing on the message stream.
    await database().store.box(Message).putMany(rows);
    const stored = (await database().getConversationById(conversation.id))!;
    return { conversation: stored, messages: rows };
  }

  return {
    service,
    database,
    registry: () => registry,
    me: () => me,
    peer: () => peer,
    navigator,
    visibility: () => visibility,
    connection,
    seedChat,
    open(conversation) {
      // The store isn't initialized here; the caller awaits `init()` when the test needs it.
      const store = new ConversationState(conversation, { registry, navigator });
      stores.push(store);
      return store;
    },
    // Leaving `sender` out means the peer, while an explicit null stays null and gives a message
    // without a sender.
    async incoming(conversation, minute, { sender = peer, ...init } = {}) {
      // The random part keeps uids apart when two messages fall in the same minute.
      const message = new Message({
        uid: `in-${minute}-${Math.random()}`,
        message: "incoming",
        createdAt: new Date(minute * 60_000),
        type: MessageType.TEXT,
        ...init,
      });
      message.conversation.target = conversation;
      message.sender.target = sender;
      // Saves the message and takes over its id without publishing it, so the test chooses when
      // `publish` runs.
      message.id = await db.store.box(Message).put(message);
      return message;
    },
  };
}
