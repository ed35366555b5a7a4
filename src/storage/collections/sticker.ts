import type { StickerDto } from "../../models/common_dto/sticker_dto.ts";

export interface StickerInit {
  uid?: number | null;
  packUid?: number | null;
  emoji?: string | null;
  imageUrl?: string | null;
  score?: number | null;
}

/** One sticker of the stored catalogue. */
export class Sticker {
  id: number | null = null;
  emoji: string | null;
  imageUrl: string | null;
  score: number | null;
  /** The server's sticker id. */
  uid: number | null;
  /** The server's id of the pack that holds the sticker. */
  packUid: number | null;

  constructor(init: StickerInit = {}) {
    this.uid = init.uid ?? null;
    this.packUid = init.packUid ?? null;
    this.emoji = init.emoji ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.score = init.score ?? null;
  }

  /** A new sticker from the server's record; a plain function, so a list of records maps to stickers. */
  static readonly fromDto = (dto: StickerDto): Sticker =>
    new Sticker({
      uid: dto.id,
      packUid: dto.stickerId,
      emoji: dto.emoji,
      imageUrl: dto.imageUrl,
      score: dto.score,
    });
}
