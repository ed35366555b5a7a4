/*
 * Checks how conversations are stored, along with the last message and members linked to them, on
 * an in-memory IndexedDB. One store serves the whole file. The first test follows a full object
 * graph through writing, reading and loading of relations; the others feed partial or invalid
 * records to the reader, or call the binding directly without storing anything.
 */
import "fake-indexeddb/auto";
import { Builder } from "flatbuffers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { Conversation, type ConversationInit } from "../../storage/collections/conversation.ts";
import { Message } from "../../storage/collections/message.ts";
import { User } from "../../storage/collections/user.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "conversation-binding" });
});
afterAll(() => store.close());

const at = new Date(Date.UTC(2024, 2, 1, 12));
/**
 * A minimal chat with no uid; its dates all share one moment, and `init` can replace any field.
 */
const chat = (init: Partial<ConversationInit> = {}) =>
  new Conversation({ createdAt: at, draftedDate: at, name: "Team", uid: null, updatedAt: at, ...init });

/**
 * Links a user to one group through a membership; a `deletedAt` text marks the user as having left
 * that group.
 */
function member(userId: string, groupId: string, deletedAt: string | null = null): User {
  const user = new User(userId, "+1", userId);
  user.groupInfo.add(new GroupInfo({ groupId, userId, deletedAt }));
  return user;
}

describe("a conversation in the store", () => {
  it("reads back its fields, and its members with their memberships once loaded", async () => {
    const group = chat({
      uid: "g-members",
      type: ChatType.GROUP,
      description: "",
      colorsHex: [],
      pinnedDate: at,
      avatarProcessType: AvatarProcessType.NEEDDOWNLOAD,
      historyVisibility: false,
      unread: 4,
    });
    // These four are assigned after construction, and the binding restores them separately too, so
    // they need their own check.
    group.favoriteIndex = 2;
    group.wallpaperID = 9;
    group.colorHex = "#227C3C";
    group.avatarAttachmentId = "a-1";
    for (const user of [member("open", "g-members"), member("left", "g-members", "2024-03-02")]) {
      group.members.add(user);
    }
    const last = new Message({ message: "newest" });
    group.lastMessage.target = last;
    await store.box(Conversation).put(group);
    // The message was never put by itself: storing the conversation gave it an id.
    expect(last.id).not.toBeNull();

    const read = (await store.box(Conversation).get(group.id as number)) as Conversation;
    expect([read.uid, read.type, read.description, read.colorsHex, read.pinnedDate?.getTime()]).toEqual([
      "g-members",
      ChatType.GROUP,
      "",
      [],
      at.getTime(),
    ]);
    expect([read.avatarProcessType, read.historyVisibility, read.callsEnabled, read.unread]).toEqual([
      AvatarProcessType.NEEDDOWNLOAD,
      false,
      true,
      4,
    ]);
    expect([read.favoriteIndex, read.wallpaperID, read.colorHex, read.avatarAttachmentId]).toEqual([
      2,
      9,
      "#227C3C",
      "a-1",
    ]);
    expect((await read.lastMessage.load())?.message).toBe("newest");

    const members = await read.members.load();
    // The two member lists below are plain getters that cannot wait, so every user's memberships
    // have to be loaded first.
    await Promise.all(members.map((u) => u.groupInfo.load()));
    // Both users are members by relation; the membership's `deletedAt` decides the list, so "open"
    // lands here and "left" in the next one.
    expect(read.notDeletedMembers.map((u) => u.userId)).toEqual(["open"]);
    expect(read.deletedMembers.map((u) => u.userId)).toEqual(["left"]);

    // The link is the users' own relation: each member lists the conversation.
    const open = members.find((u) => u.userId === "open") as User;
    // Read afresh, so the conversation can only come from the stored link and not from the objects
    // in memory.
    const again = (await store.box(User).get(open.id as number)) as User;
    expect((await again.conversations.load()).map((c) => c.uid)).toEqual(["g-members"]);
  });

  it("reads a record without its later slots with the stored defaults, not the constructor's", async () => {
    // Only a name and an avatar state are written. The first test left `callsEnabled` out and got
    // true from the constructor; here the absent slot has to read as false.
    const read = await readRaw(store.box(Conversation), 700, { name: "old", dbAvatarProcessType: 5 });
    expect([read.historyVisibility, read.callsEnabled, read.type, read.avatarProcessType]).toEqual([
      false,
      false,
      ChatType.DIRECT,
      AvatarProcessType.DOWNLOADED,
    ]);
    // Absent texts differ by field: `description` becomes an empty text, whereas `uid` stays null.
    // An absent creation date becomes the epoch.
    expect([read.createdAt.getTime(), read.uid, read.pinnedDate, read.colorsHex, read.description]).toEqual([
      0,
      null,
      null,
      null,
      "",
    ]);
    expect([read.lastMessage.targetId, read.lastMessage.target]).toEqual([0, null]);
  });

  it("fails to read a record whose chat type names no member", async () => {
    await expect(readRaw(store.box(Conversation), 701, { dbChatType: 4 })).rejects.toThrow(RangeError);
  });

  it("is written with id 0 and no last message while new", () => {
    // Calls the writer directly. The new chat's id is null, which has to become 0, and its empty
    // last message must not make the write fail.
    expect(store.box(Conversation).binding.writeRecord(chat(), new Builder(256))).toBe(0);
  });
});
