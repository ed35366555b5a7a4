/*
 * Tests the presigned upload and download links over real HTTP, from the slot request to the
 * stored bytes. A typical test asks for a slot, sends a PUT to its link, then asks the API for a
 * download link; getting none is taken as a sign that nothing was stored. Tests that need no
 * special settings share the server in `main`, started before them and closed after them. The
 * tests of expiry and of the upload limit start servers with their own settings.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";
import { call, signUp, type Account } from "./testing.ts";

const CLIENT = "http://localhost:5173";
/**
 * 37 is odd, so 256 bytes in a row hold each byte value once, and a text conversion on the way
 * would show. The length matches the size that `uploadSlot` declares.
 */
const BYTES = Uint8Array.from({ length: 3000 }, (_, i) => (i * 37) % 256);

/**
 * `url` is a PUT link in the reply to a slot request and a GET link in the reply to a lookup by
 * `file_id`.
 */
interface Slot {
  file_id: string;
  url: string;
  key: string;
}

interface Running {
  server: RunningServer;
  account: Account;
}

async function running(overrides: Parameters<typeof startServer>[0] = {}): Promise<Running> {
  const server = await startServer(overrides);
  return { server, account: await signUp(server) };
}

async function uploadSlot({ server, account }: Running): Promise<Slot> {
  const reply = await call(server, "POST", "/v2/attachments/storage", {
    token: account.token,
    body: { metadata: { type: "FILE", filename: "notes", extension: "bin", size: "3000" } },
  });
  expect(reply.status).toBe(200);
  return reply.body as Slot;
}

/** The download link of a stored file; none when nothing is stored under the id. */
async function downloadUrl({ server, account }: Running, fileId: string): Promise<string | undefined> {
  const reply = await call(server, "GET", `/v2/attachments/storage/${fileId}`, { token: account.token });
  return reply.status === 200 ? (reply.body as Slot).url : undefined;
}

/**
 * `fetch` adds no Content-Type for a plain byte array, so the header is absent unless `headers`
 * names it.
 */
const put = (url: string, body: BodyInit, headers: Record<string, string> = {}) =>
  fetch(url, { method: "PUT", body, headers });

async function download(url: string): Promise<{ status: number; length: string | null; bytes: Uint8Array }> {
  const reply = await fetch(url);
  return {
    status: reply.status,
    length: reply.headers.get("content-length"),
    bytes: new Uint8Array(await reply.arrayBuffer()),
  };
}

let main: Running;

beforeAll(async () => {
  main = await running({ corsOrigins: [CLIENT] });
});

afterAll(async () => {
  await main.server.close();
});

