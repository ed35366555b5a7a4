/*
 * Keeps sticker packs and their stickers in two tables of the store and serves them as JSON to
 * authenticated callers. Registering the routes creates the tables, and addStickerPack only
 * inserts, so on a new store the routes must be registered first. The list and the single-pack
 * route share one row-to-JSON helper, so a pack has the same shape in both.
 */
import type { FastifyInstance } from "fastify";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, notFound } from "../http_error.ts";
import type { Store } from "../store.ts";

interface PackRow {
  id: number;
  name: string;
  image_url: string;
  score: number;
  updated: string;
  owner_id: string;
}

interface StickerRow {
  id: number;
  pack_id: number;
  emoji: string;
  image_url: string;
  score: number;
}

/**
 * IF NOT EXISTS lets this run at each start, but it leaves an existing table as it is: a column
 * added here does not reach a database that already has the table.
 */
function createStickerTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS sticker_packs (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      image_url TEXT NOT NULL,
      score REAL NOT NULL,
      updated TEXT NOT NULL,
      owner_id TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS stickers (
      id INTEGER PRIMARY KEY,
      pack_id INTEGER NOT NULL REFERENCES sticker_packs (id),
      emoji TEXT NOT NULL,
      image_url TEXT NOT NULL,
      score REAL NOT NULL
    );
  `);
}

/**
 * Adds a sticker pack to the catalogue and returns its id; `id` picks one (the client takes pack 6 for the
 * call reactions). The catalogue is filled by the server's own tools and tests.
 */
export function addStickerPack(
  store: Store,
  pack: {
    /**
     * Left out, it is inserted as NULL and SQLite assigns the id; one already taken fails the
     * insert instead of replacing that pack.
     */
    id?: number;
    name: string;
    imageUrl: string;
    ownerId?: string;
    score?: number;
    items: { emoji: string; imageUrl: string; score?: number }[];
  },
): number {
  // One transaction, so a sticker that fails to insert takes its pack row back too.
  return store.transaction(() => {
    const { lastInsertRowid } = store
      .prepare(
        "INSERT INTO sticker_packs (id, name, image_url, score, updated, owner_id) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(
        pack.id ?? null,
        pack.name,
        pack.imageUrl,
        pack.score ?? 0,
        new Date().toISOString(),
        pack.ownerId ?? "",
      );
    const id = Number(lastInsertRowid);
    const insert = store.prepare(
      "INSERT INTO stickers (pack_id, emoji, image_url, score) VALUES (?, ?, ?, ?)",
    );
    for (const item of pack.items) insert.run(id, item.emoji, item.imageUrl, item.score ?? 0);
    return id;
  })();
}

/** The sticker catalogue. */
export function stickersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createStickerTables(store);

  // Runs one sticker query per pack, so listing 10 packs takes 11 queries; a pack without stickers
  // gets an empty array.
  const packJson = (pack: PackRow) => ({
    id: pack.id,
    name: pack.name,
    image_url: pack.image_url,
    score: pack.score,
    updated: pack.updated,
    owner_id: pack.owner_id,
    items: (
      store.prepare("SELECT * FROM stickers WHERE pack_id = ? ORDER BY id").all(pack.id) as StickerRow[]
    ).map((s) => ({
      id: s.id,
      sticker_id: s.pack_id,
      emoji: s.emoji,
      image_url: s.image_url,
      score: s.score,
    })),
  });

  app.get("/v1/stickers", (request) => {
    authenticate(ctx, request);
    const packs = store.prepare("SELECT * FROM sticker_packs ORDER BY id").all() as PackRow[];
    return { stickers: packs.map(packJson) };
  });

  app.get<{ Params: { packId: string } }>("/v1/stickers/:packId", (request) => {
    authenticate(ctx, request);
    // Takes one to nine digits: "007" finds pack 7, while "-1" and "1.5" are refused before the
    // lookup.
    if (!/^\d{1,9}$/.test(request.params.packId)) throw badRequest("packId must be an integer");
    const pack = store
      .prepare("SELECT * FROM sticker_packs WHERE id = ?")
      .get(Number(request.params.packId)) as PackRow | undefined;
    if (!pack) throw notFound("sticker pack not found");
    return packJson(pack);
  });
}
