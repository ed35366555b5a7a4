/*
 * Exercises editing, pinning and deleting messages through a conversation store connected to a
 * test socket server, with real storage calls on an in-memory IndexedDB. An edit has two steps:
 * the helper places a row store in the conversation store, then updateEditedMessage works on that
 * row, so the helper must run first. Results are read in three places, namely the message object
 * on screen, the stored message and the frames the server received. The last group starts a user's
 * action and another change to the same message close together, and checks in storage that neither
 * overwrites the other.
 */
import "fake-indexeddb/auto";
import { runInAction } from "mobx";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  fixturePages,
  startFixturePages,
  type FixturePageServer,
} from "../../../server/link_preview_fixtures.ts";
import { DeleteMessagePopupType } from "../../enums/delete_message_popup_type.ts";
import { MessageAckType } from "../../enums/message_ack_type.ts";
import { ProcessType } from "../../enums/message_process_type.ts";
import { setRemoteImageLoader } from "../../platform/link_metadata_reader.ts";
import { fetchImageLoader } from "../../platform/node/fetch_image_loader.ts";
import { EgressResponseDto } from "../../models/socket_cmd/ingress_message_abstract_dto.ts";
import { useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import type { Message } from "../../storage/collections/message.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import type { ConversationState } from "./conversation_state.ts";
import { MessageBoxState } from "../message_box_state/message_box_state.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";
import { raceOffsets, startApart } from "../../../test/support/start_apart.ts";

/**
 * Allowing the loopback host lets link previews be read from the fixture pages.
 */
const fixture = useSocketConversationFixture("conversation-editing", {
  settings: { linkPreviewAllowedHosts: ["127.0.0.1"] },
});
// Previews are read on short-lived workers and their pictures kept in the files folder.
useMediaTestKit();
let pages: FixturePageServer;
let config: unknown;

beforeAll(async () => {
  pages = await startFixturePages();
  // Kept so that the configuration for a test is built from this copy and not from the one a
  // previous test left behind.
  config = globalThis.APP_CONFIG;
});

afterAll(async () => {
  await pages.close();
});

// The preview address contains the test server's URL, so it is put together anew before each test.
beforeEach(() => {
  globalThis.APP_CONFIG = {
    ...(config as object),
    linkPreviewUrl: `${fixture.standIn.server.url}/link-preview`,
  };
  setRemoteImageLoader(fetchImageLoader);
});

// The loader is set globally, so it is cleared again to keep it from reaching other tests.
afterEach(() => setRemoteImageLoader(undefined));

const rows: MessageBoxState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its rows, so a row is not disposed a second time
  // after a later test.
  for (const row of rows.splice(0)) row.dispose();
});

/** Puts the row store of the message under edit, as the row's edit action does. */
function edit(store: ConversationState, message: Message): MessageBoxState {
  // A message open for an edit has long been prepared; a new one would start its preparation here.
  message.processStatus = ProcessType.COMPLETED;
  const row = new MessageBoxState(message, store.currentSender, store, store.messageActionQueue, () => {});
  rows.push(row);
  // The two fields change in one action, so observers do not see the row under edit without the
  // text typed before it.
  runInAction(() => {
    store.editableMessageState = row;
    store.textBeforeEdit = "what was typed";
  });
  return row;
}

/** A shown text that had a link with its preview. */
function withPreview(message: Message): Message {
  message.message = "see https://example.org/old";
  message.hasLink = true;
  // "see " takes 4 characters and the address 23, so the range runs from 4 to 27, with the end
  // exclusive.
  message.linkList.add(new LinkDto({ startLink: 4, endLink: 27 }));
  Object.assign(message, {
    linkImage: "/files/old.png",
    link: "https://example.org/old",
    linkTitle: "Old",
    linkDescription: "An old page",
    linkImageColor: "1",
    linkTitleColor: "2",
    linkDescriptionColor: "3",
  });
  return message;
}

/**
 * One flat list, so a leftover in any preview field fails the same comparison. The last entry is
 * the number of link ranges.
 */
const previewOf = (message: Message) => [
  message.hasLink,
  message.linkImage,
  message.link,
  message.linkTitle,
  message.linkDescription,
  message.linkImageColor,
  message.linkTitleColor,
  message.linkDescriptionColor,
  message.linkList.length,
];

const editFrames = async (message: Message) => {
  // An edit travels in a frame with its own id; a frame carrying the message's envelopUuid is left
  // out.
  const frames = fixture.framesIn().filter((frame) => frame.id !== message.envelopUuid);
  return Promise.all(frames.map((frame) => fixture.read(frame)));
};

