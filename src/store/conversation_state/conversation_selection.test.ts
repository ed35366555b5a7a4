/*
 * Exercises the conversation store against a simulated IndexedDB, with a fixture that opens chats,
 * feeds incoming messages and records the frames sent to the server. The cases cover deleting,
 * multi-select, sharing out and in, drafts, wallpaper and resend order. Most act on the store,
 * then compare its newest-first `messages` list with rows read back through the service, so screen
 * and storage must agree. The IndexedDB import stands first because it installs the globals that
 * storage code expects. Work arriving from outside is awaited by polling, since publishing a
 * message or sharing gives no promise for the finished result.
 */
import "fake-indexeddb/auto";
import { playingVoice } from "../../../test/support/providers/voice_playback.ts";
import { runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeleteMessagePopupType } from "../../enums/delete_message_popup_type.ts";
import { MessageType } from "../../enums/message_type.ts";
import { setShareSheet, type ShareSheet, type SharedFile } from "../../platform/share.ts";
import { jpegBytes, useMediaTestKit } from "../../../test/support/providers/media_test_kit.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import { Message } from "../../storage/collections/message.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { voiceDraftPath } from "./drafts.ts";
import { useSocketConversationFixture } from "../../../test/support/store/conversation_state/socket_fixture.ts";

const fixture = useSocketConversationFixture("conversation-selection");
const kit = useMediaTestKit();
const inviteHost = "invite.example.org";

beforeEach(() => {
  // Spreading the present config keeps its other settings; only the invitation host and product
  // domain are replaced, which the shared-link cases below rely on.
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    invitationHost: inviteHost,
    productDomain: "example.org",
  };
});

const ids = (rows: readonly Message[]) => rows.map((row) => row.id);

