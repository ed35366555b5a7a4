import { defineRecord, int, listOf, opt, real, record, text } from "../record_kit/index.ts";
import { StickerDto } from "./sticker_dto.ts";

/** One sticker pack of the server's catalogue; a pack fetched by itself also lists its stickers. */
export const StickersPackDto = defineRecord("StickersPackDto", {
  id: opt("id", int),
  name: opt("name", text),
  imageUrl: opt("image_url", text),
  score: opt("score", real),
  /** The server's change mark, compared as text. */
  updated: opt("updated", text),
  ownerId: opt("owner_id", text),
  items: opt("items", listOf(record(StickerDto))),
});
export type StickersPackDto = InstanceType<typeof StickersPackDto>;
