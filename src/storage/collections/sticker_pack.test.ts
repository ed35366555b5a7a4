/*
 * Checks the step from server records to stored stickers and packs: JSON goes through the DTO
 * reader, then through the entity's static factory. No store is involved, so ids stay null.
 */
import { describe, expect, it } from "vitest";
import { StickersPackDto } from "../../models/common_dto/stickers_pack_dto.ts";
import { StickerDto } from "../../models/common_dto/sticker_dto.ts";
import { Sticker } from "./sticker.ts";
import { StickerPack } from "./sticker_pack.ts";

describe("catalogue records to entities", () => {
  // The five items in the record must not reach `stickers`; the factory copies the pack's own
  // fields and leaves the relation empty.
  it("makes a pack that is not added and has no stickers, whatever items its record lists", () => {
    const dto = StickersPackDto.fromJson({
      id: 3,
      name: "Cats",
      image_url: "https://x/p.png",
      score: 4,
      updated: "u-1",
      owner_id: "o-1",
      items: Array.from({ length: 5 }, (_, i) => ({ id: i })),
    });
    const pack = StickerPack.fromJson(dto);
    expect([pack.uid, pack.name, pack.imageUrl, pack.score, pack.updated, pack.ownerId]).toEqual([
      3,
      "Cats",
      "https://x/p.png",
      4,
      "u-1",
      "o-1",
    ]);
    expect([pack.added, pack.id, pack.stickers.items]).toEqual([false, null, []]);
  });

  it("maps sticker records in order, the pack's id becoming packUid", () => {
    // Both readers are passed to `map` unbound, so they must work without `this`. The empty record
    // shows that missing keys become null instead of failing.
    const stickers = [{ id: 12, sticker_id: 3, emoji: "😺", image_url: "https://x/1.png", score: 1.5 }, {}]
      .map(StickerDto.fromJson)
      .map(Sticker.fromDto);
    expect(stickers.map((s) => [s.uid, s.packUid, s.emoji, s.imageUrl, s.score, s.id])).toEqual([
      [12, 3, "😺", "https://x/1.png", 1.5, null],
      [null, null, null, null, null, null],
    ]);
  });
});
