import { describe, expect, it } from "vitest";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import {
  GifClient,
  GifServiceError,
  downloadGifBytes,
  gifBytesType,
  isFetchableGifAddress,
  redactKey,
} from "./gif_client.ts";
import { gifCollectionFromJson, gifRecordFromJson, tileRendition, type GifRecord } from "./gif_records.ts";

/**
 * Turns each character into one byte by its char code, so "\x10" becomes byte 16. Codes above 255
 * would wrap around.
 */
const ascii = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

describe("the tile's rendition", () => {
  // A missing small address has to be passed as null, because undefined would bring the default
  // address back.
  const record = (webpSize: unknown, smallWebp: unknown = "https://x.test/s.webp") =>
    gifRecordFromJson({
      title: "t",
      images: {
        fixed_width: { webp: "https://x.test/w.webp", webp_size: webpSize },
        fixed_height_small: { webp: smallWebp, webp_size: "10" },
      },
    }) as GifRecord;

  // The limit itself still fits: 150000 keeps the fixed-width picture and 150001 moves to the
  // small one. The number 150001 is no string, so it is read as no size at all and the fixed-width
  // picture stays.
  it.each([
    ["150000", "https://x.test/w.webp"],
    ["150001", "https://x.test/s.webp"],
    [undefined, "https://x.test/w.webp"],
    ["abc", "https://x.test/w.webp"],
    [150001, "https://x.test/w.webp"],
    ["", "https://x.test/w.webp"],
  ])("fixed-width WebP size %j shows %s", (size, shown) => {
    expect(tileRendition(record(size))?.webp).toBe(shown);
  });

  it("leaves the tile empty without an address", () => {
    // The size selects the small rendition, which has no address. The answer is null, with no way
    // back to the fixed-width picture.
    expect(tileRendition(record("150001", null))).toBeNull();
    expect(tileRendition(gifRecordFromJson({ title: "t" }) as GifRecord)).toBeNull();
  });
});

describe("rendition addresses", () => {
  const origin = "http://127.0.0.1:4100";
  // An origin includes the port, so 4101 fails against 4100 although the host is the same.
  it.each([
    ["https://media.gifs.test/a.webp", true],
    ["http://127.0.0.1:4100/gif-service/media/w0.webp", true],
    ["http://127.0.0.1:4101/w0.webp", false],
    ["http://media.gifs.test/a.webp", false],
    ["javascript:alert(1)", false],
    ["data:image/webp;base64,UklGRg==", false],
    ["not an address", false],
  ])("%s may be fetched: %s", (address, allowed) => {
    expect(isFetchableGifAddress(address, origin)).toBe(allowed);
  });
});

describe("leading bytes", () => {
  it.each([
    ["WebP", ascii("RIFF\x10\x00\x00\x00WEBPVP8 "), "image/webp"],
    ["GIF", ascii("GIF89a\x01\x00"), "image/gif"],
    ["HTML", ascii("<!doctype html><script>"), null],
    ["PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ["nothing", new Uint8Array(), null],
  ])("%s is %s", (_name, bytes, type) => {
    expect(gifBytesType(bytes)).toBe(type);
  });
});

describe("reply decoding", () => {
  // A wrong field costs only that field, while an entry that is no object is dropped whole.
  // Pagination is all or nothing: the string "3" as total makes the block null.
  it("reads fields of the wrong type as absent", () => {
    const collection = gifCollectionFromJson({
      data: [
        { id: 5, title: ["x"], images: { fixed_width: { webp: 7, webp_size: 1 }, fixed_height_small: "s" } },
        "not a record",
        { id: "b", title: "<b>b</b>", images: [] },
      ],
      pagination: { total_count: "3", count: 1, offset: 0 },
    });
    expect(collection).toEqual({
      data: [
        { id: null, title: "", fixedWidth: { webp: null, webpSize: null }, fixedHeightSmall: null },
        { id: "b", title: "<b>b</b>", fixedWidth: null, fixedHeightSmall: null },
      ],
      pagination: null,
    });
    expect(gifCollectionFromJson("nothing")).toEqual({ data: [], pagination: null });
  });

  it.each([
    [
      "https://s.test/v1/gifs/trending?offset=0&api_key=abcDEF123&random_id=",
      "api_key=[redacted]&random_id=",
    ],
    ['{"api_key":"x", "url":"?API_KEY=abc"}', '"api_key":"x", "url":"?API_KEY=[redacted]"'],
  ])("redacts the key in %s", (text, kept) => {
    expect(redactKey(text)).toContain(kept);
    expect(redactKey(text)).not.toMatch(/abcDEF123|=abc"/);
  });
});

describe("GifClient against the stand-in", () => {
  const standIn = useStandIn();
  const client = () =>
    new GifClient({
      baseUrl: `${standIn.server.url}/gif-service`,
      apiKey: standIn.server.ctx.settings.gifApiKey,
    });

  it("asks trending and search with the service's parameters", async () => {
    const page = await client().trending({ offset: 3, limit: 4 });
    expect(page.pagination).toEqual({ totalCount: 320, count: 4, offset: 3 });
    await client().search("cat & dog?", { offset: 0, limit: 20 });
    // Both calls were awaited in turn, so the recorded order is trending, then search.
    const [first, second] = standIn.control.requests.map((request) => request.query);
    expect(first).toEqual({
      offset: "3",
      limit: "4",
      rating: "g",
      lang: "en",
      api_key: standIn.server.ctx.settings.gifApiKey,
      random_id: "",
    });
    expect(second).toMatchObject({ q: "cat & dog?", offset: "0", limit: "20" });
  });

  it("turns another status into an error with the status and the body", async () => {
    standIn.control.script("GET /gif-service/v1/gifs/trending", { status: 429, text: "slow down" });
    // Turns the rejection into a value, so that class, status and body can be checked on the same
    // error.
    const error = await client()
      .trending({ offset: 0, limit: 20 })
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(GifServiceError);
    expect([(error as GifServiceError).status, (error as GifServiceError).body]).toEqual([429, "slow down"]);
  });

  it("downloads a picture, and refuses bytes that are not one", async () => {
    const media = `${standIn.server.url}/gif-service/media/`;
    const picture = await downloadGifBytes(`${media}w0.webp`, new AbortController().signal);
    expect(picture && gifBytesType(picture)).toBe("image/webp");
    // A status outside the 2xx range would throw, so null means the reply arrived and its bytes
    // were neither WebP nor GIF, whatever the address ends in.
    expect(await downloadGifBytes(`${media}page.webp`, new AbortController().signal)).toBeNull();
  });
});