describe("editing", () => {
  it("sends nothing for the same text, and ends the edit", async () => {
    const { store } = await fixture.serverChat("direct", 3);
    const message = store.messages[0]!;
    edit(store, message);
    await store.updateEditedMessage(message.message!);
    // Same text means no frame and no edited mark, yet the row under edit is still released.
    expect([store.editableMessageState, message.isEdited, fixture.framesIn()]).toEqual([null, false, []]);
  });

  it("turns a text with a link into plain text: no link, no preview, no ranges", async () => {
    const { store } = await fixture.serverChat("direct", 3);
    const message = withPreview(store.messages[0]!);
    // Storing the preview first matters: the null link read back below then proves that the edit
    // removed it, not that it was never saved.
    await fixture.service().updateMessage(message);
    edit(store, message);
    await store.updateEditedMessage("nothing to see");
    expect(previewOf(message)).toEqual([false, null, null, null, null, null, null, null, 0]);
    const [read] = await editFrames(message);
    expect(read?.type).toBe("edit");
    // The edit names the message by its uid, the id shared with the server, whereas the stored
    // copy is looked up by the local id.
    expect(read?.content).toMatchObject({ id: message.uid, content: "nothing to see" });
    const stored = (await fixture.service().getMessagesByID(message.id!))!;
    expect([stored.message, stored.isEdited, stored.link, stored.hasLink]).toEqual([
      "nothing to see",
      true,
      null,
      false,
    ]);
    expect(store.editableMessageState).toBeNull();
  });

  it("gives a plain text that now has a link a new preview through its row", async () => {
    const { store } = await fixture.serverChat("direct", 3);
    const message = store.messages[1]!;
    edit(store, message);
    const link = pages.url(fixturePages.article);
    await store.updateEditedMessage(`read ${link}`);
    // The title is already there when updateEditedMessage resolves, so the call waits for the
    // preview and not just for the text.
    expect([message.hasLink, message.processStatus, message.linkTitle]).toEqual([
      true,
      ProcessType.COMPLETED,
      "A quiet harbour & its boats",
    ]);
    // "read " is 5 characters long, so the range starts at 5 and ends right after the link.
    expect(message.linkList.items.map((range) => [range.startLink, range.endLink])).toEqual([
      [5, 5 + link.length],
    ]);
    const stored = (await fixture.service().getMessagesByID(message.id!))!;
    expect(stored.linkTitle).toBe("A quiet harbour & its boats");
    expect((await editFrames(message)).map((read) => read.type)).toEqual(["edit"]);
  });

  it.each([
    ["a link inside markup counts as none", "**https://example.org/page**", false, false],
    ["emojis only to a text clears both marks", "now words", true, false],
    ["a text to emojis only leaves the marks off", "😀😀", false, false],
  ])("%s", async (_, text, emojiOnly, marks) => {
    const { store } = await fixture.serverChat("direct", 2);
    const message = store.messages[0]!;
    // The marks are set by hand so that the edit has something to clear. In the last case an emoji
    // text replaces words, and the edit is expected not to set them.
    if (emojiOnly) {
      message.message = "😀";
      message.hasOnlyEmojis = true;
      message.hasOnlyCustomEmojis = true;
    }
    edit(store, message);
    await store.updateEditedMessage(text);
    expect([message.hasLink, message.hasOnlyEmojis, message.hasOnlyCustomEmojis]).toEqual([
      false,
      marks,
      marks,
    ]);
  });

  it("edits in a bot chat as a plain send, and pins there as a bot message", async () => {
    const { store, conversation } = await fixture.serverChat("bot", 2);
    const message = store.messages[0]!;
    edit(store, message);
    // The edit goes encrypted, and a bot has no keys: the stand-in refuses its empty content.
    await expect(store.updateEditedMessage("changed")).rejects.toThrow('"content" must be a text');
    await store.pinMessage(0, message);
    // The refused edit still reached the server, so it counts as the first of the two frames.
    await expect.poll(() => fixture.framesIn().length).toBe(2);
    const frames = fixture.framesIn();
    expect(frames.map((frame) => [frame.type, frame.data.user_id])).toEqual([
      ["send", conversation.uid],
      ["send_bot_message", conversation.uid],
    ]);
    // The pin names the message by uid and carries its new state, although its frame type differs
    // from a pin in a direct chat.
    expect((await fixture.read(frames[1]!)).content).toMatchObject({ id: message.uid, pinned: true });
    expect(store.pinnedMessages.map((pinned) => pinned.id)).toEqual([message.id]);
  });

  it("puts the old text, marks and link back when the edit is refused", async () => {
    const { store } = await fixture.serverChat("direct", 3);
    const message = withPreview(store.messages[0]!);
    await fixture.service().updateMessage(message);
    const row = edit(store, message);
    // With the socket gone the edit cannot be sent. The new text holds another link, so text,
    // marks and preview all have something to restore.
    await fixture.socket().dispose();
    await expect(store.updateEditedMessage(`now ${pages.url(fixturePages.article)}`)).rejects.toThrow();
    // The order is text, edited mark, then the nine entries of previewOf, ending with the single
    // old link range.
    expect([message.message, message.isEdited, ...previewOf(message)]).toEqual([
      "see https://example.org/old",
      false,
      true,
      "/files/old.png",
      "https://example.org/old",
      "Old",
      "An old page",
      "1",
      "2",
      "3",
      1,
    ]);
    const stored = (await fixture.service().getMessagesByID(message.id!))!;
    expect([stored.message, stored.isEdited, stored.linkTitle]).toEqual([
      "see https://example.org/old",
      false,
      "Old",
    ]);
    // A failed edit also ends the editing, and the first row still shows the restored message.
    expect([store.editableMessageState, store.messages[0]]).toEqual([null, row.message]);
  });
});