describe("deleting", () => {
  it("deletes exactly the rows selected, by id, after a new message moved every row", async () => {
    const { store, conversation } = await fixture.serverChat("direct", 20);
    // Row 10 becomes a voice message because the playback started below is attached to it. The
    // change is wrapped in an action as the list is observable store state.
    runInAction(() => {
      store.messages[10]!.type = MessageType.AUDIO_MESSAGE;
    });
    // The message objects are captured now, since the row numbers stop being valid once another
    // message arrives.
    const chosen = [3, 10, 7].map((row) => store.messages[row]!);
    for (const [i, message] of chosen.entries()) expect(store.onSelect([3, 10, 7][i]!, message)).toBe(true);
    store.setReplyMessage(chosen[2]!);
    const player = fixture.player();
    const port = await playingVoice(player, chosen[1]!.id, conversation.id);

    // The incoming message lands at row 0 and pushes the chosen rows 3, 10 and 7 to 4, 11 and 8. A
    // selection kept by row number would now delete three neighbours.
    fixture.service().publish(await fixture.incoming(conversation, 1_000), true);
    await expect.poll(() => store.messages.length).toBe(21);
    // Row 3 now holds what was row 2, so it must read as unselected, while the first chosen
    // message keeps its selection under its id.
    expect(store.isSelected(store.messages[3]!.id)).toBe(false);
    expect(store.isSelected(chosen[0]!.id)).toBe(true);

    const before = ids(store.messages);
    await store.deleteSelectedMessages();
    expect(ids(store.messages)).toEqual(before.filter((id) => !ids(chosen).includes(id)));
    // The limit of 50 exceeds the 18 rows left (21 minus 3), so this reads the whole chat and
    // proves that storage lost exactly the same rows as the screen.
    const stored = await fixture.service().getMessages(conversation.id!, null, 50, null);
    expect(stored.map((message) => message.id)).toEqual(ids(store.messages));
    // Deleting the reply target drops the pending reply, and deleting the message being played
    // stops both its own port and the player as a whole.
    expect([store.replyMessage, port.state, player.playerStateStream.value]).toEqual([
      null,
      "isStopped",
      "isStopped",
    ]);
  });

  it("deletes for me: row 0 hands the last message on, another row leaves it; cancel does nothing", async () => {
    const { store, conversation } = await fixture.serverChat("direct", 5);
    // The empty slot skips row 2, so `middle` is row 3, the one deleted first.
    const [newest, next, , middle] = store.messages;
    const last = async () =>
      (await fixture.service().getConversationById(conversation.id!))?.lastMessage.targetId;
    const before = await last();
    await store.deleteMessageByIndex(3, DeleteMessagePopupType.CANCEL);
    await store.deleteMessageByIndex(3, DeleteMessagePopupType.FORME);
    expect(ids(store.messages)).not.toContain(middle!.id);
    // Row 3 was not the newest, so the chat's last message link must not move.
    expect(await last()).toBe(before);
    await store.deleteMessageByIndex(0, DeleteMessagePopupType.FORME);
    // Five rows minus two real deletes leaves three, which also shows that the cancelled call
    // removed nothing.
    expect(store.messages).toHaveLength(3);
    expect(await last()).toBe(next!.id);
    expect(await fixture.service().getMessagesByID(newest!.id!)).toBeNull();
    // Deleting for oneself stays local: no frame may reach the server.
    expect(fixture.framesIn()).toEqual([]);
  });

  it("deletes for me the message chosen although a new one arrived while the dialog was open", async () => {
    const { store, conversation } = await fixture.serverChat("direct", 5);
    const chosen = store.messages[2]!;
    fixture.service().publish(await fixture.incoming(conversation, 1_000), true);
    await expect.poll(() => store.messages.length).toBe(6);
    // After the arrival, the chosen message sits at row 3 and its former neighbour from row 1 at
    // row 2. The index 2 passed next is therefore stale, and the message argument has to win over
    // it.
    const shifted = store.messages[2]!;
    await store.deleteMessageByIndex(2, DeleteMessagePopupType.FORME, chosen);
    expect(ids(store.messages)).not.toContain(chosen.id);
    expect(ids(store.messages)).toContain(shifted.id);
    // A message that is gone by then leaves everything as it is.
    await store.deleteMessageByIndex(0, DeleteMessagePopupType.FORME, chosen);
    // Six rows minus one. The second call names row 0 with a message already deleted, and must not
    // fall back to deleting whatever is at that row.
    expect(store.messages).toHaveLength(5);
  });

  it.each([
    ["a direct chat, to the peer", "direct" as const, "send", "user_id"],
    ["a channel, as a post", "channel" as const, "send_channel_message", "channel_id"],
  ])("deletes for everyone in %s, then shows the placeholder", async (_, kind, envelope, key) => {
    const { store, conversation, messages } = await fixture.serverChat(kind, 4);
    // The channel's posts must be known to the server to be deleted there: post one first.
    const target =
      kind === "channel"
        ? await store.sendMessage(MessageType.TEXT, { text: "to delete" })
        : store.messages[1]!;
    // The row is looked up by id after the channel post is sent, because sending changes the
    // positions.
    const row = ids(store.messages).indexOf(target.id);
    await store.deleteMessageByIndex(row, DeleteMessagePopupType.DELETEFORALL, target);
    const frame = fixture.framesIn().at(-1)!;
    expect([frame.type, frame.data[key]]).toEqual([envelope, conversation.uid]);
    const read = await fixture.read(frame);
    // The delete names the message by its `uid`, not by the local database id used for lookups
    // here. The row's own `uid` serves when the target object carries none.
    expect([read.type, read.content.id]).toEqual(["delete", target.uid ?? store.messages[row]!.uid]);
    expect(store.messages[row]?.deleted).toBe(true);
    // Unlike a delete for oneself, the row survives in the list and in storage, only flagged as
    // deleted.
    expect((await fixture.service().getMessagesByID(target.id!))?.deleted).toBe(true);
    expect(messages.length).toBe(4);
  });

  it("leaves the message and its row when the server does not take the delete", async () => {
    const { store } = await fixture.serverChat("direct", 4);
    const target = store.messages[1]!;
    // With the socket gone the delete frame cannot be delivered, so the call has to reject before
    // anything is marked locally.
    await fixture.socket().dispose();
    await expect(
      store.deleteMessageByIndex(1, DeleteMessagePopupType.DELETEFORALL, target),
    ).rejects.toThrow();
    expect([store.messages[1], store.messages[1]!.deleted]).toEqual([target, false]);
    const stored = (await fixture.service().getMessagesByID(target.id!))!;
    expect([stored.deleted, stored.message]).toEqual([false, target.message]);
  });

  it("clears only the newest reply link to a message deleted by id", async () => {
    const { store } = await fixture.serverChat("direct", 6);
    const replied = store.messages[5]!;
    const [newer, older] = [store.messages[1]!, store.messages[3]!];
    runInAction(() => {
      newer.reply.target = replied;
      older.reply.target = replied;
    });
    await store.deleteMessageById(replied.id!);
    // No row has this id, so the call must pass without an error and without removing anything.
    await store.deleteMessageById(9_999);
    // Only the newer reply, at row 1, loses its link; the one at row 3 still carries the id of the
    // deleted message.
    expect([newer.reply.target, older.reply.targetId]).toEqual([null, replied.id]);
    expect(store.messages).toHaveLength(5);
  });

  it("clears the history on screen and stops this chat's voice message", async () => {
    const { store, conversation } = await fixture.serverChat("direct", 4);
    const player = fixture.player();
    const port = await playingVoice(player, store.messages[0]!.id, conversation.id);
    store.setReplyMessage(store.messages[0]!);
    await store.deleteMessages();
    expect([store.messages, store.pinnedMessages, store.replyMessage, port.state]).toEqual([
      [],
      [],
      null,
      "isStopped",
    ]);
  });
});

