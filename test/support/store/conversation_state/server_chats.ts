import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import i18next from "i18next";
import { observable, runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach } from "vitest";
import en from "../../../../public/assets/translations/en.json" with { type: "json" };
import { call, type Account } from "../../../../server/testing.ts";
import { MessageType } from "../../../../src/enums/message_type.ts";
import { CreateChannelDto } from "../../../../src/http/create_channel_payload_dto/create_channel_dto.ts";
import { ChannelRepository } from "../../../../src/http/repositories/channel_repository.ts";
import type { ChannelInfoDto } from "../../../../src/models/common_dto/channel_info_dto.ts";
import { setDocumentVisibility } from "../../../../src/platform/document_visibility.ts";
import { setPreferenceStore } from "../../../../src/platform/preferences.ts";
import { DeviceDatabase } from "../../../../src/platform/web/device_database.ts";
import { IdbPreferenceStore } from "../../../../src/platform/web/idb_preference_store.ts";
import { AudioPlayerProvider } from "../../../../src/providers/audio_player_provider.ts";
import { ServiceRegistry } from "../../../../src/registry/service_registry.ts";
import {
  useIncomingEngine,
  type IncomingEngine,
  type Person,
} from "../../services/data_service/incoming_engine.ts";
import { db } from "../../../../src/services/db_service/db_service.ts";
import { Conversation } from "../../../../src/storage/collections/conversation.ts";
import { Message } from "../../../../src/storage/collections/message.ts";
import { User } from "../../../../src/storage/collections/user.ts";
import { ContactsState } from "../../../../src/store/contacts_state/contacts_state.ts";
import { ConversationState } from "../../../../src/store/conversation_state/conversation_state.ts";
import { FakeVisibility } from "./conversation_fixture.ts";
import { TestNavigator } from "./test_navigator.ts";
import { conversationRegistry } from "./conversation_registry.ts";

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface Frame {
  readonly id: string;
  readonly type: string;
  readonly command?: string;
  readonly data: Record<string, unknown>;
}

/**
 * The signed-in engine of `useIncomingEngine` (real socket, REST and encryption against the
 * stand-in) with a registry for conversation stores, and chats made the way the server makes them.
 */
export interface ServerChats {
  readonly engine: IncomingEngine;
  readonly registry: () => ServiceRegistry;
  readonly navigator: () => TestNavigator;
  /** A store for the chat, opened; disposed after the test. */
  open(conversation: Conversation): Promise<ConversationState>;
  /** The frames this device sent over the socket. */
  sent(): Frame[];
  /** A stored direct chat with a person of the stand-in. */
  directWith(who: Person | Account, init?: { syncedInBE?: boolean }): Promise<Conversation>;
  /** A channel that `owner` made on the server (public, no approval unless told), stored on this device. */
  channelBy(
    owner: Person | "me",
    options?: { joinWithApprove?: boolean; messages?: number },
  ): Promise<{ info: ChannelInfoDto; conversation: Conversation }>;
  /**
   * The group that `owner` made with the members named, as this device stored it from the server's
   * news, once it handled all of it (the owner's text "marker" in the group ends that).
   */
  groupBy(owner: Person, ...members: Person[]): Promise<Conversation>;
  stored(conversation: Conversation): Promise<Conversation | null>;
  /** Waits for the check, polling every 10 ms for up to 4 s. */
  eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void>;
}

export function useServerChats(prefix: string): ServerChats {
  // Before the engine starts: it keeps its resume point and the block list there.
  beforeEach(() => {
    setPreferenceStore(
      new IdbPreferenceStore(new DeviceDatabase({ indexedDB: new IDBFactory() })),
    );
  });
  afterEach(() => setPreferenceStore(undefined));
  const engine = useIncomingEngine(prefix);
  let registry: ServiceRegistry;
  let navigator: TestNavigator;
  const connection = observable({ isConnected: true });
  const stores: ConversationState[] = [];

  beforeAll(async () => {
    await i18next.init({ lng: "en", resources: { en: { translation: en } } });
  });

  beforeEach(() => {
    registry = conversationRegistry(() => engine.service(), connection);
    registry.singleton(AudioPlayerProvider, new AudioPlayerProvider());
    registry.singleton(ContactsState, new ContactsState(registry));
    setDocumentVisibility(new FakeVisibility());
    navigator = new TestNavigator();
    runInAction(() => (connection.isConnected = true));
  });

  afterEach(() => {
    for (const store of stores.splice(0)) store.dispose();
    setDocumentVisibility(undefined);
  });

  async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
    for (let i = 0; i < 400; i++) {
      if (await check()) return;
      await pause(10);
    }
    throw new Error(`Still waiting for ${what}`);
  }

  async function storedMessages(conversation: Conversation, count: number): Promise<void> {
    const rows = Array.from({ length: count }, (_, i) => {
      const row = new Message({
        uid: crypto.randomUUID(),
        message: `post ${i}`,
        createdAt: new Date((i + 1) * 60_000),
        type: MessageType.TEXT,
      });
      row.conversation.target = conversation;
      return row;
    });
    await db().store.box(Message).putMany(rows);
  }

  return {
    engine,
    registry: () => registry,
    navigator: () => navigator,
    async open(conversation) {
      const store = new ConversationState(conversation, { registry, navigator });
      stores.push(store);
      await store.init();
      return store;
    },
    sent: () =>
      engine.standIn.server.control.socket
        .framesIn(engine.me().userId)
        .map((text) => JSON.parse(text) as Frame),
    async directWith(who, { syncedInBE = true } = {}) {
      const mobileHash = "mobileHash" in who ? who.mobileHash : null;
      const name = "name" in who ? who.name : "Peer";
      const peer =
        (await db().getUserByUID(who.userId)) ??
        new User(name, who.mobile, who.userId, { mobileHash, syncedInBE });
      peer.syncedInBE = syncedInBE;
      await db().updateUsers([peer]);
      return db().createDirectFromUser(peer);
    },
    async channelBy(owner, { joinWithApprove = false, messages = 0 } = {}) {
      const create = () =>
        new ChannelRepository().createChannel(
          new CreateChannelDto({
            name: "News",
            description: "daily",
            photo: null,
            visibility: true,
            joinWithApprove,
            emojisCount: 12,
            allowedEmojis: "",
          }),
        );
      const info = owner === "me" ? await create() : await engine.asUser(owner, create);
      if (info === null) throw new Error("the stand-in made no channel");
      const conversation = await engine.service().channels.createChannelFromUId(info.id);
      if (conversation === null) throw new Error("the channel was not stored");
      await storedMessages(conversation, messages);
      return { info, conversation };
    },
    async groupBy(owner, ...members) {
      const groupId = await engine.groupBy(owner, ...members);
      // The client reads a group it was added to on its own time; a test that changes the group
      // before that read ends races it.
      await engine.settle(await engine.peerOf(owner), owner, { group: groupId });
      return (await engine.service().getGroupByUId(groupId))!;
    },
    stored: (conversation) => engine.service().getConversationById(conversation.id!),
    eventually,
  };
}

/** Runs a REST call as the account, outside the client. */
export function asAccount(
  chats: ServerChats,
  account: Pick<Account, "token">,
  method: string,
  path: string,
  body?: unknown,
) {
  return call(chats.engine.standIn.server, method, path, { token: account.token, body });
}
