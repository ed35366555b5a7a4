/*
 * Runs sends through a store on the socket fixture and compares what ends up in the store's window
 * of messages, in storage and in the frames the server side received. A sent message is tied to
 * its frame by its envelope id, and the fixture decodes the frame's payload for the content
 * checks. The bot in a bot chat answers by itself, so tests that send to one wait until the
 * answers are stored. Other groups cover invitation links, replies, failing sends, the bot options
 * panel and forwarding.
 */
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { beforeEach, describe, expect, it } from "vitest";
import { ProcessType } from "../../enums/message_process_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { SystemMessageType } from "../../enums/system_message_type.ts";
import { debouncer } from "../../helpers/debouncer.ts";
import { Location } from "../../storage/collections/location.ts";
import { Message } from "../../storage/collections/message.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { BotButtonsDto } from "../../models/socket_cmd/bot_buttons_dto.ts";
import { sendTypingKey } from "./conversation_reading.ts";
import type { ConversationState } from "./conversation_state.ts";
import type { ChatKind } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import {
  useSocketConversationFixture,
  type FrameIn,
} from "../../../test/support/store/conversation_state/socket_fixture.ts";

const fixture = useSocketConversationFixture("conversation-sending");
const inviteHost = "invite.example.org";

// Spreads the present config first, so its other keys survive. The two hosts have to differ: the
// link cases rely on an address on the product domain staying a text while the same path on the
// invitation host becomes a contact.
beforeEach(() => {
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    invitationHost: inviteHost,
    productDomain: "example.org",
  };
});

/**
 * The default of three seeded messages enters later counts. In a bot chat they come from the bot,
 * so the sends table waits for 4 foreign messages: 3 seeded and 1 answer.
 */
const chatOf = (kind: ChatKind, messages = 3) => fixture.serverChat(kind, messages);

/** The echo bot's answers to the user's texts have all been stored, so no later test gets them. */
async function botAnswered(store: ConversationState, count: number): Promise<void> {
  // Counts every row in the window that the user did not send, seeded ones included, so callers
  // pass the total and not the number of new answers.
  const answers = () =>
    store.messages.filter((message) => message.sender.targetId !== fixture.me().id).length;
  // Answers arrive after the send has resolved, hence the polling. The match is exact: a surplus
  // answer fails it just as a missing one does.
  await expect.poll(answers).toBe(count);
}

/** The one frame that carries the message's envelope id. */
function frameOf(message: Message): FrameIn {
  const frames = fixture.framesIn().filter((frame) => frame.id === message.envelopUuid);
  // Fails on a message that never went out and equally on one sent twice; the non-null assertion
  // below rests on it.
  expect(frames).toHaveLength(1);
  return frames[0]!;
}

const sticker = () =>
  new Sticker({ emoji: "👋", imageUrl: "https://stickers.example.org/wave.webp", uid: 7, packUid: 2 });