describe("presigned object URLs", () => {
  it("are absolute and carry date, expiry and signature", async () => {
    const { url, key } = await uploadSlot(main);
    const parsed = new URL(url);
    expect(parsed.origin).toBe(new URL(main.server.url).origin);
    expect(parsed.pathname).toBe(`/objects/${key}`);
    expect(parsed.searchParams.get("X-Amz-Date")).toMatch(/^\d{8}T\d{6}Z$/);
    // `main` sets no expiry, so this is the default of one hour.
    expect(parsed.searchParams.get("X-Amz-Expires")).toBe("3600");
    expect(parsed.searchParams.get("X-Amz-Signature")).toMatch(/^[0-9a-f]{64}$/);
  });

  // Browsers send no Content-Type, other clients anything: none of it may change what is stored.
  it.each([
    ["no", undefined],
    ["an empty", ""],
    ["a JSON", "application/json"],
    ["an unparsable", "not a type;;="],
  ])("store the bytes of a PUT with %s Content-Type and serve them with Content-Length", async (_, type) => {
    const slot = await uploadSlot(main);
    const reply = await put(slot.url, BYTES, type === undefined ? {} : { "Content-Type": type });
    expect(reply.status).toBe(200);

    const stored = await download((await downloadUrl(main, slot.file_id))!);
    expect(stored.status).toBe(200);
    expect(stored.length).toBe(String(BYTES.length));
    expect(stored.bytes).toEqual(BYTES);
  });

  describe("refuse with 403 a URL that was not signed for the request", () => {
    let stored: Slot;
    let other: Slot;
    let getUrl: string;

    beforeAll(async () => {
      stored = await uploadSlot(main);
      expect((await put(stored.url, BYTES)).status).toBe(200);
      getUrl = (await downloadUrl(main, stored.file_id))!;
      other = await uploadSlot(main);
    });

    const withQuery = (url: string, change: (query: URLSearchParams) => void) => {
      const parsed = new URL(url);
      change(parsed.searchParams);
      return parsed.toString();
    };
    // The escaped slashes stay as `%2F`, so `..%2F..%2Fetc%2Fpasswd` travels as one path segment
    // and reaches the server as the key instead of being resolved by the client.
    const withPath = (url: string, path: string) => {
      const parsed = new URL(url);
      return `${parsed.origin}${path}${parsed.search}`;
    };
    // Changes the last digit and keeps the length, so the refusal has to come from comparing the
    // signatures and not their lengths: `...a0` becomes `...a1`, `...af` becomes `...a0`.
    const flip = (text: string) => text.slice(0, -1) + (text.endsWith("0") ? "1" : "0");

    // The cases are functions because the table is built before `beforeAll` has filled in the
    // links.
    it.each<[string, () => [string, string]]>([
      [
        "a forged signature",
        () => [
          "PUT",
          withQuery(stored.url, (q) => q.set("X-Amz-Signature", flip(q.get("X-Amz-Signature")!))),
        ],
      ],
      ["a stretched expiry", () => ["GET", withQuery(getUrl, (q) => q.set("X-Amz-Expires", "999999"))]],
      ["a moved date", () => ["GET", withQuery(getUrl, (q) => q.set("X-Amz-Date", "20990101T000000Z"))]],
      ["no signature", () => ["GET", withQuery(getUrl, (q) => q.delete("X-Amz-Signature"))]],
      ["a PUT link used for a GET", () => ["GET", stored.url]],
      ["a GET link used for a PUT", () => ["PUT", getUrl]],
      ["another object's link", () => ["PUT", withPath(other.url, `/objects/${stored.key}`)]],
      ["a key outside the store", () => ["GET", withPath(getUrl, "/objects/..%2F..%2Fetc%2Fpasswd")]],
    ])("%s", async (_, request) => {
      const [method, url] = request();
      const reply = await fetch(url, {
        method,
        body: method === "PUT" ? new Uint8Array([1, 2, 3]) : undefined,
      });
      expect(reply.status).toBe(403);

      // A refused PUT left the stored object alone.
      const after = await download((await downloadUrl(main, stored.file_id))!);
      expect(after.bytes).toEqual(BYTES);
    });
  });

  it("refuse an expired URL with 403", async () => {
    const short = await running({ presignedUrlExpirySeconds: 1 });
    try {
      const slot = await uploadSlot(short);
      // The signed date drops milliseconds, so a one-second link lasts at most 1000 ms: signed at
      // 12.9 s, it ends at 13.0 s. A wait of 1100 ms is past that wherever in the second the
      // signing fell.
      await sleep(1100);
      expect((await put(slot.url, BYTES)).status).toBe(403);
      expect(await downloadUrl(short, slot.file_id)).toBeUndefined();
    } finally {
      await short.server.close();
    }
  });

  it("answer a PUT as the test control scripts it, without storing the bytes", async () => {
    const slot = await uploadSlot(main);
    main.server.control.script("PUT /objects/:key", { status: 201 });
    expect((await put(slot.url, BYTES)).status).toBe(201);
    expect(await downloadUrl(main, slot.file_id)).toBeUndefined();
    // The script covered a single request, and the link it answered for still takes an upload.
    expect((await put(slot.url, BYTES)).status).toBe(200);
  });

  it("answer a CORS preflight of the browser's PUT with its metadata headers", async () => {
    const slot = await uploadSlot(main);
    const preflight = await fetch(slot.url, {
      method: "OPTIONS",
      headers: {
        Origin: CLIENT,
        "Access-Control-Request-Method": "PUT",
        "Access-Control-Request-Headers":
          "x-amz-meta-type,x-amz-meta-filename,x-amz-meta-extension,x-amz-meta-size",
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe(CLIENT);
    expect(preflight.headers.get("access-control-allow-methods")?.split(", ")).toContain("PUT");
    const allowed = preflight.headers.get("access-control-allow-headers")!.toLowerCase().split(", ");
    // The server may allow further headers; these four have to be among them.
    expect(allowed).toEqual(
      expect.arrayContaining([
        "x-amz-meta-type",
        "x-amz-meta-filename",
        "x-amz-meta-extension",
        "x-amz-meta-size",
      ]),
    );

    const upload = await put(slot.url, BYTES, { Origin: CLIENT, "x-amz-meta-type": "FILE" });
    expect(upload.status).toBe(200);
    // A browser also needs this header on the PUT's own reply, or it hides the reply from the
    // page.
    expect(upload.headers.get("access-control-allow-origin")).toBe(CLIENT);
  });
});

describe("the upload limit", () => {
  const LIMIT = 1024;
  let dir: string;
  let small: Running;

  beforeAll(async () => {
    // A named folder lets the tests list its files. The store removes only a folder it made
    // itself, so this one is removed in `afterAll`.
    dir = mkdtempSync(join(tmpdir(), "object-store-test-"));
    small = await running({ uploadLimitBytes: LIMIT, objectStoreDir: dir });
  });

  afterAll(async () => {
    await small.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Queues pieces of up to 256 bytes; a stream has no known length, so no Content-Length is sent.
  // For 4096 bytes that is 16 pieces, and the fifth takes the count to 1280, past the limit of
  // 1024.
  const chunked = (size: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let sent = 0; sent < size; sent += 256)
          controller.enqueue(new Uint8Array(Math.min(256, size - sent)));
        controller.close();
      },
    });

  // The first body is refused from its declared length of 1025, the second by counting bytes as
  // they arrive. The third passes because the limit itself is allowed.
  it.each([
    ["declared as too long", () => new Uint8Array(LIMIT + 1), false],
    ["streamed past the limit without a length", () => chunked(LIMIT * 4), false],
    ["exactly at the limit", () => new Uint8Array(LIMIT), true],
  ])("a body %s", async (_, body, accepted) => {
    const slot = await uploadSlot(small);
    // A refusal in mid-stream may reach the client as a closed connection instead of a 413.
    const status = await fetch(slot.url, { method: "PUT", body: body(), duplex: "half" } as RequestInit).then(
      (reply) => reply.status,
      () => "closed",
    );
    if (accepted) {
      expect(status).toBe(200);
      expect(await downloadUrl(small, slot.file_id)).toBeDefined();
    } else {
      expect([413, "closed"]).toContain(status);
      expect(await downloadUrl(small, slot.file_id)).toBeUndefined();
    }
    // Objects only, no part files left behind.
    expect(readdirSync(dir).filter((name) => name.startsWith("."))).toEqual([]);
  });
});
