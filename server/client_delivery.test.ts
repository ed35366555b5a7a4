/*
 * Writes a small client build to a temporary folder, makes its compressed copies and serves it
 * from two servers, one in production and one in development mode. The tests then check which
 * files got copies, which copy each Accept-Encoding receives, how long answers may be cached and
 * which files stay hidden. Folder and servers are shared by all tests, which only read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompress } from "../scripts/precompress.ts";
import { startServer, type RunningServer } from "./app.ts";

// A build as Vite lays it out: content-named files under assets/ (listed in its manifest) beside the
// public files, some of them under assets/ too.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(", ")}];\n`;
const page = `<!doctype html><html><head><title>App</title></head><body>${"<p>text</p>".repeat(200)}</body></html>`;
/**
 * Each file stands for a case. The vector lies under assets/ but is not in the manifest; the
 * service worker is in the manifest but has a fixed name. Neither may be cached for good, so a
 * rule going by folder or by manifest alone would fail.
 */
const files: Record<string, string> = {
  "index.html": page,
  "assets/index-Bx3kP9aQ.js": script,
  "assets/index-Bx3kP9aQ.js.map": JSON.stringify({ version: 3, sources: ["src/main.ts"], mappings: "" }),
  "assets/index-C2mLq0Zt.css": `body { margin: 0; }\n`.repeat(100),
  "assets/vectors/add.svg": `<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h24v24H0z"/></svg>`,
  "service_worker.js": `self.addEventListener("fetch", () => {});\n`.repeat(60),
  "manifest.webmanifest": JSON.stringify({ name: "App", icons: [] }),
  ".vite/manifest.json": JSON.stringify({
    "index.html": {
      file: "assets/index-Bx3kP9aQ.js",
      css: ["assets/index-C2mLq0Zt.css"],
      isEntry: true,
    },
    "src/workers/service_worker.ts": { file: "service_worker.js", isEntry: true },
  }),
};

let folder: string;
let compressed: string[];
let production: RunningServer;
let development: RunningServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "client-delivery-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // The copies must exist before requests are made, so they are written before either server
  // starts.
  compressed = await precompress(folder);
  production = await startServer({ clientDir: folder, development: false });
  development = await startServer({ clientDir: folder, development: true });
});

afterAll(async () => {
  // Both servers stop before the folder they serve from is removed.
  await Promise.all([production.close(), development.close()]);
  rmSync(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET whose body stays as sent: fetch would undo the encoding this checks. */
function get(server: RunningServer, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(`${server.url}${path}`, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as bytes, since compressed data would be damaged by turning it into
      // text.
      reply.on("end", () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
      );
      reply.on("error", reject);
    })
      .on("error", reject)
      .end();
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // "none" is this test's own word for an answer without Content-Encoding.
  none: (bytes) => bytes,
};

describe("the build's files", () => {
  it("get brotli and gzip copies when they are text that compression shrinks, maps and small files none", () => {
    // The paths returned start with the folder; the extra 1 drops the separator. Sorting keeps the
    // check independent of the order in which files were compressed.
    expect(compressed.map((path) => path.slice(folder.length + 1)).sort()).toEqual([
      "assets/index-Bx3kP9aQ.js",
      "assets/index-C2mLq0Zt.css",
      "index.html",
      "service_worker.js",
    ]);
  });

  // With equal weights brotli wins, but the client's weights come first: gzip at 1 beats br at
  // 0.5. Deflate has no copy, so the plain file is sent.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["gzip, deflate", "gzip"],
    ["deflate", "none"],
    ["identity", "none"],
    ["", "none"],
  ])("are served to Accept-Encoding %j in the copy %s", async (accept, encoding) => {
    // The last path is no file of the build; it gets the page, and must get it in the same
    // encodings.
    for (const [path, original] of [
      ["/assets/index-Bx3kP9aQ.js", script],
      ["/", page],
      ["/channel/some-channel", page],
    ] as const) {
      // An empty value leaves the header out altogether, and Node's `request` adds none of its
      // own.
      const answer = await get(production, path, accept ? { "Accept-Encoding": accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
      // Needed on plain answers too, or a shared cache could hand one client's encoding to another
      // that cannot read it.
      expect(answer.headers.vary).toContain("Accept-Encoding");
      expect(answer.headers["content-type"]).toMatch(path.endsWith(".js") ? /javascript/ : /html/);
      expect(decoders[encoding]!(answer.body).toString()).toBe(original);
    }
  });

  it("keeps a file without a copy as it is", async () => {
    const answer = await get(production, "/assets/vectors/add.svg", { "Accept-Encoding": "br, gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString()).toBe(files["assets/vectors/add.svg"]);
  });

  // Only the two files whose names change with their content may be kept for a year (365 × 86,400
  // = 31,536,000 seconds). The rest keep their address from build to build, so a browser has to
  // ask again each time.
  it.each([
    ["/assets/index-Bx3kP9aQ.js", "public, max-age=31536000, immutable"],
    ["/assets/index-C2mLq0Zt.css", "public, max-age=31536000, immutable"],
    ["/assets/vectors/add.svg", "no-cache"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/user/someone", "no-cache"],
    ["/config.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/service_worker.js", "no-cache"],
  ])("%s is cached with %j, also when revalidated", async (path, cacheControl) => {
    const answer = await get(production, path, { "Accept-Encoding": "br, gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    const etag = answer.headers.etag;
    // An answer without an ETag cannot be revalidated, so its case ends with the checks above.
    if (typeof etag !== "string") return;
    // The same Accept-Encoding is sent again, so the tag is compared with the same copy it came
    // from.
    const again = await get(production, path, { "Accept-Encoding": "br, gzip", "If-None-Match": etag });
    // The 304 must repeat the header, because a cache updates its stored answer from it.
    expect([again.status, again.headers["cache-control"]]).toEqual([304, cacheControl]);
  });

  it("never serve a source map or the build's records in production; development serves the maps", async () => {
    // Unknown paths such as /user/someone get the page with a 200, so these must be turned down
    // with a real 404 and not fall through to it.
    for (const path of ["/assets/index-Bx3kP9aQ.js.map", "/.vite/manifest.json"]) {
      expect((await get(production, path)).status).toBe(404);
    }
    expect((await get(development, "/.vite/manifest.json")).status).toBe(404);
    const map = await get(development, "/assets/index-Bx3kP9aQ.js.map");
    expect(map.status).toBe(200);
    expect(map.body.toString()).toBe(files["assets/index-Bx3kP9aQ.js.map"]);
  });
});
