/*
 * Stores the hashes a user uploads and answers with the registered accounts behind them. PUT
 * checks and adds hashes and returns the matches of that upload; GET pages through the matches of
 * everything stored. Both build on matchesSql and shape their rows with entry.
 */
import type { FastifyInstance } from "fastify";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest } from "../http_error.ts";
import { decimal, objectBody } from "../validate.ts";
import { userInfo, type UserRow } from "./users.ts";

/**
 * Accepts lower case only, so input is lowered before the test.
 */
const UPLOAD_HASH = /^[0-9a-f]{42}$/;
const MAX_UPLOAD = 10_000;

/**
 * Here id is the matched user's id; the phone book entry's own id is entry_id, which keeps the two
 * from colliding.
 */
interface MatchRow extends UserRow {
  entry_id: number;
  owner_id: string;
}

/** The server-side phone book: hashes a user uploaded, answered with the registered accounts among them. */
export function contactsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  store.exec(`
    CREATE TABLE IF NOT EXISTS contact_entries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      owner_id TEXT NOT NULL REFERENCES users (id),
      mobile_hash TEXT NOT NULL,
      UNIQUE (owner_id, mobile_hash)
    );
    CREATE INDEX IF NOT EXISTS contact_entries_hash ON contact_entries (mobile_hash);
  `);

  // Matching happens on reading: a hash without an account stays stored and shows up once such a
  // user exists. The text ends in its WHERE clause so that callers can append conditions or an
  // order.
  const matchesSql = `
    SELECT u.*, e.id AS entry_id, e.owner_id FROM contact_entries e
    JOIN users u ON u.mobile_hash = e.mobile_hash AND u.deleted_at IS NULL AND u.mobile <> ''
    WHERE e.owner_id = ?`;

  const entry = (row: MatchRow, viewerId: string) => ({
    id: row.entry_id,
    user: userInfo(store, row, viewerId),
    owner_id: row.owner_id,
    user_id: row.id,
    mobile_hash: row.mobile_hash,
  });

  app.get<{ Querystring: { limit?: string; offset?: string } }>("/v2/contacts", (request) => {
    const { userId } = authenticate(ctx, request);
    const limit = decimal(request.query.limit, "limit", MAX_UPLOAD, 1, MAX_UPLOAD);
    const offset = decimal(request.query.offset, "offset", 0, 0, Number.MAX_SAFE_INTEGER);
    // Counts all matches, whatever the page.
    const { count } = store.prepare(`SELECT count(*) AS count FROM (${matchesSql})`).get(userId) as {
      count: number;
    };
    const rows = store
      .prepare(`${matchesSql} ORDER BY e.id LIMIT ? OFFSET ?`)
      .all(userId, limit, offset) as MatchRow[];
    return { count, contacts: rows.map((row) => entry(row, userId)) };
  });

  app.put("/v2/contacts", (request) => {
    const { userId } = authenticate(ctx, request);
    const list = objectBody(request.body).contacts;
    if (!Array.isArray(list) || list.length > MAX_UPLOAD) {
      throw badRequest(`contacts must be a list of at most ${MAX_UPLOAD} hashes`);
    }
    const hashes = new Set<string>();
    for (const item of list) {
      // Anything but a string becomes empty text, which the pattern refuses.
      const hash = typeof item === "string" ? item.toLowerCase() : "";
      if (!UPLOAD_HASH.test(hash))
        throw badRequest("each contact is the first 42 hex digits of the number's SHA-256");
      hashes.add(hash);
    }
    const insert = store.prepare(
      "INSERT OR IGNORE INTO contact_entries (owner_id, mobile_hash) VALUES (?, ?)",
    );
    const match = store.prepare(`${matchesSql} AND e.mobile_hash = ?`);
    // Known hashes are skipped by OR IGNORE but still matched. Entries missing from the upload are
    // kept.
    const matches = store.transaction(() => {
      const found: MatchRow[] = [];
      for (const hash of hashes) {
        insert.run(userId, hash);
        found.push(...(match.all(userId, hash) as MatchRow[]));
      }
      return found;
    })();
    return { count: matches.length, contacts: matches.map((row) => entry(row, userId)) };
  });
}
