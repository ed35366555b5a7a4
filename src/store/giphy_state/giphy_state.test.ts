import "fake-indexeddb/auto";
import { beforeAll, describe, expect, it } from "vitest";
import { clientConfig } from "../../../server/routes/client.ts";
import { gifCollection } from "../../../server/routes/gifs.ts";
import { AnimatedBottomSheetTypes } from "../../enums/animated_bottom_sheet_types.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { openPicker } from "../../screens/conversation/widgets/bottom_sheet_animated/giphy_bottom_sheet/picker_opening.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { GifServiceError } from "../../services/gif_client/gif_client.ts";
import { StickersService } from "../../services/stickers_service/stickers_service.ts";
import { GiphyState } from "./giphy_state.ts";

const standIn = useStandIn();
const { service } = useDataService("giphy-state");
const trending = "GET /gif-service/v1/gifs/trending";
/**
 * Filled in beforeAll and kept here so that tests can plant the key in a reply and look for it in
 * the log.
 */
let key = "";

beforeAll(() => {
  const config = clientConfig(standIn.server.ctx);
  key = config.gifApiKey as string;
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    gifBaseUrl: config.gifBaseUrl,
    gifApiKey: key,
  };
});

/**
 * Gives the offset and limit of each trending request as strings, in the order they were sent.
 */
const asked = () =>
  standIn.control.requestsTo(trending).map((request) => {
    const query = request.query as Record<string, string>;
    return [query.offset, query.limit];
  });
const ids = (state: GiphyState) => state.giphyList.map((gif) => gif.id);
/**
 * The range is half-open like slice: fixtureIds(0, 20) covers the first page and fixtureIds(20,
 * 40) the second.
 */
const fixtureIds = (from: number, to: number) =>
  gifCollection()
    .slice(from, to)
    .map((record) => record.id);

/** A scripted trending page of `count` records out of `total`. */
function page(offset: number, count: number, total: number) {
  // The ids continue from the offset, so pages at 0 and 20 yield p0 to p19 and p20 onwards without
  // overlap.
  const data = Array.from({ length: count }, (_, i) => ({ id: `p${offset + i}`, title: "", images: {} }));
  return { status: 200, body: { data, pagination: { total_count: total, count, offset }, meta: {} } };
}

