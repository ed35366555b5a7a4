import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { drop } from "../../helpers/drop.ts";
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
  updateStickerPacks(packs: readonly StickerPack[]): Promise<number[]>;
  setStickerPackAdded(packId: number, added: boolean): Promise<boolean>;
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

  /** The sticker panel's selected tab. */
  tabIndex = 0;

  /** Local ids of the packs whose stickers were fetched in this run, so each is fetched once. */
  readonly fetchedPackIds = new Set<number>();

  /** Counts the reloads begun, so a reload that ends after a later one leaves the later one's list. */
  private reloads = 0;

  constructor(private readonly store: () => StickerPackStore) {
    makeObservable<this, "setStickerPacks">(
      this,
      {
        stickerPacks: observableShallow,
        tabIndex: observable,
        myStickerPacks: computed,
        rurivuStickerPacks: computed,
        setStickerPacks: action,
        setTabIndex: action,
        getAllStickersFromBE: action("_StickersService.getAllStickersFromBE"),
        updateList: action("_StickersService.updateList"),
        addOrRemoveStickerPack: action,
      },
      { name: "_StickersService" },
    );
    drop(this.getAllStickersFromDB(), "StickersService.getAllStickersFromDB");
  }

  /** The packs the user added, in list order; a pack never marked counts as not added. */
  get myStickerPacks(): StickerPack[] {
    return this.stickerPacks.filter((pack) => pack.added === true);
  }

  /** The pack the call's reaction panel shows. */
  get rurivuStickerPacks(): StickerPack | null {
    return this.stickerPacks.find((pack) => pack.uid === 6) ?? null;
  }

  setTabIndex(index: number): void {
    this.tabIndex = index;
  }

  private setStickerPacks(packs: StickerPack[]): void {
    this.stickerPacks = packs;
  }

  /** Reloads `stickerPacks` from the database. */
  async getAllStickersFromDB(): Promise<void> {
    const reload = ++this.reloads;
    const packs = await this.store().getAllStickerPack();
    if (reload === this.reloads) this.setStickerPacks(packs);
  }

  /**
   * Fetches one pack with its stickers and stores it: a new pack is stored not added; a stored one
   * keeps its stickers the server no longer lists and has the others brought up to date. The stored
   * pack is looked up in the database, so a pack not loaded into the list yet is never stored twice.
   * False when the server gave no answer.
   */
  async getSinglePack(packId: number): Promise<boolean> {
    log("StickersService.getSinglePack()");
    const reply = await StickersRepository.getSingleStickerPackByID(packId);
    if (reply === null) return false;
    const items = reply.items ?? [];
    if (items.length === 0) return true;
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
    return true;
  }
  /**
   * Brings the stored packs up to date with the server's list: a pack the server changed takes its
   * new fields and keeps its stickers and `added`; an unchanged one stays as it is; a new one is
   * appended, not added. A failed fetch lists nothing, so nothing changes.
   */
  async getAllStickersFromBE(): Promise<void> {
    log("StickersService.getAllStickersFromBE()");
    const fetched = await StickersRepository.getAllStickersPack();
    const packs = [...this.stickerPacks];
    for (const dto of fetched) {
      const pack = packs.find((known) => known.uid === dto.id);
      if (pack === undefined) packs.push(StickerPack.fromJson(dto));
      else if (pack.updated !== dto.updated) {
        pack.uid = dto.id;
        pack.name = dto.name;
        pack.imageUrl = dto.imageUrl;
        pack.score = dto.score;
        pack.ownerId = dto.ownerId;
        pack.updated = dto.updated;
      }
    }
    await this.store().updateStickerPacks(packs);
    await this.updateList();
  }

  updateList(): Promise<void> {
    return this.getAllStickersFromDB();
  }

  /** Marks a loaded pack as the user's own or not; a pack not loaded changes nothing. */
  async addOrRemoveStickerPack(packId: number, added: boolean): Promise<void> {
    const pack = this.stickerPacks.find((loaded) => loaded.uid === packId);
    if (pack === undefined) return;
    await this.store().setStickerPackAdded(packId, added);
    await this.getAllStickersFromDB();
  }

  _getPackByID(packId: number): Promise<StickerPack | null> {
    return this.store().getStickerPackByPackID(packId);
  }

  toString(): string {
    return [
      `stickerPacks: ${this.stickerPacks.map((pack) => pack.uid).join(", ")}`,
      `tabIndex: ${this.tabIndex}`,
      `myStickerPacks: ${this.myStickerPacks.map((pack) => pack.uid).join(", ")}`,
    ].join("\n");
  }
}
