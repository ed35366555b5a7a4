import type { Store } from "../../db/store.ts";
import { Space_, StickerPack_, Sticker_ } from "../../db/query_properties.ts";
import { Space } from "../../storage/collections/space.ts";
import { Sticker } from "../../storage/collections/sticker.ts";
import { StickerPack } from "../../storage/collections/sticker_pack.ts";
import { writeTransaction } from "./db_transaction.ts";

export function updateSpaces(store: Store, spaces: readonly Space[]): Promise<number[]> {
  return writeTransaction(store, "DBService.updateSpaces", [Space], () => store.box(Space).putMany(spaces));
}

export async function deleteAllSpaces(store: Store): Promise<void> {
  await store.box(Space).removeAll();
}

/**
 * Replaces the stored spaces with the server's list in one write, so no reader ever sees the
 * catalogue empty or half refreshed.
 */
export function replaceSpaces(store: Store, spaces: readonly Space[]): Promise<number[]> {
  return writeTransaction(store, "DBService.replaceSpaces", [Space], async () => {
    await store.box(Space).removeAll();
    return store.box(Space).putMany(spaces);
  });
}

/** The spaces in the list of this index column (above -1), by their position. */
async function spacesIn(store: Store, column: string): Promise<Space[]> {
  const box = store.box(Space);
  return box.fromRows(await box.table.where(column).above(-1).toArray());
}

export function getFavoriteSpaces(store: Store): Promise<Space[]> {
  return spacesIn(store, Space_.favoriteIndex.column);
}

export function getRecentSpaces(store: Store): Promise<Space[]> {
  return spacesIn(store, Space_.recentIndex.column);
}

export async function getSpaceByName(store: Store, name: string): Promise<Space | null> {
  const box = store.box(Space);
  const row = await box.table.where(Space_.name.column).equals(name).first();
  return row === undefined ? null : (box.fromRows([row])[0] ?? null);
}

/**
 * Gives the stored packs among `packs` their stored `added` mark, read in the write's transaction:
 * a list or a fetch that read a pack before the user added it must not write it back as not added.
 * Only `setStickerPackAdded` changes the mark of a stored pack.
 */
async function keepStoredAdded(store: Store, packs: readonly StickerPack[]): Promise<void> {
  const stored = packs.filter((pack) => pack.id !== null);
  if (stored.length === 0) return;
  const rows = await store.box(StickerPack).getMany(stored.map((pack) => pack.id!));
  stored.forEach((pack, index) => {
    const row = rows[index];
    if (row) pack.added = row.added;
  });
}

export function createStickerPacks(store: Store, packs: readonly StickerPack[]): Promise<number[]> {
  return writeTransaction(store, "DBService.createStickerPacks", [StickerPack, Sticker], async () => {
    await keepStoredAdded(store, packs);
    return store.box(StickerPack).putMany(packs);
  });
}

/**
 * Saves the pack, and first its stickers when asked; without the flag the stored stickers stay.
 * A stored pack keeps its stored `added` mark.
 */
export async function updateStickerPack(
  store: Store,
  pack: StickerPack,
  updateStickers: boolean,
): Promise<number> {
  // Loaded before the transaction: only store calls may be awaited inside one.
  const stickers = updateStickers ? await pack.stickers.load() : [];
  return writeTransaction(store, "DBService.updateStickerPack", [StickerPack, Sticker], async () => {
    if (updateStickers) await store.box(Sticker).putMany(stickers);
    await keepStoredAdded(store, [pack]);
    return store.box(StickerPack).put(pack);
  });
}

/** Marks the stored pack with this server id as the user's own or not; false when none is stored. */
export function setStickerPackAdded(store: Store, uid: number, added: boolean): Promise<boolean> {
  return writeTransaction(store, "DBService.setStickerPackAdded", [StickerPack], async () => {
    const pack = await getStickerPackByPackID(store, uid);
    if (pack === null) return false;
    pack.added = added;
    await store.box(StickerPack).put(pack);
    return true;
  });
}

/** All packs, the highest score first, read as one snapshot. */
export function getAllStickerPack(store: Store): Promise<StickerPack[]> {
  const box = store.box(StickerPack);
  return store.transaction("r", [StickerPack], async () => {
    const scored = await box.table.orderBy(StickerPack_.score.column).reverse().toArray();
    // A pack without a score is not in the score index; it counts as the lowest.
    const unscored = await box.table.filter((row) => row[StickerPack_.score.column] === undefined).toArray();
    return box.fromRows([...scored, ...unscored]);
  });
}

export async function getStickerPackByPackID(store: Store, uid: number): Promise<StickerPack | null> {
  const box = store.box(StickerPack);
  const row = await box.table.where(StickerPack_.uid.column).equals(uid).first();
  return row === undefined ? null : (box.fromRows([row])[0] ?? null);
}

export async function getStickerByUID(store: Store, uid: number): Promise<Sticker | null> {
  const box = store.box(Sticker);
  const row = await box.table.where(Sticker_.uid.column).equals(uid).first();
  return row === undefined ? null : (box.fromRows([row])[0] ?? null);
}
