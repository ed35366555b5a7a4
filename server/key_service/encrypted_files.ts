/*
 * Stores encrypted files in SQLite and hands them back, with the file key, to those entitled to
 * it. An upload runs in order: a POST creates the file row and its wrapped keys, the owner PUTs
 * each chunk, and a last PUT sets finished_at once the count is right. From then on chunks can no
 * longer be written and the file's description can be read. Each route first takes the user from
 * the bearer token; both downloads then decide access through the same helper.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import type { ServerContext } from "../context.ts";
import type { Store } from "../store.ts";
import { answerInKeyServiceForm, invalid, refuse } from "./errors.ts";
import { groupKeyIds } from "./group_keys.ts";
import { isMember } from "./membership.ts";
import { body, bytes, cipher, keyId, list } from "./payloads.ts";
import { bearerAccount } from "./tokens.ts";

/** The plain bytes of one chunk, the last one possibly fewer. */
const FILE_CHUNK_BYTES = 1024 * 1024;

interface FileRow {
  file_id: string;
  owner_id: string;
  /**
   * Null marks a direct file; this decides which access rule and which key row apply.
   */
  group_id: string | null;
  meta: string;
  nonce_prefix: string;
  chunks: number;
  /**
   * Null while the upload is open.
   */
  finished_at: number | null;
}

function createFileTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS ks_files (
      file_id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL,
      group_id TEXT,
      meta TEXT NOT NULL,
      nonce_prefix TEXT NOT NULL,
      chunks INTEGER NOT NULL,
      finished_at INTEGER
    );
    -- the file key, wrapped for each party of a direct file or with a group key
    CREATE TABLE IF NOT EXISTS ks_file_keys (
      file_id TEXT NOT NULL,
      user_id TEXT,
      key_id TEXT,
      key TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ks_file_keys_file ON ks_file_keys (file_id);
    CREATE TABLE IF NOT EXISTS ks_file_chunks (
      file_id TEXT NOT NULL,
      idx INTEGER NOT NULL,
      data BLOB NOT NULL,
      PRIMARY KEY (file_id, idx)
    );
  `);
}

/**
 * The encryption layer's file endpoint under "/v2/attachments": cipher text only, in chunks. A direct file
 * is readable by its uploader and the parties its key was wrapped for, a group file by the group's
 * current members.
 */
export function encryptedFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;
  createFileTables(store);
  const find = (fileId: string) =>
    store.prepare("SELECT * FROM ks_files WHERE file_id = ?").get(fileId) as FileRow | undefined;
  // A file is at most as large as an upload to the object store may be.
  const maxChunks = () => Math.ceil(settings.uploadLimitBytes / FILE_CHUNK_BYTES);

  /** The file and the caller's wrapped key, or a refusal that does not tell whether the file exists. */
  const readable = (fileId: string, userId: string) => {
    const file = find(fileId);
    // One refusal serves all three failures: no such file, not a member, no key for the caller.
    const refused = refuse(404, "No such file for this user");
    if (!file) throw refused;
    if (file.group_id !== null) {
      // Membership is looked up on each request, so someone who leaves the group loses the file at
      // the next call, even halfway through its chunks.
      if (!isMember(store, file.group_id, userId)) throw refused;
      // A group file has exactly one key row, written together with the file, so the file id alone
      // finds it.
      const row = store.prepare("SELECT key FROM ks_file_keys WHERE file_id = ?").get(fileId) as {
        key: string;
      };
      return { file, key: row.key };
    }
    // For a direct file the key row is itself the permission; the uploader has one because
    // creation demands it.
    const row = store
      .prepare("SELECT key FROM ks_file_keys WHERE file_id = ? AND user_id = ?")
      .get(fileId, userId) as { key: string } | undefined;
    if (!row) throw refused;
    return { file, key: row.key };
  };

  // Fastify confines a parser added inside a registered scope to that scope, so raw octet-stream
  // bodies are accepted for these routes without changing the rest of the app.
  app.register((scope, _options, done) => {
    answerInKeyServiceForm(scope);
    scope.addContentTypeParser(
      "application/octet-stream",
      { parseAs: "buffer", bodyLimit: settings.keyService.fileChunkLimitBytes },
      (_request, payload, parsed) => parsed(null, payload),
    );

    scope.post("/v2/attachments", (request) => {
      const userId = bearerAccount(ctx, request);
      const given = body(request);
      const groupId = given.group_id;
      const keys = list(given, "keys");
      const chunks = given.chunks;
      // The count is fixed here and later bounds the chunk indexes. With an upload limit of 2.5
      // MiB, maxChunks() rounds up to 3, so 1 to 3 pass.
      if (typeof chunks !== "number" || !Number.isInteger(chunks) || chunks < 1 || chunks > maxChunks()) {
        throw invalid(`chunks must be a whole number from 1 to ${maxChunks()}`);
      }
      // Direct files fill userId and leave keyId null, one row per party; group files do the
      // reverse with a single row.
      const rows: { userId: string | null; keyId: string | null; key: string }[] = [];
      if (groupId === null || groupId === undefined) {
        for (const k of keys) rows.push({ userId: keyId(k, "user_id"), keyId: null, key: cipher(k, "key") });
        // For uploader A, keys for [A] or [A, B] pass, while [B] or [A, B, C] are refused.
        if (!rows.some((r) => r.userId === userId) || rows.length > 2) {
          throw invalid("a direct file's key is wrapped for the uploader and one peer");
        }
      } else {
        if (typeof groupId !== "string" || !isMember(store, groupId, userId)) {
          throw refuse(403, "The user is not a member of the group");
        }
        const k = keys[0];
        if (keys.length !== 1 || !k) throw invalid("a group file has one key");
        const id = keyId(k, "key_id");
        // The key must be wrapped with a key this group is known to have, or members could not
        // tell how to open it.
        if (!groupKeyIds(store, groupId).includes(id)) throw invalid("unknown group key");
        rows.push({ userId: null, keyId: id, key: cipher(k, "key") });
      }
      const fileId = randomUUID();
      // File and keys are stored together or not at all; the group branch of readable() relies on
      // a file never being without its key row.
      store.transaction(() => {
        store
          .prepare(
            "INSERT INTO ks_files (file_id, owner_id, group_id, meta, nonce_prefix, chunks) VALUES (?, ?, ?, ?, ?, ?)",
          )
          .run(
            fileId,
            userId,
            groupId ?? null,
            cipher(given, "meta"),
            bytes(given, "nonce_prefix", 8),
            chunks,
          );
        const insert = store.prepare(
          "INSERT INTO ks_file_keys (file_id, user_id, key_id, key) VALUES (?, ?, ?, ?)",
        );
        for (const row of rows) insert.run(fileId, row.userId, row.keyId, row.key);
      })();
      return { file_id: fileId };
    });

    scope.put<{ Params: { id: string; index: string } }>("/v2/attachments/:id/chunks/:index", (request) => {
      const userId = bearerAccount(ctx, request);
      const file = find(request.params.id);
      // A file of another owner gets the same answer as a missing one.
      if (!file || file.owner_id !== userId) throw refuse(404, "No such file for this user");
      // Completed files stay fixed, so a reader cannot get chunks from two different versions.
      if (file.finished_at !== null) throw refuse(409, "The file is complete");
      // A path such as "abc" becomes NaN and fails the integer test; a file of 3 chunks takes
      // indexes 0 to 2.
      const index = Number(request.params.index);
      if (!Number.isInteger(index) || index < 0 || index >= file.chunks) throw invalid("no such chunk");
      if (!Buffer.isBuffer(request.body) || request.body.length === 0)
        throw invalid("a chunk is octet-stream bytes");
      // Sending a chunk again replaces its data instead of failing, so a client can repeat an
      // interrupted request, and the row count stays one per index.
      store
        .prepare(
          `INSERT INTO ks_file_chunks (file_id, idx, data) VALUES (?, ?, ?)
             ON CONFLICT (file_id, idx) DO UPDATE SET data = excluded.data`,
        )
        .run(file.file_id, index, request.body);
      return {};
    });

    scope.put<{ Params: { id: string } }>("/v2/attachments/:id", (request) => {
      const userId = bearerAccount(ctx, request);
      const file = find(request.params.id);
      if (!file || file.owner_id !== userId) throw refuse(404, "No such file for this user");
      const { n } = store
        .prepare("SELECT count(*) AS n FROM ks_file_chunks WHERE file_id = ?")
        .get(file.file_id) as {
        n: number;
      };
      // Comparing counts is enough, because the primary key rules out duplicate indexes and the
      // chunk route rules out those beyond the end. With chunks 0 and 2 of 3 stored, n is 2 and
      // the answer is 409.
      if (n !== file.chunks) throw refuse(409, "Some chunks are missing");
      store.prepare("UPDATE ks_files SET finished_at = ? WHERE file_id = ?").run(Date.now(), file.file_id);
      return {};
    });

    scope.get<{ Params: { id: string } }>("/v2/attachments/:id", (request) => {
      const userId = bearerAccount(ctx, request);
      const { file, key } = readable(request.params.id, userId);
      // Checked after readable(), so only someone entitled to the file learns that it is
      // unfinished.
      if (file.finished_at === null) throw refuse(409, "The upload is not complete");
      return {
        file_id: file.file_id,
        group_id: file.group_id,
        key,
        meta: file.meta,
        nonce_prefix: file.nonce_prefix,
        chunks: file.chunks,
      };
    });

    scope.get<{ Params: { id: string; index: string } }>(
      "/v2/attachments/:id/chunks/:index",
      (request, reply) => {
        const userId = bearerAccount(ctx, request);
        const { file } = readable(request.params.id, userId);
        const row = store
          .prepare("SELECT data FROM ks_file_chunks WHERE file_id = ? AND idx = ?")
          .get(file.file_id, Number(request.params.index)) as { data: Buffer } | undefined;
        // An index past the end finds no row and ends here.
        if (!row) throw refuse(404, "No such chunk");
        return reply.type("application/octet-stream").send(row.data);
      },
    );

    // Tells Fastify that the scope is set up; without this call the app's startup would not
    // complete.
    done();
  });
}
