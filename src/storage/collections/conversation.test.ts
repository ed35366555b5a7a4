/*
 * Checks a chat in memory, with no store: defaults, stored enum indexes, the peer of a direct
 * chat, initials, memberships, the draft line and equality. Two builders carry most of the setup,
 * one for chats and one for users with group memberships, and tests join them by adding users to
 * `members`. Much of what a chat reports depends on its type and its first member together, so the
 * tables vary both. A temporary application directory is set for the whole run because picture
 * files resolve to paths under it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { FileExtension } from "../../extensions/file_extension.ts";
import { setAppDirectory } from "../../platform/app_directory.ts";
import { NodeAppDirectory } from "../../platform/node/node_app_directory.ts";
import { GroupInfo } from "../embedded/group_info.ts";
import { Conversation, type ConversationInit } from "./conversation.ts";
import { Message } from "./message.ts";
import { User } from "./user.ts";

/**
 * One fixed date for all three required dates; month 0 is January.
 */
const at = new Date(2024, 0, 1);
const conversation = (init: Partial<ConversationInit> = {}) =>
  new Conversation({ createdAt: at, draftedDate: at, name: "Chat", uid: "g-1", updatedAt: at, ...init });

/**
 * Makes a user whose name is its id. Each membership becomes one group record, and leaving out
 * `deletedAt` stores null, which means the membership is still open.
 */
function member(userId: string, memberships: { groupId: string | null; deletedAt?: string }[] = []): User {
  const user = new User(userId, "", userId);
  for (const m of memberships)
    user.groupInfo.add(new GroupInfo({ groupId: m.groupId, deletedAt: m.deletedAt ?? null }));
  return user;
}

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "conversation-test-"));
  setAppDirectory(new NodeAppDirectory(root));
});
afterAll(async () => {
  // The setting is shared by the process, so it is cleared before the folder it points to goes
  // away.
  setAppDirectory(undefined);
  await rm(root, { recursive: true, force: true });
});

describe("a new conversation", () => {
  it("takes the constructor's defaults", () => {
    const c = conversation();
    expect([c.type, c.historyVisibility, c.callsEnabled, c.favoriteIndex, c.wallpaperID]).toEqual([
      ChatType.DIRECT,
      true,
      true,
      0,
      0,
    ]);
    // An unset to-one link reports target id 0, not null, and the member list of a new chat can be
    // read without loading.
    expect([c.id, c.avatarAttachmentId, c.colorHex, c.lastMessage.targetId, c.members.items]).toEqual([
      null,
      null,
      null,
      0,
      [],
    ]);
  });

  // Null clears the state. An impossible index such as -2 is read as `DOWNLOADED` and does not
  // throw, unlike the chat type below.
  it.each([
    [null, null],
    [1, AvatarProcessType.DOWNLOAD],
    [5, AvatarProcessType.DOWNLOADED],
    [-2, AvatarProcessType.DOWNLOADED],
  ])("reads the avatar state index %s as %s", (index, expected) => {
    const c = conversation();
    c.dbAvatarProcessType = index;
    expect(c.avatarProcessType).toBe(expected);
  });

  it("refuses a chat type index outside the enumeration and keeps its type", () => {
    const c = conversation({ type: ChatType.GROUP });
    // `fromIndex` throws before the assignment takes place, which is why the type is still `GROUP`
    // afterwards.
    expect(() => (c.dbChatType = 4)).toThrow(RangeError);
    expect(c.type).toBe(ChatType.GROUP);
  });
});

describe("peer and kind", () => {
  const peer = (type: UserAccountType, deleted = false, imagePath: string | null = null) => {
    const user = new User("Ann", "+1", "u-1", { type, imagePath });
    user.deleted = deleted;
    return user;
  };
  const withPeer = (init: Partial<ConversationInit>, user: User | null) => {
    const c = conversation(init);
    if (user) c.members.add(user);
    return c;
  };

  // The expected triples are `isDM`, `isBot` and `isDeletedUser`. A deleted person still counts as
  // a direct chat, giving true, false, true. All three getters require the direct type, so even a
  // deleted bot as first member of a group gives three times false.
  it.each([
    ["a direct chat with a person", ChatType.DIRECT, peer(UserAccountType.PERSON), [true, false, false]],
    ["a direct chat with a bot", ChatType.DIRECT, peer(UserAccountType.BOT), [false, true, false]],
    [
      "a direct chat with a deleted user",
      ChatType.DIRECT,
      peer(UserAccountType.PERSON, true),
      [true, false, true],
    ],
    ["a direct chat without members", ChatType.DIRECT, null, [false, false, false]],
    ["a group", ChatType.GROUP, peer(UserAccountType.BOT, true), [false, false, false]],
    ["a channel", ChatType.CHANNEL, peer(UserAccountType.PERSON), [false, false, false]],
  ])("%s", (_case, type, user, expected) => {
    const c = withPeer({ type }, user);
    expect([c.isDM, c.isBot, c.isDeletedUser]).toEqual(expected);
    // `user` is the first member whatever the chat's type, and null when there are no members.
    expect(c.user).toBe(user);
  });

  it("shows its own picture, else a direct chat's peer's, whose file it does not give", () => {
    const direct = withPeer({}, peer(UserAccountType.PERSON, false, "/avatars/u-1.jpg"));
    // The two getters differ on purpose of the rule tested here: `imagePath` falls back to the
    // peer, while `imageFile` looks at the chat's own `image` alone.
    expect([direct.imagePath, direct.imageFile]).toEqual(["/avatars/u-1.jpg", null]);
    const own = withPeer(
      { image: "/files/chat.jpg" },
      peer(UserAccountType.PERSON, false, "/avatars/u-1.jpg"),
    );
    expect([own.imagePath, own.imageFile?.path]).toEqual(["/files/chat.jpg", `${root}/files/chat.jpg`]);
    // The fallback is limited to direct chats, so a group never borrows a member's picture.
    const group = withPeer({ type: ChatType.GROUP }, peer(UserAccountType.PERSON, false, "/avatars/u-1.jpg"));
    expect(group.imagePath).toBeNull();
    expect(withPeer({}, null).imagePath).toBeNull();
  });
});

