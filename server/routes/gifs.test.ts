/*
 * Checks the GIF service that the server offers under its own address, through plain HTTP as a
 * client would. The address and key come from the client configuration, and expected pages are
 * computed from `gifCollection()`, so they follow the fixture. One server is shared, and its
 * control records and scripts requests, which is why the last test clears it before counting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { clientConfig } from "./client.ts";
import { gifCollection } from "./gifs.ts";

let server: RunningServer;
let key: string;
let base: string;

beforeAll(async () => {
  server = await startServer({ testControl: true });
  const config = clientConfig(server.ctx);
  key = config.gifApiKey as string;
  base = config.gifBaseUrl as string;
});

afterAll(() => server.close());

interface Reply {
  status: number;
  body: {
    data: { id: string; title: string; images: Record<string, { webp: string; webp_size: string }> }[];
    pagination?: { total_count: number; count: number; offset: number };
    meta: { status: number };
  };
}

/**
 * `base` ends in a slash, so paths start without one. The body is parsed as JSON whatever the
 * status, so tests for pictures or scripted text call `fetch` directly.
 */
async function get(path: string, query: Record<string, string>): Promise<Reply> {
  const response = await fetch(`${base}${path}?${new URLSearchParams(query).toString()}`);
  return { status: response.status, body: (await response.json()) as Reply["body"] };
}

describe("stand-in GIF service", () => {
  it("hands the client its own address and a 32-character key", () => {
    expect(base).toBe(`${server.url}/gif-service/`);
    expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  // The last two columns are the expected first index and number of records. Offset 310 with a
  // limit of 20 yields 10, so the fixture must hold exactly 320 records.
  it.each([
    ["the first page", "0", "20", 0, 20],
    ["a middle page", "20", "20", 20, 20],
    ["an odd limit", "7", "13", 7, 13],
    ["the short last page", "310", "20", 310, 10],
    ["past the end", "400", "20", 400, 0],
  ])("trending honours offset and limit: %s", async (_name, offset, limit, first, length) => {
    const { status, body } = await get("v1/gifs/trending", { api_key: key, offset, limit, random_id: "" });
    expect(status).toBe(200);
    expect(body.pagination).toEqual({ total_count: gifCollection().length, count: length, offset: first });
    expect(body.data.map((gif) => gif.id)).toEqual(
      gifCollection()
        .slice(first, first + length)
        .map((record) => record.id),
    );
  });

  it("names renditions by absolute addresses that serve their WebP bytes", async () => {
    const { body } = await get("v1/gifs/trending", { api_key: key, offset: "0", limit: "1" });
    const rendition = body.data[0]?.images.fixed_width;
    expect(rendition?.webp).toMatch(new RegExp(`^${server.url}/gif-service/media/w0\\.webp$`));
    const response = await fetch(rendition?.webp ?? "");
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(response.headers.get("content-type")).toBe("image/webp");
    // A WebP file starts with `RIFF` and a four-byte size, so its `WEBP` mark sits in bytes 8 to
    // 11; the end of `slice` is exclusive.
    expect(String.fromCharCode(...bytes.slice(8, 12))).toBe("WEBP");
    expect(String(bytes.length)).toBe(rendition?.webp_size);
  });

  it("searches titles by every word and pages the matches", async () => {
    const cats = gifCollection().filter((record) => record.title.toLowerCase().includes("cat"));
    // The capitals show that case is ignored. Offset 5 and limit 4 cover indexes 5 to 8, so at
    // least nine titles must contain `cat`.
    const { body } = await get("v1/gifs/search", { api_key: key, q: "CAT", offset: "5", limit: "4" });
    expect(body.pagination).toEqual({ total_count: cats.length, count: 4, offset: 5 });
    expect(body.data.map((gif) => gif.id)).toEqual(cats.slice(5, 9).map((record) => record.id));
    const none = await get("v1/gifs/search", { api_key: key, q: "zebra", offset: "0", limit: "20" });
    expect(none.body.pagination).toEqual({ total_count: 0, count: 0, offset: 0 });
  });

  it.each([
    ["a wrong key", "v1/gifs/trending", { api_key: "x".repeat(32) }, 401],
    ["an empty key", "v1/gifs/trending", { api_key: "" }, 401],
    ["a negative offset", "v1/gifs/trending", { offset: "-1" }, 400],
    ["a limit of 0", "v1/gifs/trending", { limit: "0" }, 400],
    ["a limit over 50", "v1/gifs/trending", { limit: "51" }, 400],
    ["an empty query", "v1/gifs/search", { q: " " }, 400],
  ])("refuses %s", async (_name, path, query, status) => {
    // The row's query is spread last, so the key cases replace the valid key while the others keep
    // it and fail for their own reason.
    const reply = await get(path, { api_key: key, ...query });
    expect([reply.status, reply.body.meta.status]).toEqual([status, status]);
  });

  it("serves only fixture pictures", async () => {
    for (const path of ["media/..%2Fcollection.json", "media/missing.webp", "media/w0.png"]) {
      expect((await fetch(`${base}${path}`)).status).toBe(404);
    }
  });

  it("records the headers it was sent and can be scripted to fail or stall", async () => {
    // Earlier tests have called the same route, so without this the count of 2 below would be
    // wrong.
    server.control.clear();
    server.control.script("GET /gif-service/v1/gifs/trending", { status: 500, text: "down" });
    const failed = await fetch(`${base}v1/gifs/trending?api_key=${key}`);
    expect([failed.status, await failed.text()]).toEqual([500, "down"]);
    // The 500 above was used up by one request, so this one is answered normally after the delay.
    // The lower bound of 190 leaves room for timer rounding.
    server.control.script("GET /gif-service/v1/gifs/trending", { delayMs: 200 });
    const started = Date.now();
    expect((await get("v1/gifs/trending", { api_key: key })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    const seen = server.control.requestsTo("GET /gif-service/v1/gifs/trending");
    expect(seen).toHaveLength(2);
    expect(seen[0]?.headers["user-agent"]).toBeDefined();
  });
});
