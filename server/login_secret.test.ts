/*
 * Checks that a login proof cannot be found in the server's SQLite files, by searching their raw
 * bytes rather than querying tables. One test makes proofs through a sign-up and a PIN reset on a
 * new database; the other builds a database with an older users table, plants a proof in it and
 * expects `startServer` to clear it. Both search while the server is still open, and remove their
 * temporary folder afterwards.
 */
import Database from "better-sqlite3";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startServer } from "./app.ts";
import { resetPin, signUp } from "./testing.ts";

describe("no login secret at rest", () => {
  /** Whether the SQLite file or its log holds the proof, as its text or as its bytes. */
  async function holdsProof(path: string, proof: string): Promise<boolean> {
    // Committed rows can sit in the write-ahead log before they reach the main file, so both are
    // read; a file that cannot be read counts as empty.
    const files = await Promise.all(
      [path, `${path}-wal`].map((file) => readFile(file).catch(() => Buffer.alloc(0))),
    );
    return files.some(
      (bytes) => bytes.includes(Buffer.from(proof)) || bytes.includes(Buffer.from(proof, "base64url")),
    );
  }

  it("keeps no proof of a sign-up or a PIN reset in the file or its log", async () => {
    const dir = await mkdtemp(join(tmpdir(), "no-proof-"));
    const path = join(dir, "server.sqlite");
    const own = await startServer({ databasePath: path, testControl: true });
    try {
      const account = await signUp(own);
      const { proof } = await resetPin(own, account.mobile);
      expect(await holdsProof(path, account.proof)).toBe(false);
      expect(await holdsProof(path, proof)).toBe(false);
    } finally {
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("clears the registration bodies an older file kept", async () => {
    const dir = await mkdtemp(join(tmpdir(), "old-proof-"));
    const path = join(dir, "server.sqlite");
    const proof = Buffer.from("an older file's login proof 0123").toString("base64url");
    const old = new Database(path);
    old.pragma("journal_mode = WAL");
    // The users table as older files have it.
    old.exec(`CREATE TABLE users (
      id TEXT PRIMARY KEY, mobile TEXT NOT NULL, mobile_hash TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '',
      hide_mobile INTEGER NOT NULL DEFAULT 0, locale TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '',
      username TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', bio TEXT NOT NULL DEFAULT '',
      encryption_meta TEXT, deleted_at INTEGER)`);
    old
      .prepare("INSERT INTO users (id, mobile, mobile_hash, encryption_meta) VALUES (?, ?, ?, ?)")
      .run(crypto.randomUUID(), "+37491000001", "h", JSON.stringify({ v: 1, proof }));
    old.close();
    // Shows that the search does find a planted proof; without this, the `false` below could pass
    // for the wrong reason.
    expect(await holdsProof(path, proof)).toBe(true);
    const own = await startServer({ databasePath: path });
    try {
      // Dropping a column can leave its old bytes in SQLite's free pages, so the bytes are checked
      // as well as the columns.
      expect(await holdsProof(path, proof)).toBe(false);
      const columns = own.ctx.store.prepare("SELECT name FROM pragma_table_info('users')").all();
      expect(columns).not.toContainEqual({ name: "encryption_meta" });
    } finally {
      await own.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
