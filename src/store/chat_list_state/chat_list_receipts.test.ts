import "fake-indexeddb/auto";
import i18next from "i18next";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en.json" with { type: "json" };
import { ContentType } from "../../enums/content_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { useIncomingEngine } from "../../../test/support/services/data_service/incoming_engine.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { until } from "../../../test/support/until.ts";
import { ChatListState } from "./chat_list_state.ts";

const engine = useIncomingEngine("chat-list-receipts");
const { content, send, stored } = engine;
/**
 * A function rather than a held value, so each use gets the service the engine has at that moment.
 */
const service = () => engine.service();
let chatList: ChatListState;

beforeAll(async () => {
  await i18next.init({ lng: "en", resources: { en: { translation: en } } });
});

// Each test gets its own state and registry. `init` is not called here, so a test that looks at
// `sortedList` calls `getChats` first.
beforeEach(() => {
  const registry = new ServiceRegistry();
  registry.singleton(DataService, service());
  registry.singleton(AudioPlayerProvider, new AudioPlayerProvider());
  chatList = new ChatListState(registry);
});

interface Frame {
  type: string;
  data: Record<string, unknown>;
}

/** The acknowledgements the receiver's device sent over the socket. */
function ackFrames(): Frame[] {
  return engine.standIn.server.control.socket
    .framesIn(engine.me().userId)
    .map((text) => JSON.parse(text) as Frame)
    .filter((frame) => frame.data.content_type === "ack");
}

/** Unread messages stored in the chat as if they had arrived from `sender`. */
async function arrived(conversation: Conversation, sender: User, count: number): Promise<void> {
  // Times are one second apart from the epoch: a count of 3 gives 0, 1000 and 2000 ms. The uids
  // are random, so a second call for the same chat adds new messages although the texts repeat.
  const messages = Array.from(
    { length: count },
    (_, i) => new Message({ uid: crypto.randomUUID(), message: `m${i}`, createdAt: new Date(i * 1000) }),
  );
  const [, created] = await service().createMessages(messages, conversation, sender);
  // Channel posts are stored without a sender, and the unread query passes over those.
  for (const message of created) message.sender.target = sender;
  // The sender was set after the messages were created, so a second write is needed to store it.
  await service().updateMessages(created);
}

/**
 * Counts the unread messages in the store, not the chat's own `unread` number, which can differ.
 * The chat must be stored already, as its id is taken as non-null.
 */
const unreadIn = async (conversation: Conversation) =>
  (await service().getUnReadMessages(conversation.id!)).length;

describe("reading a chat", () => {
  it("acknowledges each message of a group as read, addressed to the group with its sender as recipient", async () => {
    const bob = engine.bob();
    const group = await engine.groupWith();
    const peer = await engine.peerOf(bob);
    for (const text of ["one", "two"]) {
      // Waits until each message is stored before sending the next, so both are there when the
      // chat is read.
      await stored(
        await send(peer, bob, content(ContentType.message, null, { modifiedText: text }), { group }),
      );
    }
    const chat = (await service().getGroupByUId(group))!;
    const before = ackFrames().length;
    await chatList.read(chat);
    // The frames are awaited because they may reach the server after `read` has resolved.
    await until(() => ackFrames().length === before + 2, "two read acknowledgements", 10_000);
    for (const frame of ackFrames().slice(before)) {
      expect(frame.data).toMatchObject({ group_id: group, recipient: bob.userId });
    }
    expect(await unreadIn(chat)).toBe(0);
    // Fetched again, since `chat` was loaded before the read and says nothing about the stored
    // row.
    expect((await service().getGroupByUId(group))!.unread).toBe(0);
  });

  it("marks a bot chat's messages read without acknowledging them", async () => {
    const bot = new User("Helper", "", "u-helper-bot", { type: UserAccountType.BOT });
    const chat = await service().createDMFromUser(bot);
    await arrived(chat, (await service().getUserByUID("u-helper-bot"))!, 3);
    await chatList.getChats();
    const listed = chatList.sortedList.find((c) => c.uid === "u-helper-bot")!;
    const before = ackFrames().length;
    await chatList.read(listed);
    // An absence cannot be waited for, so a fixed pause gives a stray acknowledgement time to show
    // up.
    await new Promise((done) => setTimeout(done, 200));
    expect(await unreadIn(chat)).toBe(0);
    expect(ackFrames()).toHaveLength(before);
  });

  it("reads a channel the user has not joined without acknowledgements, and changes nothing when it cannot be fetched", async () => {
    // Created as Bob, so the user under test is not a member.
    const channel = await engine.asUser(engine.bob(), async () =>
      new ChannelRepository().createChannel(
        new CreateChannelDto({
          name: "Bob's news",
          description: "",
          photo: null,
          visibility: true,
          joinWithApprove: false,
          emojisCount: 12,
          allowedEmojis: "",
        }),
      ),
    );
    const chat = await chatList.createChatFromChannel(channel!);
    const author = new User(engine.bob().name, engine.bob().mobile, engine.bob().userId);
    await service().updateUsers([author]);
    await arrived(chat, author, 2);

    engine.standIn.server.control.script(`GET /v2/channel/${channel!.id}`, { status: 500, body: {} });
    await expect(chatList.read(chat)).rejects.toThrow("the channel could not be fetched");
    // The rejected read must leave both messages unread, so that the next attempt still has them
    // to mark.
    expect(await unreadIn(chat)).toBe(2);

    const before = ackFrames().length;
    await chatList.read(chat);
    await new Promise((done) => setTimeout(done, 200));
    expect(await unreadIn(chat)).toBe(0);
    expect(ackFrames()).toHaveLength(before);

    // Once joined, its posts are acknowledged to the channel.
    await new ChannelRepository().joinChannel(channel!.id);
    // The first two posts are read by now, so only these two are acknowledged. `before` still
    // holds, because the read ahead of joining added no frames.
    await arrived(chat, author, 2);
    await chatList.read(chat);
    await until(() => ackFrames().length === before + 2, "two read acknowledgements", 10_000);
    for (const frame of ackFrames().slice(before)) expect(frame.data.channel_id).toBe(channel!.id);
  });
});

describe("a new group", () => {
  it("is made on the server with its members and put first in the list", async () => {
    await chatList.getChats();
    const bob = engine.bob();
    const member = new User(bob.name, bob.mobile, bob.userId);
    await service().updateUsers([member]);
    const group = await chatList.createGroupChat("Team", null, [member], true);
    expect(group).not.toBeNull();
    expect(chatList.sortedList[0]?.uid).toBe(group!.uid);
    // Exactly one request: a creation sent twice would fail here even if the list looked right.
    expect(engine.standIn.server.control.requestsTo("POST /v2/groups")).toHaveLength(1);
  });
});
