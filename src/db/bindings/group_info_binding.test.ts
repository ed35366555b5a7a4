/*
 * Checks how group memberships are stored, above all the difference between null, false and
 * absent. The tests share one store on an in-memory IndexedDB and run in order, with one of them
 * relying on a record left by the test before it.
 */
import "fake-indexeddb/auto";
import { Builder } from "flatbuffers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GroupRank } from "../../enums/group_rank.ts";
import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "group-info-binding" });
});
afterAll(() => store.close());

/**
 * Puts the membership and reads it back by its new id, so the result is decoded from stored bytes.
 */
async function roundTrip(info: GroupInfo): Promise<GroupInfo> {
  const box = store.box(GroupInfo);
  return (await box.get(await box.put(info))) as GroupInfo;
}

describe("group memberships in the store", () => {
  it("keep a null owner mark and custom mark as null, and a default owner mark as false", async () => {
    // An explicit null has to survive as null; leaving the owner mark out gives false, as the
    // second half shows.
    const nulls = await roundTrip(new GroupInfo({ groupId: "g", isOwner: null, custom: null }));
    expect([nulls.isOwner, nulls.custom]).toEqual([null, null]);
    const defaults = await roundTrip(new GroupInfo({ groupId: "g" }));
    expect([defaults.isOwner, defaults.custom, defaults.rank]).toEqual([false, null, GroupRank.Moderator]);
  });

  it("store the rank by index", async () => {
    const member = new GroupInfo({
      userId: "u",
      title: "",
      deletedAt: "2024-01-02T03:04:05Z",
      rank: GroupRank.Member,
    });
    // `Member` is index 4, and this number is what the record holds; reordering the enum would
    // change the meaning of stored ranks.
    expect(member.dbRank).toBe(4);
    const read = await roundTrip(member);
    expect([read.rank, read.userId, read.title, read.deletedAt]).toEqual([
      GroupRank.Member,
      "u",
      "",
      "2024-01-02T03:04:05Z",
    ]);
  });

  it("read a record without a rank as Creator, not the constructor's Moderator", async () => {
    const read = await readRaw(store.box(GroupInfo), 500, { groupId: "g" });
    // The absent rank reads as index 0, Creator, and the absent marks stay null instead of
    // becoming false.
    expect([read.rank, read.isOwner, read.custom, read.id]).toEqual([GroupRank.Creator, null, null, 500]);
  });

  it("fail to read a record whose rank names no member, and that record only", async () => {
    await expect(readRaw(store.box(GroupInfo), 501, { dbRank: 9 })).rejects.toThrow(RangeError);
    // Record 500 was written by the test above, so this check depends on that test having run.
    expect((await store.box(GroupInfo).get(500))?.groupId).toBe("g");
  });

  it("are written with id 0 while new", () => {
    const binding = store.box(GroupInfo).binding;
    const builder = new Builder(64);
    expect(binding.writeRecord(new GroupInfo(), builder)).toBe(0);
    // `slice` copies the finished bytes out of the builder's buffer. The id comes back as 0, not
    // null, because it was written.
    expect(binding.readRecord(store, builder.asUint8Array().slice()).id).toBe(0);
  });
});