describe("pins", () => {
  async function pinnedChat() {
    const { store, messages } = await fixture.serverChat("direct", 6);
    // The pins are stored first and then loaded, because getAllPinnedMessages fills the store's
    // list from what is saved.
    for (const message of messages.slice(0, 3)) message.isPinned = true;
    await fixture.service().updateMessages(messages);
    await store.getAllPinnedMessages();
    return store;
  }

  it("unpins nothing for index −1, and one message by index or id", async () => {
    const store = await pinnedChat();
    await store.unpinMessage(-1, true);
    expect([store.pinnedMessages.length, store.unpinnedMessageIds]).toEqual([3, []]);
    // Both are taken before the first unpin, which shortens the list and shifts its indexes.
    const [first, second] = store.pinnedMessages;
    await store.unpinMessage(0, false);
    await store.unpinMessageById(second!.id!);
    await store.unpinMessageById(9_999);
    // Three pins minus two leaves one. The unpin by index passed false and was not remembered; the
    // one by id was, and the unknown id 9999 changed nothing.
    expect([store.pinnedMessages.length, store.unpinnedMessageIds]).toEqual([1, [second!.id]]);
    await expect
      .poll(async () => (await fixture.service().getPinnedMessages(store.conversation.id!)).length)
      .toBe(1);
    expect(first!.isPinned).toBe(false);
    // Two frames for two real unpins: neither index −1 nor the unknown id sends anything.
    await expect.poll(() => fixture.framesIn().length).toBe(2);
  });

  it("unpins all: each one remembered and sent, all stored, the list empty", async () => {
    const store = await pinnedChat();
    // Collected beforehand, since the list is empty once the call returns.
    const ids = store.pinnedMessages.map((message) => message.id);
    await store.unpinAllMessage();
    expect([store.pinnedMessages, store.unpinnedMessageIds]).toEqual([[], ids]);
    await expect
      .poll(async () => (await fixture.service().getPinnedMessages(store.conversation.id!)).length)
      .toBe(0);
    await expect.poll(() => fixture.framesIn().length).toBe(3);
    const reads = await Promise.all(fixture.framesIn().map((frame) => fixture.read(frame)));
    // Unpinning has no frame type of its own; it is a pin whose content says pinned is false.
    expect(reads.map((read) => [read.type, read.content.pinned])).toEqual(Array(3).fill(["pin", false]));
  });

  it("pins the chosen message although a new one moved the rows while the menu was open", async () => {
    const { store, messages, conversation } = await fixture.serverChat("direct", 5);
    const chosen = store.messages[2]!;
    fixture.service().publish(await fixture.incoming(conversation, 1_000), true);
    await expect.poll(() => store.messages.length).toBe(6);
    // The new message pushed the chosen one from index 2 to 3, so index 2 now belongs to a
    // different row.
    expect(store.messages[2]?.id).not.toBe(chosen.id);
    // The old index is passed on purpose along with the message; the message has to decide which
    // one is pinned.
    await store.pinMessage(2, chosen);
    expect(store.pinnedMessages.map((message) => message.id)).toEqual([chosen.id]);
    await expect.poll(async () => (await fixture.service().getMessagesByID(chosen.id!))?.isPinned).toBe(true);
    await expect.poll(() => fixture.framesIn().length).toBe(1);
    const read = await fixture.read(fixture.framesIn()[0]!);
    expect(read.content).toMatchObject({ id: chosen.uid, pinned: true });
    expect(messages).toHaveLength(5);
  });
});

