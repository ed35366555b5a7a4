import type { FastifyInstance, FastifyRequest } from "fastify";
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { open, rename, rm, type FileHandle } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ServerContext } from "./context.ts";
import { badRequest, forbidden, HttpError, notFound } from "./http_error.ts";

/** The object store behind the attachment endpoints: bytes on disk under a key, reached by presigned URLs. */

export const OBJECTS_PATH = "/objects/";

/** Where the presigned links point: the folder of the objects under the public address. */
export function objectsUrl(ctx: ServerContext): string {
  return `${ctx.publicUrl()}${OBJECTS_PATH}`;
}

export type ObjectMethod = "PUT" | "GET";
/** User metadata: the "x-amz-meta-" headers of the upload, by the name after the prefix. */
export type ObjectMetadata = Record<string, string>;

export interface StoredObject {
  readonly size: number;
  readonly metadata: ObjectMetadata;
}

const META_PREFIX = "x-amz-meta-";
// Keys are made here; the pattern also keeps a key a single file name inside the store folder.
const KEY = /^[A-Za-z0-9_-]{1,128}$/;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

/** "YYYYMMDDTHHMMSSZ", UTC. */
function amzDate(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

function parseAmzDate(text: string): number | undefined {
  const m = AMZ_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

const tooLarge = (limit: number) =>
  new HttpError(413, "Payload too large", `an upload may have at most ${limit} bytes`);

const finished = () => forbidden("the upload is finished; the link takes no more bytes");

export class ObjectStore {
  private constructor(
    private readonly ctx: ServerContext,
    private readonly dir: string,
    private readonly temporary: boolean,
    private readonly secret: Buffer,
  ) {}

  static open(ctx: ServerContext): ObjectStore {
    const { objectStoreDir, objectStoreSecret } = ctx.settings;
    const temporary = objectStoreDir === undefined;
    const dir = objectStoreDir ?? mkdtempSync(join(tmpdir(), "stand-in-objects-"));
    mkdirSync(dir, { recursive: true });
    ctx.store.exec(`
      CREATE TABLE IF NOT EXISTS stored_objects (
        key TEXT PRIMARY KEY,
        size INTEGER NOT NULL,
        metadata TEXT NOT NULL,
        stored_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sealed_objects (key TEXT PRIMARY KEY);
    `);
    // Without a configured secret, links signed before a restart stop working: clients ask for new ones.
    const secret = objectStoreSecret ? Buffer.from(objectStoreSecret, "utf8") : randomBytes(32);
    return new ObjectStore(ctx, dir, temporary, secret);
  }

  newKey(): string {
    return randomUUID();
  }

  /** An absolute URL that lets its holder do `method` on `key` until it expires. */
  presign(method: ObjectMethod, key: string): string {
    const date = amzDate(Date.now());
    const expires = String(this.ctx.settings.presignedUrlExpirySeconds);
    const query = new URLSearchParams({
      "X-Amz-Date": date,
      "X-Amz-Expires": expires,
      "X-Amz-Signature": this.sign(method, key, date, expires),
    });
    return `${objectsUrl(this.ctx)}${key}?${query.toString()}`;
  }

  head(key: string): StoredObject | undefined {
    const row = this.ctx.store.prepare("SELECT size, metadata FROM stored_objects WHERE key = ?").get(key) as
      { size: number; metadata: string } | undefined;
    return row && { size: row.size, metadata: JSON.parse(row.metadata) as ObjectMetadata };
  }

  /**
   * Ends the uploads of `key`: its presigned PUT links stop working, so the stored bytes stay those that
   * the message naming them was sent with. Download links are unaffected.
   */
  seal(key: string): void {
    this.ctx.store.prepare("INSERT OR IGNORE INTO sealed_objects (key) VALUES (?)").run(key);
  }

  private isSealed(key: string): boolean {
    return this.ctx.store.prepare("SELECT 1 FROM sealed_objects WHERE key = ?").get(key) !== undefined;
  }

  /** Removes a temporary store folder. */
  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }

  routes(app: FastifyInstance): void {
    void app.register((scope, _options, done) => {
      // The upload's Content-Type means nothing here (browsers send none, other clients anything): drop it
      // before Fastify picks a parser, and leave the body unread for the handler to stream to disk.
      scope.addHook("onRequest", (request, _reply, next) => {
        delete request.headers["content-type"];
        next();
      });
      scope.addContentTypeParser("*", (_request, _payload, parsed) => parsed(null, undefined));

      scope.put(`${OBJECTS_PATH}:key`, async (request, reply) => {
        const key = this.authorize(request, "PUT");
        try {
          await this.write(key, request);
        } catch (error) {
          // The body is left half read: close the connection instead of handing it to the next request.
          void reply.header("Connection", "close");
          // A client that gives up mid-upload is no server fault.
          if ((error as NodeJS.ErrnoException).code === "ECONNRESET")
            throw badRequest("the upload was cut short");
          throw error;
        }
        return reply.code(200).send();
      });
      scope.get(`${OBJECTS_PATH}:key`, async (request, reply) => {
        const key = this.authorize(request, "GET");
        const file = await this.openFile(key);
        if (!file) throw notFound("no such object");
        const { size } = await file.stat();
        return reply
          .type("application/octet-stream")
          .header("Content-Length", size)
          .send(file.createReadStream());
      });
      done();
    });
    app.addHook("onClose", (_app, done) => {
      this.close();
      done();
    });
  }

  private sign(method: string, key: string, date: string, expires: string): string {
    return createHmac("sha256", this.secret).update(`${method}\n${key}\n${date}\n${expires}`).digest("hex");
  }

  /** The key of a request whose URL was signed for its method and key and has not expired; 403 otherwise. */
  private authorize(request: FastifyRequest, method: ObjectMethod): string {
    const { key } = request.params as { key: string };
    const query = request.query as Record<string, unknown>;
    const date = query["X-Amz-Date"];
    const expires = query["X-Amz-Expires"];
    const signature = query["X-Amz-Signature"];
    if (
      !KEY.test(key) ||
      typeof date !== "string" ||
      typeof expires !== "string" ||
      typeof signature !== "string" ||
      !/^\d{1,9}$/.test(expires)
    ) {
      throw forbidden("the URL is not a signed object URL");
    }
    const signedAt = parseAmzDate(date);
    const expected = Buffer.from(this.sign(method, key, date, expires));
    const given = Buffer.from(signature);
    if (signedAt === undefined || given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw forbidden("the signature does not match");
    }
    if (Date.now() >= signedAt + Number(expires) * 1000) throw forbidden("the URL has expired");
    if (method === "PUT" && this.isSealed(key)) throw finished();
    return key;
  }

  private pathOf(key: string): string {
    if (!KEY.test(key)) throw new Error(`not an object key: ${key}`);
    return join(this.dir, key);
  }

  /**
   * Streams the request body to a part file and moves it over the object only once complete, so a reader
   * never sees a half-written object and a broken upload leaves the old one in place.
   */
  private async write(key: string, request: FastifyRequest): Promise<void> {
    const limit = this.ctx.settings.uploadLimitBytes;
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > limit) throw tooLarge(limit);
    const metadata: ObjectMetadata = Object.fromEntries(
      Object.entries(request.headers).flatMap(([name, value]) =>
        name.startsWith(META_PREFIX) && name.length > META_PREFIX.length && typeof value === "string"
          ? [[name.slice(META_PREFIX.length), value]]
          : [],
      ),
    );
    const part = join(this.dir, `.${key}.${randomUUID()}.part`);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        size += chunk.length;
        next(size > limit ? tooLarge(limit) : null, chunk);
      },
    });
    try {
      await pipeline(request.raw, counter, createWriteStream(part, { flags: "wx" }));
      // The upload may have been finished while these bytes were still arriving.
      if (this.isSealed(key)) throw finished();
      await rename(part, this.pathOf(key));
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
    this.ctx.store
      .prepare(
        `INSERT INTO stored_objects (key, size, metadata, stored_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET size = excluded.size, metadata = excluded.metadata,
           stored_at = excluded.stored_at`,
      )
      .run(key, size, JSON.stringify(metadata), Date.now());
  }

  private async openFile(key: string): Promise<FileHandle | undefined> {
    try {
      return await open(this.pathOf(key), "r");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }
}