describe("selection", () => {
  it("refuses a 31st row and always answers false to an unselect", async () => {
    const { store } = await fixture.serverChat("direct", 31);
    // Rows 0 to 29 fill the limit of 30, so row 30 is the first one refused.
    for (let row = 0; row < 30; row++) expect(store.onSelect(row, store.messages[row]!)).toBe(true);
    expect(store.onSelect(30, store.messages[30]!)).toBe(false);
    expect(store.selectedMessageIndexes.size).toBe(30);
    // Selecting a selected row toggles it off. The result is false although the call succeeded,
    // because true means only that this call selected the row.
    expect(store.onSelect(0, store.messages[0]!)).toBe(false);
    expect(store.selectedMessageIndexes.size).toBe(29);
    // An unstored message is refused, not thrown.
    expect(store.onSelect(0, new Message({ type: MessageType.TEXT }))).toBe(false);
  });

  it("keeps the share and deleted flags while a sticker or a placeholder is selected", async () => {
    const { store } = await fixture.serverChat("direct", 4);
    const [text, sticker, placeholder] = store.messages;
    sticker!.type = MessageType.STICKER;
    placeholder!.deleted = true;
    store.onSelect(0, text!);
    store.onSelect(1, sticker!);
    store.onSelect(2, placeholder!);
    expect([store.canShare, store.hasSelectedDeletedMessage]).toEqual([false, true]);
    // Each unselect recomputes both flags from what remains. Once sticker and placeholder are out,
    // only the plain text is left, so sharing is allowed again.
    store.onSelect(1, sticker!);
    store.onSelect(2, placeholder!);
    expect([store.canShare, store.hasSelectedDeletedMessage]).toEqual([true, false]);
    store.onSelect(1, sticker!);
    store.onSelect(2, placeholder!);
    store.unselectAllMessage();
    expect([store.selectedMessageIndexes.size, store.isSelectAll]).toEqual([0, false]);
    // Clearing everything empties the map but does not recompute, so both flags still describe the
    // sticker and placeholder just dropped.
    expect([store.canShare, store.hasSelectedDeletedMessage]).toEqual([false, true]);
  });

  it("shares the selected files, then the plain texts one a line, in the order selected", async () => {
    const shared: { files: readonly SharedFile[]; text: string | null | undefined }[] = [];
    const sheet: ShareSheet = {
      shareFiles: (files, text) => {
        shared.push({ files, text });
        return Promise.resolve("dismissed");
      },
      shareText: (text) => {
        shared.push({ files: [], text });
        return Promise.resolve("dismissed");
      },
    };
    setShareSheet(sheet);
    fixture
      .registry()
      .singleton(ShareIntentService, new ShareIntentService({ receiver: undefined, handle: () => {} }));
    const { store } = await fixture.serverChat("direct", 4);
    // The bytes are stored under the same path that the file record below refers to.
    await kit.put("/files/a.jpg", jpegBytes(32, 24));
    const withFile = store.messages[2]!;
    const file = new FileDto({ relativePath: "/files/a.jpg", extension: ".jpg", name: "a.jpg", data: [] });
    file.type = MessageType.IMAGE;
    withFile.files.add(file);
    store.messages[3]!.message = "**bold** words";
    // The selection map keeps insertion order, so the text of row 3 comes before that of row 0,
    // and row 2 supplies the file.
    for (const row of [3, 2, 0]) store.onSelect(row, store.messages[row]!);
    store.shareMultipleMessage();
    await expect.poll(() => shared.length).toBe(1);
    expect(shared[0]!.files.map((one) => one.name)).toEqual(["a.jpg"]);
    // The bold markers are stripped, and each text ends with its own line break, including the
    // last.
    expect(shared[0]!.text).toBe(`bold words\n${store.messages[0]!.message}\n`);
    // The sheet is set globally, so it is reset to keep this stub out of later cases.
    setShareSheet(undefined);
  });
});