describe("a table of sends", () => {
  it.each<{
    name: string;
    kind?: ChatKind;
    type: MessageType;
    /**
     * A function, so a case's sticker, location or date is built when its test runs and not while
     * the table is collected.
     */
    args?: () => Parameters<ConversationState["sendMessage"]>[1];
    /**
     * The type of the saved row, which can differ from the type asked for, as with a text made of
     * emojis only.
     */
    stored: MessageType;
    /**
     * Null stands for a message that is stored but must not reach the socket, and whose `sentAt`
     * therefore stays null.
     */
    envelope: string | null;
    content?: string;
    /**
     * Gets the content decoded from the frame, so it tests what the receiver would see and not the
     * arguments.
     */
    check?: (content: Record<string, unknown>) => void;
  }>([
    {
      name: "a text to a person",
      type: MessageType.TEXT,
      args: () => ({ text: "  hello there  " }),
      stored: MessageType.TEXT,
      envelope: "send",
      content: "message",
      check: (content) => expect(content.content).toBe("hello there"),
    },
    {
      name: "a text to a bot",
      kind: "bot",
      type: MessageType.TEXT,
      args: () => ({ text: "hello bot" }),
      stored: MessageType.TEXT,
      envelope: "send_bot_message",
      content: "message",
    },
    {
      name: "a post to the user's channel",
      kind: "channel",
      type: MessageType.TEXT,
      args: () => ({ text: "issue 12 is out" }),
      stored: MessageType.TEXT,
      envelope: "send_channel_message",
      content: "message",
    },
    {
      name: "an empty text",
      type: MessageType.TEXT,
      // Trimming leaves "", which is not null, so the message still goes out. The case after the
      // next shows the contrast: without a text argument the value is null and only the row is
      // stored.
      args: () => ({ text: "   " }),
      stored: MessageType.TEXT,
      envelope: "send",
      content: "message",
      // Accepts a decoded content field that is absent as well as one that is empty.
      check: (content) => expect(content.content ?? "").toBe(""),
    },
    { name: "no text at all", type: MessageType.TEXT, stored: MessageType.TEXT, envelope: null },
    {
      name: "emojis only",
      type: MessageType.TEXT,
      // The kind stays TEXT while `sendMessage` picks the frame, so the content is an ordinary
      // "message"; EMOJI appears on the stored row alone.
      args: () => ({ text: "😀😀" }),
      stored: MessageType.EMOJI,
      envelope: "send",
      content: "message",
    },
    {
      name: "a sticker",
      type: MessageType.STICKER,
      args: () => ({ sticker: sticker() }),
      stored: MessageType.STICKER,
      envelope: "send",
      content: "sticker",
    },
    {
      name: "a contact",
      type: MessageType.CONTACT,
      args: () => ({
        shareContactFirstName: "Ann",
        shareContactLastName: "Lee",
        shareContactMobile: "+300",
        shareContactEmail: "ann@example.org",
      }),
      stored: MessageType.CONTACT,
      envelope: "send",
      content: "contact",
      // The two names travel as one field: "Ann " with its separating space, then "Lee".
      check: (content) => expect(content.name).toBe("Ann Lee"),
    },
    {
      name: "a location",
      type: MessageType.LOCATION,
      args: () => ({
        location: new Location({
          latitude: 40.1,
          longitude: 44.5,
          isActive: false,
          isLiveLocation: false,
          lastUpdatedDate: new Date(),
          originalMessageId: null,
        }),
      }),
      stored: MessageType.LOCATION,
      envelope: "send",
      content: "location",
    },
    {
      name: "a system message",
      type: MessageType.SYSTEM,
      // SYSTEM is not among the kinds sent at once, so no frame is expected whatever the text
      // holds.
      args: () => ({ text: "", systemMessageType: SystemMessageType.unBlock }),
      stored: MessageType.SYSTEM,
      envelope: null,
    },
  ])("$name", async ({ kind = "direct", type, args, stored, envelope, content, check }) => {
    const { store, conversation } = await chatOf(kind);
    const sent = await store.sendMessage(type, args?.());
    expect(sent.id).not.toBeNull();
    // A bot may have answered already.
    expect(store.messages.map((row) => row.id)).toContain(sent.id);
    // Read back through the service, so the assertions on `saved` concern the stored row and not
    // the object the send returned.
    const saved = (await fixture.service().getMessagesByID(sent.id!))!;
    expect(saved.type).toBe(stored);
    // Filters here instead of calling `frameOf`, because that helper insists on one frame and some
    // cases expect none.
    const frames = fixture.framesIn().filter((frame) => frame.id === sent.envelopUuid);
    if (envelope === null) {
      expect(frames).toEqual([]);
      expect(saved.sentAt).toBeNull();
      return;
    }
    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame!.type).toBe(envelope);
    // Channel posts carry their address under a key of their own; a person and a bot share
    // `user_id`.
    const target = kind === "channel" ? frame!.data.channel_id : frame!.data.user_id;
    expect(target).toBe(conversation.uid);
    const read = await fixture.read(frame!);
    expect(read.type).toBe(content);
    check?.(read.content);
    expect(saved.sentAt).not.toBeNull();
    // The chat list's copy leads with it.
    if (kind === "bot") await botAnswered(store, 4);
    else
      expect((await fixture.service().getConversationById(conversation.id!))?.lastMessage.targetId).toBe(
        sent.id,
      );
  });
});

describe("invitation links", () => {
  // One id for the whole table, so the contact case can compare the shared uid with the id inside
  // its link.
  const user = uuidv4();
  // A link turns into a contact only with a scheme, the exact invitation host, two path segments
  // and a valid UUID. Each further row breaks one of these and must stay a text.
  it.each([
    ["with a scheme", `https://${inviteHost}/user/${user}`, MessageType.CONTACT],
    ["on the domain itself", `https://example.org/user/${user}`, MessageType.TEXT],
    ["without a scheme", `${inviteHost}/user/${user}`, MessageType.TEXT],
    ["with a third segment", `https://${inviteHost}/user/${user}/more`, MessageType.TEXT],
    ["with a bad UUID", `https://${inviteHost}/user/not-a-uuid`, MessageType.TEXT],
    ["on a look-alike host", `https://${inviteHost}.evil-example.net/user/${user}`, MessageType.TEXT],
    ["on a host that only contains the domain", `https://evil-example.org/user/${user}`, MessageType.TEXT],
  ])("%s", async (_, text, kind) => {
    const { store } = await chatOf("direct");
    const sent = await store.sendMessage(MessageType.TEXT, { text });
    expect(sent.type).toBe(kind);
    const read = await fixture.read(frameOf(sent));
    if (kind === MessageType.CONTACT) {
      // The send asked for TEXT; the link alone changes the kind and supplies the uid.
      expect([sent.shareContactUid, read.type]).toEqual([user, "contact"]);
    } else {
      expect([sent.message, read.type]).toEqual([text, "message"]);
    }
  });
});