describe("GiphyState paging", () => {
  it("opens with offset 0 and 20 GIFs, and a reopening continues with 21 to 40", async () => {
    const state = new GiphyState();
    await state.fetchFirstTime();
    // The offset is already that of the next request: the reply's offset 0 plus its count 20.
    expect([ids(state), state.offset, state.loadingState.isLoading]).toEqual([fixtureIds(0, 20), 20, false]);
    await state.fetchFirstTime();
    expect(asked()).toEqual([
      ["0", "20"],
      ["20", "20"],
    ]);
    expect(ids(state)).toEqual(fixtureIds(0, 40));
    // Guards against a reopening that loads the first page again, which would leave 40 entries but
    // only 20 distinct ids.
    expect(new Set(ids(state)).size).toBe(40);
  });

  it("asks nothing more once the service's total is held", async () => {
    // Scripted replies are used up in order, one per request: 20 of 25 records, then the remaining
    // 5.
    standIn.control.script(trending, page(0, 20, 25));
    standIn.control.script(trending, page(20, 5, 25));
    const state = new GiphyState();
    await state.fetchFirstTime();
    await state.loadGiphyData();
    // With 25 held and a total of 25, this call returns before it sends anything.
    await state.loadGiphyData();
    expect(asked()).toEqual([
      ["0", "20"],
      ["20", "20"],
    ]);
    expect(state.giphyList).toHaveLength(25);
  });

  it("keeps the list and the offset after a failing answer, and the next load asks the same offset", async () => {
    const state = new GiphyState();
    await state.loadGiphyData();
    standIn.control.script(trending, { status: 500, text: `bad key ${key}` });
    // A status error is not a GifConnectionError, so loadGiphyData throws it on; the catch turns
    // it into a value to inspect.
    const failure = await state.loadGiphyData().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GifServiceError);
    // The offset moves only in applyPage, which the failure never reached. Busy is cleared in a
    // finally block, without which the next load would be dropped.
    expect([(failure as GifServiceError).status, state.offset, state.isBusy]).toEqual([500, 20, false]);
    expect(state.giphyList).toHaveLength(20);
    await state.loadGiphyData();
    expect(asked()).toEqual([
      ["0", "20"],
      ["20", "20"],
      ["20", "20"],
    ]);
    expect(ids(state)).toEqual(fixtureIds(0, 40));
  });

  it("drops a load asked for while one runs", async () => {
    standIn.control.script(trending, { delayMs: 150 });
    const state = new GiphyState();
    // The first call sets isBusy before its first await, so the two calls made in the same tick
    // find it set and return.
    await Promise.all([state.loadGiphyData(), state.loadGiphyData(), state.fetchFirstTime()]);
    expect(asked()).toEqual([["0", "20"]]);
    expect(state.giphyList).toHaveLength(20);
  });

  // The failures take different ways: a failing status is thrown out of loadGiphyData and caught
  // by fetchFirstTime, while a reset connection is caught and logged inside loadGiphyData. Either
  // way loadFailed is set and fetchFirstTime resolves.
  it.each([
    ["a failing status", { status: 500, text: "down" }],
    ["a reply without pagination", { status: 200, body: { data: [], meta: {} } }],
    ["a reset connection", { reset: true }],
  ])("marks the failed first page for the retry block: %s", async (_name, reply) => {
    standIn.control.script(trending, reply);
    const state = new GiphyState();
    await state.fetchFirstTime();
    expect([state.loadFailed, state.giphyList.length, state.loadingState.isLoading, state.isBusy]).toEqual([
      true,
      0,
      false,
      false,
    ]);
    // No page was stored, so the retry asks offset 0 again, and its success clears the flag.
    await state.fetchFirstTime();
    expect([state.loadFailed, state.giphyList.length]).toEqual([false, 20]);
  });

  it("logs a failing request without the key", async () => {
    standIn.control.script(trending, { reset: true });
    // The body echoes the key the way a service might quote the request URL, so the logged error
    // text has to be redacted.
    standIn.control.script(trending, { status: 403, text: `{"url":"/trending?api_key=${key}&x=1"}` });
    const state = new GiphyState();
    await state.fetchFirstTime();
    await state.fetchFirstTime();
    expect(standIn.log).toContain("GiphyState.loadGiphyData(): Error: GifConnectionError");
    expect(standIn.log).toContain(
      "GiphyState.fetchFirstTime(): Error: GifServiceError: The GIF service answered 403",
    );
    expect(standIn.log).toContain("api_key=[redacted]");
    expect(standIn.log).not.toContain(key);
  });

  it("sends the service nothing of the app's: no app headers, cookies or tokens", async () => {
    // Signing in first gives the app a session, so the missing headers below are not merely those
    // of a signed-out client.
    await standIn.signIn();
    await new GiphyState().fetchFirstTime();
    const [request] = standIn.control.requestsTo(trending);
    // Names are lowercased because the list comparison is case-sensitive.
    const names = Object.keys(request?.headers ?? {}).map((name) => name.toLowerCase());
    for (const name of [
      "x-auth-token",
      "authorization",
      "cookie",
      "x-device-type",
      "x-language",
      "referer",
    ]) {
      expect(names).not.toContain(name);
    }
    expect(request?.query).toMatchObject({ api_key: key, random_id: "", rating: "g", lang: "en" });
  });

  it("switches its tab by position", () => {
    const state = new GiphyState();
    state.switchTabBar(1);
    expect(state.giphyType).toBe("STICKER");
    state.switchTabBar(0);
    expect(state.giphyType).toBe("GIF");
  });
});

describe("the picker's opening", () => {
  const stickers = "GET /v1/stickers";

  // The last two columns are the expected GIF and sticker request counts: each opening asks for
  // stickers, and only the GIPHY kind also asks for GIFs.
  it.each([
    ["GIPHY", AnimatedBottomSheetTypes.GIPHY, 1, 1],
    ["MEDIA", AnimatedBottomSheetTypes.MEDIA, 0, 1],
    ["no kind", null, 0, 1],
  ] as const)("from height 0 with %s", async (_name, type, gifRequests, stickerRequests) => {
    await standIn.signIn();
    const state = new GiphyState();
    const service_ = new StickersService(service);
    await openPicker({ previousHeight: 0, height: 300, bottomSheetType: type }, state, service_);
    expect([asked().length, standIn.control.requestsTo(stickers).length]).toEqual([
      gifRequests,
      stickerRequests,
    ]);
  });

  // Only a height going from 0 to something positive is an opening; 0 to 0, 300 to 300 and 300 to
  // 0 are not. The kind stays GIPHY, so the heights alone decide.
  it.each([
    ["bot options: the picker keeps height 0", 0, 0],
    ["a rebuild while open", 300, 300],
    ["closing", 300, 0],
  ])("asks nothing on %s", async (_name, previousHeight, height) => {
    await standIn.signIn();
    await openPicker(
      { previousHeight, height, bottomSheetType: AnimatedBottomSheetTypes.GIPHY },
      new GiphyState(),
      new StickersService(service),
    );
    expect([asked().length, standIn.control.requestsTo(stickers).length]).toEqual([0, 0]);
  });
});