describe("shared content", () => {
  it.each([
    ["a link to a user becomes one contact", `https://${inviteHost}/user/USER`, [MessageType.CONTACT]],
    ["plain text becomes one text", "hello from elsewhere", [MessageType.TEXT]],
    [
      "a sentence around the invitation host is sent as it stands",
      `join me at https://${inviteHost}/user/USER today`,
      [MessageType.TEXT],
    ],
  ])("%s", async (_, text, kinds) => {
    const user = uuidv4();
    const { store } = await fixture.serverChat("direct", 1);
    await store.sendSharedData({ text: text.replace("USER", user), attachments: [] });
    // The list runs newest first; reversing the slice restores the order of sending.
    const sent = store.messages.slice(0, kinds.length).reverse();
    expect(sent.map((message) => message.type)).toEqual(kinds);
    expect(fixture.framesOf(sent)).toHaveLength(1);
    if (kinds[0] === MessageType.CONTACT) expect(sent[0]!.shareContactUid).toBe(user);
    else expect(sent[0]!.message).toBe(text.replace("USER", user));
  });

  it("sends a text with two attachments as three messages in order, and stops at a failure", async () => {
    const { store, conversation } = await fixture.serverChat("direct", 1);
    const photo = await kit.put("/shared/photo.jpg", jpegBytes(64, 48));
    const document = await kit.put("/shared/notes.txt", new TextEncoder().encode("plain notes"));
    // The text is trimmed before sending. Kind 0 maps to an image, while kind 3 lies past the end
    // of the three-entry kind table and falls back to a plain file.
    await store.sendSharedData({
      text: "  look  ",
      attachments: [
        { path: photo, kind: 0 },
        { path: document, kind: 3 },
      ],
    });
    expect(
      store.messages
        .slice(0, 3)
        .map((message) => message.type)
        .reverse(),
    ).toEqual([MessageType.TEXT, MessageType.IMAGE, MessageType.FILE]);
    expect(store.messages[2]!.message).toBe("look");

    await fixture.socket().dispose();
    await expect(
      store.sendSharedData({ text: "lost", attachments: [{ path: photo, kind: 0 }] }),
    ).rejects.toThrow();
    const stored = await fixture.service().getMessages(conversation.id!, null, 10, null);
    // Newest first: the failed text "lost" is still stored, then file, image, "look" and the
    // seeded message. No second image appears, because the rejection ended the call before its
    // attachments were reached.
    expect(stored.map((message) => message.type)).toEqual([
      MessageType.TEXT,
      MessageType.FILE,
      MessageType.IMAGE,
      MessageType.TEXT,
      MessageType.TEXT,
    ]);
  });
});

