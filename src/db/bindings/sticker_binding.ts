/*
 * Maps a Sticker to a flat record and back. Every field may be absent and then reads as null; only
 * the id is written as 0 when the object has none.
 */
import { Sticker } from "../../storage/collections/sticker.ts";
import { defineBinding } from "../entity_binding.ts";

export const stickerBinding = defineBinding<Sticker>({
  entity: "Sticker",
  type: Sticker,
  recordValues: (o) => ({
    id: o.id ?? 0,
    emoji: o.emoji,
    imageUrl: o.imageUrl,
    score: o.score,
    uid: o.uid,
    packUid: o.packUid,
  }),
  read(r) {
    const sticker = new Sticker({
      uid: r.intOrNull("uid"),
      packUid: r.intOrNull("packUid"),
      emoji: r.textOrNull("emoji"),
      imageUrl: r.textOrNull("imageUrl"),
      score: r.doubleOrNull("score"),
    });
    // Assigned separately, since the constructor call above does not take it.
    sticker.id = r.intOrNull("id");
    return sticker;
  },
});