describe("Conversation.initials", () => {
  // When the first word yields no letter the second is not tried, so "te😀am alpha" gives nothing.
  // Two spaces make the second word empty, and a leading space makes the first word empty, so the
  // blank itself becomes the first character. "𝒜" takes two UTF-16 units, so cutting by unit would
  // split it. An empty name gives the empty text, where a call entry gives null.
  it.each([
    ["two plain words", "team alpha", "TA"],
    ["one word", "team", "T"],
    ["an emoji inside the first word", "te😀am alpha", ""],
    ["a flag as the first word", "🇦🇲 Armenia", ""],
    ["a second word starting with an emoji", "team 🔥fire", "T"],
    ["a second word whose emoji comes later", "team f🔥", "TF"],
    ["a third word", "team alpha beta", "TA"],
    ["two spaces between the words", "team  alpha", "T"],
    ["a leading space", " team", " T"],
    ["a letter outside the BMP", "𝒜lpha 𝒷eta", "𝒜𝒷"],
    ["an empty name", "", ""],
  ])("%s", (_case, name, expected) => {
    expect(conversation({ name }).initials).toBe(expected);
  });
});

describe("members by membership", () => {
  it("lists open and ended members of this group in member order, once each", () => {
    const group = conversation({ type: ChatType.GROUP, uid: "g-1" });
    // Two open memberships of the same group must still list the user once.
    const open = member("a", [{ groupId: "g-1" }, { groupId: "g-1" }]);
    const left = member("b", [{ groupId: "g-1", deletedAt: "2024-01-02" }]);
    // One ended and one open membership put this user in both lists, so the lists are not
    // complements of each other.
    const both = member("c", [{ groupId: "g-1", deletedAt: "2024-01-02" }, { groupId: "g-1" }]);
    const elsewhere = member("d", [{ groupId: "g-2" }]);
    for (const user of [open, left, both, elsewhere]) group.members.add(user);
    expect(group.notDeletedMembers.map((u) => u.userId)).toEqual(["a", "c"]);
    expect(group.deletedMembers.map((u) => u.userId)).toEqual(["b", "c"]);
    // The argument is a new object, not the one added above; the match is by `userId`.
    expect(group.containsUser(member("a"))).toBe(true);
    // "b" is among the members, but its membership has ended, so it is not contained.
    expect(group.containsUser(member("b"))).toBe(false);
    expect(group.containsUser(member("d"))).toBe(false);
  });

  it("matches a conversation without a server id with memberships without a group id", () => {
    // Group ids are compared with strict equality, so a null `uid` matches a null `groupId`.
    const local = conversation({ uid: null });
    local.members.add(member("a", [{ groupId: null }]));
    expect(local.notDeletedMembers.map((u) => u.userId)).toEqual(["a"]);
  });
});

describe("draft and subtitle", () => {
  it("gives a transient message for a draft, the voice word for a voice draft, else the last message", () => {
    const c = conversation();
    // The voice draft's path contains the chat's id, so the id has to be set before the voice
    // cases below.
    c.id = 7;
    expect(c.conversationSubtitle).toBeNull();
    const last = new Message({ message: "hi" });
    c.lastMessage.target = last;
    expect(c.conversationSubtitle).toBe(last);
    // Only null means no draft; an empty text is still a draft and hides the last message.
    c.draftMessage = "";
    expect(c.conversationSubtitle?.message).toBe("");
    // The subtitle is a message built on the spot, so it has no id.
    expect(c.conversationSubtitle?.id).toBeNull();
    c.draftMessage = "/files/_draft_voice_7.pcm";
    expect([c.isDraftAudio, c.conversationSubtitle?.message]).toEqual([true, "voice"]);
    // The path names chat 8 while this chat is 7, so it is treated as ordinary draft text.
    c.draftMessage = "/files/_draft_voice_8.pcm";
    expect([c.isDraftAudio, c.conversationSubtitle?.message]).toEqual([false, "/files/_draft_voice_8.pcm"]);
  });
});

describe("equality", () => {
  it("is by id: two never stored are equal, a stored one never equals an unstored one", () => {
    const a = conversation({ createdAt: new Date(1) });
    const b = conversation({ createdAt: new Date(2), name: "Other" });
    // Both ids are null, which compares equal, and both hash to 0 despite different names and
    // dates.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    a.id = 3;
    expect(a.equals(b)).toBe(false);
    b.id = 3;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // A plain object with the same id fails the class check.
    expect(a.equals({ id: 3 })).toBe(false);
  });
});

describe("FileExtension.compareSize", () => {
  it("sorts by stored size, larger first", () => {
    // The sizes start out of order and include 0, so a comparator that left them alone or sorted
    // upwards would fail.
    const sizes = [10, 300, 0, 20].map((conversationSize) => conversation({ conversationSize }));
    expect(sizes.sort(FileExtension.compareSize).map((c) => c.conversationSize)).toEqual([300, 20, 10, 0]);
  });
});
