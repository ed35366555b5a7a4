import "fake-indexeddb/auto";
import { playingVoice } from "../../../test/support/providers/voice_playback.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { ChatType } from "../../enums/chat_type.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import { ChannelInfoDto } from "../../models/common_dto/channel_info_dto.ts";
import { secureStore } from "../../platform/secure_store.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { attachmentIdHash } from "../../services/cdn_service/attachment_id_hash.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { until } from "../../../test/support/until.ts";
import {
  chat,
  useChatList,
  type ChatOptions,
} from "../../../test/support/store/chat_list_state/chat_list_fixture.ts";
import { ChatListState } from "./chat_list_state.ts";

const standIn = useStandIn();
const { service, registry, state, store, uids } = useChatList("chat-list-actions");
let player: AudioPlayerProvider;

// A new player for each test keeps a voice left playing in one from reaching the next; it is
// registered so that the code under test stops the same player the test watches.
beforeEach(() => {
  player = new AudioPlayerProvider();
  registry().singleton(AudioPlayerProvider, player);
});

/** The stored chat of that uid as the list holds it after a load. */
async function listed(uid: string) {
  // Loading first matters, since chats written straight to storage are not yet in the list. The
  // uid must exist: the `!` merely quiets the type check.
  await state().getChats();
  return state().sortedList.find((c) => c.uid === uid)!;
}

/**
 * Gives "uid:index" texts, so one comparison covers both the order and the stored numbers.
 */
const favouriteOrder = () => state().favorites.map((c) => `${c.uid}:${c.favoriteIndex}`);

describe("read and unread", () => {
  it("marks a read chat unread and reads it back, with no acknowledgement for no messages", async () => {
    await store(chat("a", 1));
    const a = await listed("a");
    await state().toggleReadUnread(a);
    // A chat marked unread by hand holds -1, which is not a number of messages and adds nothing to
    // the badge.
    expect((await service().getConversationByUId("a"))!.unread).toBe(-1);
    expect(state().dmBadge).toBe(0);
    // The row is taken from the list again because an action replaces the row object; `a` still
    // describes the chat before the change.
    await state().toggleReadUnread(state().sortedList[0]!);
    expect((await service().getConversationByUId("a"))!.unread).toBe(0);
    expect(standIn.control.socket.framesIn("me")).toEqual([]);
  });
});

