/*
 * Runs the space and sticker pack storage functions against an in-memory IndexedDB, which the
 * first import installs as a global before a store is opened. Each test opens a fresh store,
 * writes entities through the functions and then reads them back, so stored state is what gets
 * checked. The space tests cover list positions and full replacement. The pack tests cover score
 * order, saving stickers on request, and saving a copy that has gone stale.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { Space } from "../../storage/collections/space.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { StickerPack } from "../../storage/collections/sticker_pack.ts";
import {
  createStickerPacks,
  deleteAllSpaces,
  getAllStickerPack,
  getFavoriteSpaces,
  getRecentSpaces,
  getSpaceByName,
  getStickerByUID,
  getStickerPackByPackID,
  replaceSpaces,
  setStickerPackAdded,
  updateSpaces,
  updateStickerPack,
} from "./space_sticker_storage.ts";
import type { Store } from "../../db/store.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

const freshStore = () => freshTestStore("space-sticker-storage");

/**
 * Both positions default to -1, and the list reads take only index values above -1.
 */
function space(name: string, favoriteIndex = -1, recentIndex = -1): Space {
  const result = new Space({ name });
  result.favoriteIndex = favoriteIndex;
  result.recentIndex = recentIndex;
  return result;
}

const spaceNames = (spaces: readonly Space[]) => spaces.map((s) => s.name);

describe("spaces", () => {
  it("lists favourites and recent spaces by position; -1 is in neither list", async () => {
    const store = await freshStore();
    // `a` is stored before `c` but has the higher favourite position, so `c`, `a` can only come
    // from index order: 0, then 2.
    await updateSpaces(store, [space("a", 2, -1), space("b", -1, 1), space("c", 0, 0), space("d")]);
    expect(spaceNames(await getFavoriteSpaces(store))).toEqual(["c", "a"]);
    expect(spaceNames(await getRecentSpaces(store))).toEqual(["c", "b"]);
    expect((await getSpaceByName(store, "b"))?.name).toBe("b");
    // The lookup is an exact index match, so case counts and a miss gives null.
    expect(await getSpaceByName(store, "B")).toBeNull();
  });

  it("replaces the catalogue in one write; deleting all of an empty store does nothing", async () => {
    const store = await freshStore();
    await deleteAllSpaces(store);
    await updateSpaces(store, [space("old", 0)]);
    // `old` and `new` share favourite position 0. If the old row stayed, both would be listed and
    // the count below would be 3.
    await replaceSpaces(store, [space("new", 0), space("other")]);
    expect(spaceNames(await getFavoriteSpaces(store))).toEqual(["new"]);
    expect(await store.box(Space).count()).toBe(2);
    await deleteAllSpaces(store);
    expect(await store.box(Space).count()).toBe(0);
  });
});

describe("sticker packs", () => {
  function pack(uid: number, score: number | null, stickerUids: number[] = []): StickerPack {
    const result = new StickerPack({ uid, score });
    for (const stickerUid of stickerUids) result.stickers.add(new Sticker({ uid: stickerUid, packUid: uid }));
    return result;
  }

  it("lists packs by score, highest first, and finds packs and stickers by server id", async () => {
    const store = await freshStore();
    // The score index read backwards gives 9.5, 3 and 0.5. Pack 3 has no score, so it is missing
    // from that index and is appended last. The new sticker is stored through its pack's relation.
    await createStickerPacks(store, [pack(1, 0.5, [10]), pack(2, 9.5), pack(3, null), pack(4, 3)]);
    expect((await getAllStickerPack(store)).map((p) => p.uid)).toEqual([2, 4, 1, 3]);
    expect((await getStickerPackByPackID(store, 4))?.score).toBe(3);
    expect(await getStickerPackByPackID(store, 5)).toBeNull();
    expect((await getStickerByUID(store, 10))?.packUid).toBe(1);
  });

  it("saves a pack's stickers only when asked", async () => {
    const store = await freshStore();
    const stored = pack(1, 1, [10]);
    await createStickerPacks(store, [stored]);
    const read = (await getStickerPackByPackID(store, 1)) as StickerPack;
    const sticker = (await read.stickers.load())[0] as Sticker;
    sticker.emoji = "x";
    read.score = 2;
    await updateStickerPack(store, read, false);
    // The pack's put leaves a sticker row that is already stored as it was; only the flag writes
    // the changed sticker.
    expect((await getStickerByUID(store, 10))?.emoji).toBeNull();
    expect((await getStickerPackByPackID(store, 1))?.score).toBe(2);
    await updateStickerPack(store, read, true);
    expect((await getStickerByUID(store, 10))?.emoji).toBe("x");
  });

  it.each([
    ["a save of the pack", (store: Store, read: StickerPack) => updateStickerPack(store, read, false)],
    ["a save with its stickers", (store: Store, read: StickerPack) => updateStickerPack(store, read, true)],
    ["a save of the list", (store: Store, read: StickerPack) => createStickerPacks(store, [read])],
  ])("a pack read before the user added it keeps the add through %s", async (_, save) => {
    const store = await freshStore();
    await createStickerPacks(store, [pack(1, 1, [10])]);
    const read = (await getStickerPackByPackID(store, 1)) as StickerPack;
    // This changes the row through its own copy, so `read` still carries the mark from before the
    // add.
    expect(await setStickerPackAdded(store, 1, true)).toBe(true);
    read.score = 4;
    // The save must take `added` from the stored row but the score from the stale copy.
    await save(store, read);
    const stored = await getStickerPackByPackID(store, 1);
    expect([stored?.added, stored?.score]).toEqual([true, 4]);
    expect(await setStickerPackAdded(store, 2, true)).toBe(false);
  });
});
