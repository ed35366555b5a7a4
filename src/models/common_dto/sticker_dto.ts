import { defineRecord, int, opt, real, text } from "../record_kit/index.ts";

/** One sticker of the server's catalogue. */
export const StickerDto = defineRecord("StickerDto", {
  id: opt("id", int),
  /** The id of the pack that holds the sticker. */
  stickerId: opt("sticker_id", int),
  emoji: opt("emoji", text),
  imageUrl: opt("image_url", text),
  score: opt("score", real),
});
export type StickerDto = InstanceType<typeof StickerDto>;