describe("sending into the window", () => {
  it("ends the typing signal and sends the reply's id from its stored copy, then clears the reply", async () => {
    const { store, messages } = await chatOf("direct", 5);
    const replied = messages[2]!;
    // A copy made before the server answered: it knows its local id only.
    const early = new Message({ id: replied.id, message: replied.message, type: MessageType.TEXT });
    // The copy has no server id, so `sendMessage` must look the row up by its local id to fill
    // `replyID`; without that lookup the frame would carry null.
    store.setReplyMessage(early);
    store.sendTypingWithDebounce();
    // Set by hand so that the false expected after the send proves a reset. The action wrapper is
    // there because the field is observable.
    runInAction(() => (store.isTypingSent = true));
    const sent = await store.sendMessage(MessageType.TEXT, { text: "answer" });
    expect([store.isTypingSent, debouncer.isPending(sendTypingKey)]).toEqual([false, false]);
    const read = await fixture.read(frameOf(sent));
    expect(read.content.replyID).toBe(replied.uid);
    // Locally the reply is linked by the local id, whereas the frame names the server id.
    expect(sent.reply.targetId).toBe(replied.id);
    expect(store.replyMessage).toBeNull();
  });

  it("puts an own message below a typing row, and a send to another chat not in the window", async () => {
    const { store } = await chatOf("direct", 3);
    const { conversation: other, store: bot } = await chatOf("bot", 0);
    const typing = new Message({ type: MessageType.TYPING, createdAt: new Date() });
    // With a TYPING row at index 0 the send inserts at index 1 instead of at the top.
    runInAction(() => store.messages.unshift(typing));
    const mine = await store.sendMessage(MessageType.TEXT, { text: "below" });
    // The typing row took an id when it briefly led the chat; it stays on top.
    expect(store.messages.slice(0, 2).map((row) => row.type)).toEqual([MessageType.TYPING, MessageType.TEXT]);
    expect(store.messages[1]?.id).toBe(mine.id);
    // The target's uid differs from this chat's, which makes `sendMessage` skip the insertion into
    // this window.
    const elsewhere = await store.sendMessage(MessageType.TEXT, { text: "away", conversation: other });
    await botAnswered(bot, 1);
    expect(store.messages.map((row) => row.id)).not.toContain(elsewhere.id);
    // Three seeded rows, the typing row and "below" make 5; "away" adds nothing.
    expect(store.messages).toHaveLength(5);
  });

  // Each tick is one zero-delay timer, so the numbers move the backlog to different points between
  // the start of the send and its end.
  it.each([0, 1, 2, 4, 8, 16])(
    "holds an own message once when a backlog is stored %i ticks into its send",
    async (ticks) => {
      const { store } = await chatOf("direct", 3);
      // Deliberately not awaited: the backlog has to be handled while the send is still under way.
      const sending = store.sendMessage(MessageType.TEXT, { text: "once" });
      for (let tick = 0; tick < ticks; tick++) await new Promise((done) => setTimeout(done, 0));
      store._handlePersistenceMessage(true);
      const sent = await sending;
      // Gives a late duplicate up to 100 rounds of 5 ms to show up. It stops early once a second
      // row with the id exists, and the check below then fails.
      for (let i = 0; i < 100 && store.messages.filter((row) => row.id === sent.id).length < 2; i++) {
        await new Promise((done) => setTimeout(done, 5));
      }
      const ids = store.messages.map((row) => row.id);
      // Three seeded rows plus the own one give 4 rows with 4 distinct ids, the own message first.
      expect([ids.length, new Set(ids).size, ids[0]]).toEqual([4, 4, sent.id]);
    },
  );

  it("starts a bot with its parameter after the text", async () => {
    const { store } = await chatOf("bot", 0);
    const sent = await store.sendMessage(MessageType.TEXT, { text: "/start", botStartParam: "ref-42" });
    expect(sent.message).toBe("/start");
    // The parameter is joined on with a space for the frame only; the stored text remains
    // "/start".
    expect((await fixture.read(frameOf(sent))).content.content).toBe("/start ref-42");
    await botAnswered(store, 1);
  });

  it("marks a send that fails on the socket, passes the failure on and keeps the reply", async () => {
    const { store, messages } = await chatOf("direct", 3);
    store.setReplyMessage(messages[0]!);
    // With the socket gone the message can still be stored and shown, but handing it over fails.
    await fixture.socket().dispose();
    await expect(store.sendMessage(MessageType.TEXT, { text: "lost" })).rejects.toThrow();
    // The row enters the window before the socket is tried, so the failed message is there to be
    // found at the top.
    const failed = store.messages[0]!;
    expect(failed.message).toBe("lost");
    expect((await fixture.service().getMessagesByID(failed.id!))?.hasError).toBe(true);
    // Clearing the reply is the last step of a successful send, and the rejection leaves before
    // it.
    expect(store.replyMessage?.id).toBe(messages[0]!.id);
  });
});

