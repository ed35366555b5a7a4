/*
 * Answers GIF requests from a fixed collection on disk: two routes return pages of JSON records
 * and a third returns the WebP bytes those records point to. Trending hands the entire collection,
 * and search a subset filtered by title, to one shared pager that checks the key and bounds, cuts
 * the slice and builds absolute media addresses. Parsed records stay in module memory after the
 * first use, while media files are read again for each request.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import type { ServerContext } from "../context.ts";

// A stand-in for the public GIF service: trending and search over a fixed collection made by
// scripts/make_gif_fixtures.ts, answered in the service's own format (data, pagination, meta).

/** Where the GIF service lives on this server; the client gets the whole address as "gifBaseUrl". */
export const GIFS_PATH = "/gif-service/";
const MEDIA_PATH = `${GIFS_PATH}media/`;
const fixturesDir = resolve(import.meta.dirname, "../gif_fixtures");

interface FixtureRendition {
  file: string;
  width: string;
  height: string;
  webp_size: string;
}

interface FixtureRecord {
  id: string;
  title: string;
  images: Record<string, FixtureRendition>;
}

let collection: readonly FixtureRecord[] | undefined;

/** The fixture records, read once. */
export function gifCollection(): readonly FixtureRecord[] {
  // The read blocks, but only until one call succeeds. If reading or parsing throws, nothing is
  // assigned and the next call tries again.
  collection ??= JSON.parse(readFileSync(resolve(fixturesDir, "collection.json"), "utf8")) as FixtureRecord[];
  return collection;
}

export function gifBaseUrl(ctx: ServerContext): string {
  // An empty setting falls back to this server's own address as well, because of `||`.
  return ctx.settings.gifServiceUrl || `${ctx.publicUrl()}${GIFS_PATH}`;
}

interface PageQuery {
  api_key?: string;
  offset?: string;
  limit?: string;
  q?: string;
}

const failure = (reply: FastifyReply, status: number, msg: string) =>
  reply.code(status).send({ data: [], meta: { status, msg, response_id: "" } });

/** A whole number from a query parameter within the bounds, the default when absent, else none. */
function count(text: string | undefined, fallback: number, max: number): number | undefined {
  if (text === undefined || text === "") return fallback;
  // Signs, fractions and exponents fail the digit test. With a maximum of 50, "50" gives 50, while
  // "51" and "-1" give undefined, which the pager turns into 400.
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}

function recordJson(record: FixtureRecord, mediaBase: string): Record<string, unknown> {
  const images: Record<string, unknown> = {};
  // `file` is taken out so that the reply carries a full `webp` address in its place; the sizes
  // pass through as strings.
  for (const [name, { file, ...rest }] of Object.entries(record.images)) {
    images[name] = { ...rest, webp: `${mediaBase}${file}` };
  }
  return { type: "gif", id: record.id, title: record.title, images };
}

export function gifsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const page = (records: readonly FixtureRecord[], query: PageQuery, reply: FastifyReply) => {
    if (query.api_key !== ctx.settings.gifApiKey) return failure(reply, 401, "Unauthorized");
    const offset = count(query.offset, 0, 4999);
    const limit = count(query.limit, 25, 50);
    // `count` has no lower bound, so a limit of 0 has to be refused here.
    if (offset === undefined || limit === undefined || limit === 0) return failure(reply, 400, "Bad Request");
    // An offset past the end yields an empty page with status 200. With 60 records, offset 50 and
    // limit 25, the slice holds 10 and total_count stays 60.
    const slice = records.slice(offset, offset + limit);
    const mediaBase = `${ctx.publicUrl()}${MEDIA_PATH}`;
    return reply.send({
      data: slice.map((record) => recordJson(record, mediaBase)),
      pagination: { total_count: records.length, count: slice.length, offset },
      meta: { status: 200, msg: "OK", response_id: `standin-${offset}-${limit}` },
    });
  };

  app.get<{ Querystring: PageQuery }>(`${GIFS_PATH}v1/gifs/trending`, (request, reply) =>
    page(gifCollection(), request.query, reply),
  );

  app.get<{ Querystring: PageQuery }>(`${GIFS_PATH}v1/gifs/search`, (request, reply) => {
    const words = (request.query.q ?? "").toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length === 0) return failure(reply, 400, "Bad Request");
    const found = gifCollection().filter((record) => {
      const title = record.title.toLowerCase();
      // Each word must occur somewhere in the title, in whatever order and also inside longer
      // words: "cat" finds "Education".
      return words.every((word) => title.includes(word));
    });
    return page(found, request.query, reply);
  });

  app.get<{ Params: { file: string } }>(`${MEDIA_PATH}:file`, async (request, reply) => {
    // Fixture names only: no path of the request reaches the file system.
    const { file } = request.params;
    if (!/^[a-z0-9_]+\.webp$/.test(file)) return reply.code(404).send();
    try {
      // A well-formed name without a file makes this read reject, which the catch turns into 404.
      const bytes = await readFile(resolve(fixturesDir, "media", file));
      return await reply.type("image/webp").header("Cache-Control", "no-store").send(bytes);
    } catch {
      return reply.code(404).send();
    }
  });
}