describe("mute", () => {
  it("tells the server for channels and groups only, and keeps the muted list", async () => {
    await standIn.signIn();
    await store(
      chat("d", 1),
      chat("ch", 2, { type: ChatType.CHANNEL }),
      chat("g", 3, { type: ChatType.GROUP }),
    );
    // Before the first mute the key is absent and reads as null, hence the empty list as a
    // fallback.
    const muted = async () =>
      JSON.parse((await secureStore().read("mutedConversationUIDs")) ?? "[]") as string[];
    for (const uid of ["d", "ch", "g"]) await state().muteUnMute(await listed(uid), true);
    expect(await muted()).toEqual(["d", "ch", "g"]);
    expect(state().sortedList.every((c) => c.muted)).toBe(true);
    await state().muteUnMute(await listed("ch"), false);
    await state().muteUnMute(await listed("g"), false);
    expect(await muted()).toEqual(["d"]);
    const requests = () =>
      standIn.control.requests
        .filter((r) => /mute$/.test(r.path))
        .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`);
    // The calls may still be under way when muteUnMute resolves, so the test waits for all four.
    await until(() => requests().length === 4, "the server calls");
    // A channel has two paths and no body, while a group has one path and a flag. The direct chat
    // "d" appears in neither form.
    expect(requests()).toEqual([
      "POST /v2/channel/ch/mute null",
      'PUT /v1/groups/g/mute {"is_muted":true}',
      "POST /v2/channel/ch/unmute null",
      'PUT /v1/groups/g/mute {"is_muted":false}',
    ]);
  });

  it("changes nothing for a chat without a server id", async () => {
    const [loose] = await store(chat(null, 1));
    await state().muteUnMute(loose!, true);
    expect(loose!.muted).toBe(false);
    expect(standIn.log).toContain("ChatListState.muteUnMute(): Error: ");
    expect(await secureStore().read("mutedConversationUIDs")).toBeNull();
  });
});

describe("pins and favourites", () => {
  it("accepts fifty pins and lists them latest first", async () => {
    await store(...Array.from({ length: 50 }, (_, i) => chat(`c${i}`, i)));
    await state().getChats();
    for (let i = 0; i < 50; i++) {
      await state().pin(state().sortedList.find((c) => c.uid === `c${i}`)!);
      // Pins are ordered by their time, so a pause of a millisecond keeps two from sharing one.
      await new Promise((done) => setTimeout(done, 1));
    }
    expect(state().sortedList.every((c) => c.pined)).toBe(true);
    expect(uids()).toEqual(Array.from({ length: 50 }, (_, i) => `c${49 - i}`));
    await state().unpin(state().sortedList[0]!);
    // Once unpinned, c49 drops behind the 49 chats that are still pinned.
    expect(uids().at(-1)).toBe("c49");
  });

  it("puts a new favourite first, numbered one above the highest, and takes a favourite out", async () => {
    await store(
      chat("x", 1, { favoriteIndex: 3 }),
      chat("y", 2, { favoriteIndex: 2 }),
      chat("z", 3, { favoriteIndex: 1 }),
      chat("new", 4),
    );
    // The highest index is 3, so the new favourite gets 4 and leads the list, which runs from high
    // to low.
    await state().updateFavorite(await listed("new"));
    expect(favouriteOrder()).toEqual(["new:4", "x:3", "y:2", "z:1"]);
    await state().updateFavorite(await listed("x"));
    // Taking x out leaves a gap at 3; the others keep their numbers. Index 0 marks a chat that is
    // no favourite.
    expect(favouriteOrder()).toEqual(["new:4", "y:2", "z:1"]);
    expect((await service().getConversationByUId("x"))!.favoriteIndex).toBe(0);
  });

  it("stores a drag of the first favourite to position 2 as B, A, C, D in one write", async () => {
    await store(
      chat("A", 1, { favoriteIndex: 4 }),
      chat("B", 2, { favoriteIndex: 3 }),
      chat("C", 3, { favoriteIndex: 2 }),
      chat("D", 4, { favoriteIndex: 1 }),
    );
    await state().getChats();
    const data = service();
    const writes: number[] = [];
    const original = data.updateConversations.bind(data);
    // The wrapper notes how many chats each write carries and passes them on, so four separate
    // writes would show as [1, 1, 1, 1].
    data.updateConversations = (list) => {
      writes.push(list.length);
      return original(list);
    };
    // The target is a gap counted before the chat is lifted out. A leaves place 0, gap 2 moves
    // down to 1, and A lands behind B; the numbers are then dealt out again from 4 to 1.
    await state().updateFavoritesWithDrag(0, 2);
    expect(favouriteOrder()).toEqual(["B:4", "A:3", "C:2", "D:1"]);
    expect(writes).toEqual([4]);
    // Loading again proves that the new order was stored and not just shown.
    await state().getChats();
    expect(favouriteOrder()).toEqual(["B:4", "A:3", "C:2", "D:1"]);

    // Dragging upwards needs no such shift: C, at place 2, and A, at place 1, each move down by
    // one and D takes place 0.
    await state().updateFavoritesWithDrag(3, 0);
    expect(favouriteOrder()).toEqual(["D:4", "B:3", "A:2", "C:1"]);
  });

  it("changes nothing for a drag from or to outside the favourites", async () => {
    await store(chat("A", 1, { favoriteIndex: 2 }), chat("B", 2, { favoriteIndex: 1 }));
    await state().getChats();
    // With two favourites the last place is 1, so a start at 2 is already outside, and target 3
    // lies beyond even the gap after the last.
    for (const [from, to] of [
      [2, 0],
      [-1, 0],
      [0, 3],
    ] as const) {
      await state().updateFavoritesWithDrag(from, to);
    }
    expect(favouriteOrder()).toEqual(["A:2", "B:1"]);
    expect(standIn.log).toContain(
      "ChatListState.updateFavoritesWithDrag(): 0 to 3 is outside the 2 favourites",
    );
  });
});

describe("deleting a chat", () => {
  it("stops the voice message playing in it, deletes it and reloads", async () => {
    const [a, b] = await store(chat("a", 1), chat("b", 2));
    // The stored copy is needed, as the player is given the message's database id.
    const [, stored] = await service().createMessages([new Message({ uid: "m1", message: "x" })], a!, null);
    await state().getChats();
    const port = await playingVoice(player, stored[0]!.id, a!.id);
    // Deleting another chat must leave the voice in `a` playing; deleting `a` must stop it and
    // clear the current stream.
    await state().deleteConversation(b!);
    expect(port.state).toBe("isPlaying");
    await state().deleteConversation(a!);
    expect([port.state, port.isOpen, player.currentAudioStream.value]).toEqual(["isStopped", false, null]);
    expect(uids()).toEqual([]);
    expect(await service().getConversationByUId("a")).toBeNull();
  });
});

describe("creating chats", () => {
  const photo = JSON.stringify({ attachmentId: "att-1", extension: "jpg" });
  const channel = (id: string) =>
    ChannelInfoDto.fromJson({ id, name: "News Today", description: null, photo, is_verified: true });

  it("stores a channel found by search once, first in the list, however often it is opened", async () => {
    await store(chat("a", 1));
    await state().getChats();
    const first = await state().createChatFromChannel(channel("ch-1"));
    // Two overlapping calls could both find no chat and both insert one, so the ids are compared
    // with the first chat's.
    const [again, meanwhile] = await Promise.all([
      state().createChatFromChannel(channel("ch-1")),
      state().createChatFromChannel(channel("ch-1")),
    ]);
    expect(uids()).toEqual(["ch-1", "a"]);
    expect([again.id, meanwhile.id]).toEqual([first.id, first.id]);
    const stored = (await service().getChannelByUid("ch-1"))!;
    // A null description is stored as empty text, and the search text is the name in lower case.
    expect(stored).toMatchObject({
      name: "News Today",
      searchText: "news today",
      description: "",
      isVerified: true,
    });
    expect(stored.image).toBe(FileManagerProvider.createChannelAvatarPath(attachmentIdHash("att-1")));
  });

  // A picture record needs both its id and its extension; lacking either gives null, just as
  // unreadable JSON does.
  it.each([
    ["", null],
    ["not json", null],
    ['{"attachmentId":"att-1"}', null],
    ['{"extension":"png"}', null],
    [
      '{"attachmentId":"att-1","extension":"png"}',
      FileManagerProvider.createBotAvatarPath(attachmentIdHash("att-1")),
    ],
  ])("names the bot avatar of %s as %s", (avatar, path) => {
    expect(state()._getBotAvatarPath(avatar)).toBe(path);
  });

  it("makes a direct chat at the head of the list, and a bot's chat only once", async () => {
    await store(chat("a", 1));
    await state().getChats();
    const ann = new User("Ann", "", "u-ann");
    await service().updateUsers([ann]);
    const dm = await state().createDMFromUser(ann);
    expect(uids()).toEqual(["u-ann", "a"]);
    expect(dm?.uid).toBe("u-ann");

    const bot = BotItemDto.fromJson({
      id: "u-bot",
      owner_id: "o",
      username: "helper",
      avatar: photo,
      desc: "",
      created: "",
      updated: "",
      is_verified: true,
      commands: [],
    });
    // Opening the bot twice must give the same chat id and leave one row.
    const botChat = (await state().createDmWithBot(bot))!;
    expect((await state().createDmWithBot(bot))?.id).toBe(botChat.id);
    expect(uids()).toEqual(["u-bot", "u-ann", "a"]);
    expect(botChat.isVerified).toBe(true);
    expect(botChat.user?.imagePath).toBe(FileManagerProvider.createBotAvatarPath(attachmentIdHash("att-1")));
  });

  it("leaves the list alone when the server refuses a new group or channel", async () => {
    await standIn.signIn();
    await store(chat("a", 1));
    await state().getChats();
    const before = state().sortedList;
    standIn.control.script("POST /v2/channel", { status: 500, body: { message: "down" } });
    expect(await state().createChannel("News", "", null, [], false, true)).toBeNull();
    expect(await state().createGroupChat("Team", null, [], true)).toBeNull();
    // Comparing by identity is stricter than comparing contents: a refused creation must not even
    // replace the list with an equal copy.
    expect(state().sortedList).toBe(before);
  });
});

describe("a row action", () => {
  type Action = (chat: Conversation) => Promise<void>;
  type Row = { name: string; options?: ChatOptions; act: Action };
  // Each row: the action on chat "b", which starts with the options given.
  const changes: Row[] = [
    { name: "pin", act: (b) => state().pin(b) },
    { name: "unpin", options: { pined: true, pinnedDate: new Date(9e6) }, act: (b) => state().unpin(b) },
    { name: "mute", act: (b) => state().muteUnMute(b, true) },
    { name: "mark unread", act: (b) => state().markUnread(b) },
    { name: "read", options: { unread: 3 }, act: (b) => state().read(b) },
    { name: "favourite", act: (b) => state().updateFavorite(b) },
  ];

  // Delete joins here but not in the rename test below, which needs the chat to exist afterwards.
  it.each<Row>([
    ...changes,
    { name: "delete", act: (b) => state().deleteConversation(b) },
  ])("$name redraws that row alone, as a reload would show it", async ({ options, act }) => {
    // Unread counts on other chats keep some badges above zero, so a badge miscounted by the
    // action shows up in the comparison.
    await store(
      chat("a", 1, { unread: 2 }),
      chat("b", 2, options),
      chat("c", 3),
      chat("g", 4, { type: ChatType.GROUP, unread: 1 }),
    );
    await state().getChats();
    // Keeps the row objects themselves, since the check below is whether each is still the same
    // object.
    const before = new Map(state().sortedList.map((c) => [c.uid, c]));
    await act(before.get("b")!);

    // After a delete there is no "b" in the list, so the loop checks just that the other rows were
    // left alone.
    for (const row of state().sortedList) {
      if (row.uid === "b") expect(row).not.toBe(before.get("b"));
      else expect(row).toBe(before.get(row.uid));
    }
    // A second list over the same registry starts empty and loads from storage, so it shows what
    // the action really stored.
    const reloaded = new ChatListState(registry());
    await reloaded.getChats();
    const shown = (list: ChatListState) => ({
      rows: list.sortedList.map((c) => [c.uid, c.pined, c.muted, c.unread, c.favoriteIndex]),
      badges: [list.dmBadge, list.groupBadge, list.channelsBadge, list.botBadge, list.favoritesBadge],
    });
    expect(shown(state())).toEqual(shown(reloaded));
  });

  it.each(changes)("$name keeps a rename stored after the list read the chat", async ({ options, act }) => {
    await store(chat("b", 2, options));
    const held = await listed("b");
    // Another writer renames the chat on its own fresh copy; the list's copy is older.
    const fresh = (await service().getConversationById(held.id!))!;
    fresh.name = "Renamed";
    await service().updateConversation(fresh);
    // `held` still carries the old name. An action that wrote this whole object back would undo
    // the rename, so the change has to be applied to the record as it is stored now.
    await act(held);
    const after = (await service().getConversationById(held.id!))!;
    expect(after.name).toBe("Renamed");
    // The row in the list must take the new name too, not just the stored record.
    expect(state().sortedList.find((c) => c.uid === "b")?.name).toBe("Renamed");
  });
});