describe("the user's change beside a peer's or a reply's change to the same message", () => {
  const stored = (message: Message) => fixture.service().getMessagesByID(message.id!);
  // An entry holds the user's action, whether the message must start out pinned, and what the
  // stored message should show afterwards.
  const actions = [
    {
      action: "a pin",
      pinned: false,
      // Index −1 matches no row, so the message passed beside it identifies the target.
      run: (store: ConversationState, row: Message) => store.pinMessage(-1, row),
      effect: (after: Message) => after.isPinned,
      expected: true,
    },
    {
      action: "an unpin",
      pinned: true,
      run: (store: ConversationState, row: Message) => store.unpinMessageById(row.id!),
      effect: (after: Message) => after.isPinned,
      expected: false,
    },
    {
      action: "an edit",
      pinned: false,
      run: (store: ConversationState, row: Message) => {
        edit(store, row);
        return store.updateEditedMessage("edited");
      },
      effect: (after: Message) => [after.message, after.isEdited],
      expected: ["edited", true],
    },
    {
      action: "a deletion for everyone",
      pinned: false,
      run: (store: ConversationState, row: Message) =>
        store.deleteMessageByIndex(-1, DeleteMessagePopupType.DELETEFORALL, row),
      // Deleting for everyone keeps the record, marked as deleted and without text, unlike the
      // deletion for the user below, which removes it.
      effect: (after: Message) => [after.deleted, after.message],
      expected: [true, null],
    },
  ];
  // destroys marks a change that leaves no stored message, so the action's own effect cannot be
  // checked after it.
  const changes = [
    {
      change: "a delivered receipt's reply",
      destroys: false,
      // The reply refers to the message by its envelopUuid, the id it was sent under, and brings
      // the uid in its data.
      apply: (message: Message) =>
        fixture
          .service()
          ._handleAckMessage(
            MessageAckType.DELIVERED,
            false,
            EgressResponseDto.fromJson({ id: message.envelopUuid, error: false, data: { id: message.uid } }),
          ),
      // The loose comparison also turns a missing message into a failure, since undefined is not
      // different from null.
      kept: (after: Message | null) => after?.deliveredCallDate != null,
    },
    {
      change: "a deletion for the user",
      destroys: true,
      // The stored copy is read just before deleting, as the change does not go through the row on
      // screen.
      apply: async (message: Message) => fixture.service().deleteMessage((await stored(message))!),
      kept: (after: Message | null) => after === null,
    },
  ];
  // Four actions times two changes give eight cases. The merge is possible because the two kinds
  // of entry share no key.
  const cases = actions.flatMap((action) => changes.map((change) => ({ ...action, ...change })));

  it.each(cases)(
    "$action keeps $change made meanwhile",
    async ({ pinned, run, effect, expected, apply, kept, destroys }) => {
      const { store, conversation } = await fixture.serverChat("direct", 1);
      const lost: number[] = [];
      // Every offset gets a message of its own, so the outcome of one race cannot affect the next.
      for (const [at, offset] of raceOffsets.entries()) {
        const message = await fixture.incoming(conversation, 10 + at, {
          sender: fixture.me(),
          envelopUuid: crypto.randomUUID(),
          isPinned: pinned,
        });
        fixture.service().publish(message, true);
        // The action works on the row on screen, so the race must not begin until the message is
        // shown there.
        await expect.poll(() => store.messages.some((row) => row.id === message.id)).toBe(true);
        // The unpin finds its target by id, so the store's list of pins has to include the new
        // message first.
        if (pinned) await store.getAllPinnedMessages();
        // The row's copy is the one the page read, before the change.
        const row = store.messages.find((shown) => shown.id === message.id)!;
        await startApart(
          offset,
          () => apply(message),
          () => run(store, row),
        );
        // Storage is read instead of the row, because a write made from an outdated copy would
        // show there.
        const after = await stored(message);
        const done =
          destroys || (after !== null && JSON.stringify(effect(after)) === JSON.stringify(expected));
        // Losing offsets are collected, so a failure names all the timings that lost a change and
        // not just the first.
        if (!kept(after) || !done) lost.push(offset);
      }
      expect(lost).toEqual([]);
    },
    120_000,
  );
});
