/*
 * Stores sticker packs together with their stickers and reads them back, and also reads a bare
 * sticker record. The pack's own fields arrive with the pack, whereas its stickers have to be
 * loaded in a second step.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Sticker } from "../../storage/collections/sticker.ts";
import { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "sticker-pack-binding" });
});
afterAll(() => store.close());

/**
 * The pack returned is a new object, so its sticker list starts out unloaded even though the
 * original's was filled.
 */
async function roundTrip(pack: StickerPack): Promise<StickerPack> {
  return (await store.box(StickerPack).get(await store.box(StickerPack).put(pack))) as StickerPack;
}

describe("sticker packs in the store", () => {
  it("list their stickers in order once loaded", async () => {
    const pack = new StickerPack({ uid: 3, name: "Cats", score: 4.5, added: false });
    pack.updated = "v2";
    // The stickers are not stored beforehand; putting the pack stores them as well. Their
    // ascending uids make a changed order visible.
    for (const uid of [30, 31, 32]) pack.stickers.add(new Sticker({ uid, packUid: 3, emoji: "😺" }));
    const read = await roundTrip(pack);
    expect([read.uid, read.name, read.score, read.added, read.updated]).toEqual([
      3,
      "Cats",
      4.5,
      false,
      "v2",
    ]);
    expect(read.stickers.isLoaded).toBe(false);
    expect((await read.stickers.load()).map((s) => [s.uid, s.packUid])).toEqual([
      [30, 3],
      [31, 3],
      [32, 3],
    ]);
  });

  it("keep an unset choice and score as none", async () => {
    // added has three states. Here it was never chosen and must read as null, not as the false of
    // the first test.
    const read = await roundTrip(new StickerPack({ uid: 4 }));
    expect([read.added, read.score, read.updated, read.name]).toEqual([null, null, null, null]);
  });

  it("read a sticker record whatever its retired slot holds", async () => {
    // Only uid is given, so each of the other optional fields checked here must read as null.
    const read = await readRaw(store.box(Sticker), 90, { uid: 9 });
    expect([read.id, read.uid, read.packUid, read.emoji, read.score]).toEqual([90, 9, null, null, null]);
  });
});
