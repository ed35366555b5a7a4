/*
 * Maps a StickerPack to a flat record and back. The stickers are not part of the record: reading
 * only connects their list to the store, and they are fetched when the list is loaded.
 */
import { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { defineBinding, relationInfoOf } from "../entity_binding.ts";

export const stickerPackBinding = defineBinding<StickerPack>({
  entity: "StickerPack",
  type: StickerPack,
  recordValues: (o) => ({
    id: o.id ?? 0,
    name: o.name,
    imageUrl: o.imageUrl,
    score: o.score,
    ownerId: o.ownerId,
    added: o.added,
    uid: o.uid,
    updated: o.updated,
  }),
  read(r, store) {
    const pack = new StickerPack({
      uid: r.intOrNull("uid"),
      name: r.textOrNull("name"),
      imageUrl: r.textOrNull("imageUrl"),
      score: r.doubleOrNull("score"),
      ownerId: r.textOrNull("ownerId"),
      added: r.boolOrNull("added"),
    });
    pack.id = r.intOrNull("id");
    pack.updated = r.textOrNull("updated");
    // Has to come after the id is set, because the relation is looked up by the pack's id.
    pack.stickers.attachRead(store, relationInfoOf(r.entity, pack.id, pack.stickers));
    return pack;
  },
  toManyHolders: (o) => [o.stickers],
});