describe("bot options", () => {
  // The last row has no buttons object at all, unlike a grid of 0, which still carries options. It
  // leaves the panel 50 high and the sheet closed, while 12 options in one column take the full
  // 300 of the bar.
  it.each([
    [5, 2, 300, 175],
    [12, 1, 300, 300],
    [3, 0, 300, 200],
    [0, null, 300, 50],
  ])("%i options in a grid of %s under a bar of %i open %i high", async (options, grid, bar, height) => {
    const { store } = await chatOf("bot", 1);
    const newest = store.messages[0]!;
    newest.botButtons =
      grid === null
        ? null
        : BotButtonsDto.fromJson({ grid, options: Array.from({ length: options }, (_, i) => ({ id: i })) });
    runInAction(() => (store.bottomBarHeight = bar));
    store._setBotOptions({ shouldOpenAutomatically: true });
    expect([store.botOptionsHeight, store.hasBotOptions, store.isSheetOpened]).toEqual([
      height,
      options > 0,
      options > 0,
    ]);
  });

  it("leaves the panel of a chat that is not a bot chat alone", async () => {
    const { store } = await chatOf("direct", 1);
    store.messages[0]!.botButtons = BotButtonsDto.fromJson({ grid: 1, options: [{ id: 1 }] });
    store._setBotOptions({ shouldOpenAutomatically: true });
    expect([store.hasBotOptions, store.botOptionsHeight, store.isSheetOpened]).toEqual([false, 300, false]);
  });

  it("sends each tap on an option", async () => {
    const { store } = await chatOf("bot", 0);
    store.sendBotOption("Yes");
    store.sendBotOption("Yes");
    // `sendBotOption` returns nothing to await, so the test polls for the frames of both sends,
    // which run side by side.
    await expect.poll(() => fixture.framesOf(store.messages).length).toBe(2);
    // The bot's answers may already be mixed in, so only the user's own rows are compared.
    const mine = store.messages.filter((message) => message.sender.targetId === fixture.me().id);
    expect(mine.map((message) => message.message)).toEqual(["Yes", "Yes"]);
    await botAnswered(store, 2);
  });
});

describe("forwarding", () => {
  it("forwards three messages of a group to a person, to that person", async () => {
    const { store, messages } = await chatOf("group", 5);
    const { conversation: direct } = await fixture.seedChat({ kind: "direct" });
    // Skips the message at index 2, so that a copy of neighbouring rows would not pass.
    const chosen = [messages[1]!, messages[3]!, messages[4]!];
    await store.sendForwardedMessages(chosen, direct);
    const copies = await fixture.service().getMessages(direct.id!, null, 10, null);
    expect(copies).toHaveLength(3);
    const frames = fixture.framesOf(copies);
    // The addressee comes from the target chat; were it taken from the store's own chat, the
    // group's id would stand here.
    expect(frames.map((frame) => frame.data.user_id)).toEqual(Array(3).fill(fixture.bob().userId));
    const texts = await Promise.all(frames.map(async (frame) => (await fixture.read(frame)).content.content));
    expect(texts).toEqual(chosen.map((message) => message.message));
    const target = (await fixture.service().getConversationById(direct.id!))!;
    const last = (await fixture.service().getMessagesByID(target.lastMessage.targetId))!;
    // Provenance points at the source message and the group it was in, both by local id.
    expect([last.message, last.forwardedMessageId, last.forwardedConversationId]).toEqual([
      messages[4]!.message,
      messages[4]!.id,
      store.conversation.id,
    ]);
    // The forward dates the target chat by its last copy.
    expect(target.draftedDate).toEqual(last.createdAt);
    // Nothing of it shows in the group.
    expect(store.messages).toHaveLength(5);
  });

  it("forwards into this chat one after another, in order", async () => {
    const { store, messages } = await chatOf("direct", 4);
    await store.setForwardMessage([messages[0]!, messages[2]!]);
    const texts = await Promise.all(
      fixture
        .framesOf(store.messages.slice(0, 2))
        .map(async (frame) => (await fixture.read(frame)).content.content),
    );
    // Frames come in sending order and the window is newest first, so the same two texts appear
    // here one way round and below the other.
    expect(texts).toEqual([messages[0]!.message, messages[2]!.message]);
    expect(store.messages.slice(0, 2).map((message) => message.message)).toEqual([
      messages[2]!.message,
      messages[0]!.message,
    ]);
    expect(store.messages[0]!.processStatus).not.toBe(ProcessType.INTERRUPTED);
  });
});
