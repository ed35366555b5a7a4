import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Store = Database.Database;

/** Opens the server's state; each surface creates its own tables with `CREATE TABLE IF NOT EXISTS`. */
export function openStore(path: string): Store {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  return db;
}

/**
 * Drops a column that older files have, and rewrites the file and empties its log, so that none of the
 * column's old bytes stay behind in free pages.
 */
export function dropColumn(store: Store, table: string, column: string): void {
  const columns = store.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  if (!columns.some((c) => c.name === column)) return;
  store.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
  store.exec("VACUUM");
  store.pragma("wal_checkpoint(TRUNCATE)");
}
