import { action, makeObservable, observableShallow } from "mobx";
import { StickersRepository } from "../../http/repositories/stickers_repository.ts";
import type { StickerDto } from "../../models/common_dto/sticker_dto.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { log } from "../log_service/logger.ts";

/** The sticker storage of the data service that the store reads and writes through. */
export interface StickerPackStore {
  getAllStickerPack(): Promise<StickerPack[]>;
  getStickerPackByPackID(packId: number): Promise<StickerPack | null>;
  updateStickerPack(pack: StickerPack, options?: { updateStickers?: boolean }): Promise<number>;
}

function copyInto(sticker: Sticker, dto: StickerDto): void {
  sticker.packUid = dto.stickerId;
  sticker.emoji = dto.emoji;
  sticker.imageUrl = dto.imageUrl;
  sticker.score = dto.score;
}

/** The stored sticker packs as the sticker panel and the incoming stickers use them. */
export class StickersService {
  /** Every stored pack, the highest score first. */
  stickerPacks: StickerPack[] = [];

  constructor(private readonly store: () => StickerPackStore) {
    makeObservable<this, "setStickerPacks">(this, {
      stickerPacks: observableShallow,
      setStickerPacks: action,
    });
  }

  private setStickerPacks(packs: StickerPack[]): void {
    this.stickerPacks = packs;
  }

  /** Reloads `stickerPacks` from the database. */
  async getAllStickersFromDB(): Promise<void> {
    this.setStickerPacks(await this.store().getAllStickerPack());
  }

  /**
   * Fetches one pack with its stickers and stores it: a new pack is stored not added; a stored one
   * keeps its stickers the server no longer lists and has the others brought up to date. The stored
   * pack is looked up in the database, so a pack not loaded into the list yet is never stored twice.
   */
  async getSinglePack(packId: number): Promise<void> {
    log("StickersService.getSinglePack()");
    const reply = await StickersRepository.getSingleStickerPackByID(packId);
    const items = reply?.items ?? [];
    if (reply === null || items.length === 0) return;
    const store = this.store();
    const stored = await store.getStickerPackByPackID(packId);
    const pack = stored ?? StickerPack.fromJson(reply);
    const stickers = await pack.stickers.load();
    for (const item of items) {
      const existing = stickers.find((sticker) => sticker.uid !== null && sticker.uid === item.id);
      if (existing === undefined) pack.stickers.add(Sticker.fromDto(item));
      else copyInto(existing, item);
    }
    await store.updateStickerPack(pack, { updateStickers: true });
    await this.getAllStickersFromDB();
  }
}
