/*
 * Hands out presigned links to an object store and keeps one row per slot in its own table. A
 * client first asks for a slot and gets an upload link, then reports the end of the upload, after
 * which anyone signed in can trade the file id for a download link. The row ties the file id to
 * the object's key and its owner, while the object's size and metadata come from the store.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, forbidden, HttpError, notFound } from "../http_error.ts";
import { ObjectStore } from "../object_store.ts";
import type { Store } from "../store.ts";
import { objectBody, requiredText, type JsonObject } from "../validate.ts";

interface AttachmentRow {
  file_id: string;
  key: string;
  owner_id: string;
}

function createAttachmentTables(store: Store): void {
  // finished_at stays NULL until the uploader reports the end. IF NOT EXISTS lets this run at each
  // start without touching existing rows.
  store.exec(`
    CREATE TABLE IF NOT EXISTS attachments (
      file_id TEXT PRIMARY KEY,
      key TEXT NOT NULL UNIQUE,
      owner_id TEXT NOT NULL REFERENCES users (id),
      created_at INTEGER NOT NULL,
      finished_at INTEGER
    );
  `);
}

/** The upload's description: an object of texts. */
function metadataOf(body: JsonObject): Record<string, string> {
  const metadata = body.metadata;
  // typeof gives "object" for null and for arrays too, so both need their own check. A missing
  // metadata field is undefined and is refused here as well.
  if (typeof metadata !== "object" || metadata === null || Array.isArray(metadata)) {
    throw badRequest("metadata must be an object");
  }
  for (const [key, value] of Object.entries(metadata)) {
    if (typeof value !== "string") throw badRequest(`metadata.${key} must be a text`);
  }
  return metadata as Record<string, string>;
}

/**
 * Slots of the attachment object store: a presigned upload link, the end of an upload, a presigned
 * download link. Any signed-in user may download: the file id, handed out in messages, is the capability.
 */
export function attachmentsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  createAttachmentTables(ctx.store);
  const objects = ObjectStore.open(ctx);
  objects.routes(app);

  const find = (fileId: string) =>
    ctx.store.prepare("SELECT file_id, key, owner_id FROM attachments WHERE file_id = ?").get(fileId) as
      AttachmentRow | undefined;

  app.post("/v2/attachments/storage", (request) => {
    const caller = authenticate(ctx, request);
    const metadata = metadataOf(objectBody(request.body));
    // The LEFT JOIN keeps slots that have no stored object yet: they count as a slot with no
    // bytes. For a user without rows the sum is NULL, which coalesce turns into 0.
    const used = ctx.store
      .prepare(
        `SELECT count(*) AS slots, coalesce(sum(o.size), 0) AS bytes FROM attachments a
         LEFT JOIN stored_objects o ON o.key = a.key WHERE a.owner_id = ?`,
      )
      .get(caller.userId) as { slots: number; bytes: number };
    const { objectStoreSlotsPerUser, objectStoreBytesPerUser } = ctx.settings;
    if (used.slots >= objectStoreSlotsPerUser || used.bytes >= objectStoreBytesPerUser) {
      throw forbidden(
        `the storage quota is used up: at most ${objectStoreSlotsPerUser} files or ${objectStoreBytesPerUser} bytes a user`,
      );
    }
    const fileId = randomUUID();
    const key = objects.newKey();
    ctx.store
      .prepare("INSERT INTO attachments (file_id, key, owner_id, created_at) VALUES (?, ?, ?, ?)")
      .run(fileId, key, caller.userId, Date.now());
    // The metadata is checked and echoed, but the row does not hold it; the download route answers
    // with what the object store has.
    return { file_id: fileId, url: objects.presign("PUT", key), key, metadata };
  });

  app.put("/v2/attachments/storage", (request) => {
    const caller = authenticate(ctx, request);
    const fileId = requiredText(objectBody(request.body), "file_id");
    const row = find(fileId);
    if (!row) throw notFound("attachment not found");
    if (row.owner_id !== caller.userId) throw forbidden("only the uploader finishes an upload");
    // Checked before the UPDATE, so finished_at is not set for a slot whose object is absent.
    if (!objects.head(row.key)) throw new HttpError(409, "Conflict", "the file has not been uploaded");
    ctx.store.prepare("UPDATE attachments SET finished_at = ? WHERE file_id = ?").run(Date.now(), fileId);
    objects.seal(row.key);
    return { file_id: fileId };
  });

  app.get("/v2/attachments/storage/:fileId", (request) => {
    authenticate(ctx, request);
    const { fileId } = request.params as { fileId: string };
    const row = find(fileId);
    // An unknown id skips the lookup in the object store, and both failures give the same 404.
    const stored = row && objects.head(row.key);
    if (!row || !stored) throw notFound("attachment not found");
    return { file_id: fileId, url: objects.presign("GET", row.key), key: row.key, metadata: stored.metadata };
  });
}
