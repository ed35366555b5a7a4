import { ToMany } from "../../db/to_many.ts";
import type { StickersPackDto } from "../../models/common_dto/stickers_pack_dto.ts";
import type { Sticker } from "./sticker.ts";

export interface StickerPackInit {
  added?: boolean | null;
  imageUrl?: string | null;
  name?: string | null;
  ownerId?: string | null;
  score?: number | null;
  uid?: number | null;
}

/** One sticker pack of the stored catalogue with its stickers; `added` puts it among the user's own. */
export class StickerPack {
  id: number | null = null;
  name: string | null;
  imageUrl: string | null;
  /** The server's ranking; lists show the highest first. */
  score: number | null;
  ownerId: string | null;
  /** Among the user's own packs; none counts as not added. */
  added: boolean | null;
  /** The server's pack id. */
  uid: number | null;
  /** The server's change mark, compared as text to tell whether the stored pack is behind. */
  updated: string | null = null;
  readonly stickers = new ToMany<Sticker>("StickerPack", "stickers");

  constructor(init: StickerPackInit = {}) {
    this.added = init.added ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.name = init.name ?? null;
    this.ownerId = init.ownerId ?? null;
    this.score = init.score ?? null;
    this.uid = init.uid ?? null;
  }

  /** A new, not added pack from the server's record; its items are not read, so it has no stickers yet. */
  static fromJson(dto: StickersPackDto): StickerPack {
    const pack = new StickerPack({
      added: false,
      imageUrl: dto.imageUrl,
      name: dto.name,
      ownerId: dto.ownerId,
      score: dto.score,
      uid: dto.id,
    });
    pack.updated = dto.updated;
    return pack;
  }
}