describe("drafts, wallpaper and the window", () => {
  afterEach(() => setShareSheet(undefined));

  it.each([
    ["a text is kept with the time it was left", "half a thought", "half a thought", false],
    ["an empty input clears it and puts the date back", "", null, true],
  ])("%s", async (_, input, draft, backToUpdate) => {
    const { store, conversation } = await fixture.serverChat("direct", 2);
    const started = Date.now();
    await store.updateConversationDraft({ messageInputText: input });
    const stored = (await fixture.service().getConversationById(conversation.id!))!;
    expect(stored.draftMessage).toBe(draft);
    // Without a draft the date falls back to the chat's last update, so leaving an empty input
    // does not make the chat look recently drafted.
    if (backToUpdate) expect(stored.draftedDate).toEqual(stored.updatedAt);
    else expect(stored.draftedDate.getTime()).toBeGreaterThanOrEqual(started);
  });

  it("keeps a voice draft whatever the input", async () => {
    const { store, conversation } = await fixture.serverChat("direct", 2);
    const stored = (await fixture.service().getConversationById(conversation.id!))!;
    // The stored path itself marks the draft as a voice recording, which typed text must not
    // overwrite.
    stored.draftMessage = voiceDraftPath(conversation.id);
    await fixture.service().updateConversation(stored);
    await store.updateConversationDraft({ messageInputText: "typed over it" });
    expect((await fixture.service().getConversationById(conversation.id!))?.draftMessage).toBe(
      `/files/_draft_voice_${conversation.id}.pcm`,
    );
  });

  it("keeps the wallpaper when the chat is read again", async () => {
    const { conversation } = await fixture.serverChat("direct", 2);
    const store = fixture.open(conversation);
    await store.init();
    await store.setWallpaper(4);
    // The second store starts from a conversation read afresh, so its wallpaper can only have come
    // through storage.
    const again = fixture.open((await fixture.service().getConversationById(conversation.id!))!);
    await again.init();
    expect([store.selectedWallpaperId, again.selectedWallpaperId]).toEqual([4, 4]);
  });

  it("moves a message about to be resent to the newest place", async () => {
    const { store } = await fixture.serverChat("direct", 5);
    const failed = store.messages[3]!;
    store.reorderOnRetry(failed.id!);
    // An unknown id leaves the list untouched; the length check below would catch a row lost or
    // doubled by the move.
    store.reorderOnRetry(9_999);
    expect(store.messages[0]).toBe(failed);
    expect(store.messages).toHaveLength(5);
  });

  it("sends an album's file into another chat, which it then leads, keeping its rename", async () => {
    const { store } = await fixture.serverChat("group", 1);
    const { conversation: target } = await fixture.seedChat({ kind: "direct" });
    // Another writer renames the chat on its own fresh copy after the viewer took its copy.
    const fresh = (await fixture.service().getConversationById(target.id!))!;
    // The rename goes to storage through `fresh`, leaving `target` with the old name. Writing
    // `target` back whole after the send would undo it.
    await fixture.service().changeConversation(fresh, (chat) => {
      chat.name = "Renamed";
    });
    await kit.put("/files/slide.jpg", jpegBytes(64, 48));
    const file = new FileDto({
      relativePath: "/files/slide.jpg",
      extension: ".jpg",
      name: "slide",
      data: [],
    });
    file.type = MessageType.IMAGE;
    file.createdAt = new Date();
    await store.sendMessageFromAlbum(file, target);
    const stored = (await fixture.service().getConversationById(target.id!))!;
    const lead = (await fixture.service().getMessagesByID(stored.lastMessage.targetId))!;
    // The sent image becomes the chat's last message, and its creation time becomes the drafted
    // date.
    expect([lead.type, stored.draftedDate, stored.name]).toEqual([
      MessageType.IMAGE,
      lead.createdAt,
      "Renamed",
    ]);
    // The message went to the other chat, so the open group still shows only its seeded one.
    expect(store.messages).toHaveLength(1);
  });
});
