import { beforeAll, describe, expect, it } from "vitest";
import { clientConfig } from "../../../server/routes/client.ts";
import { gifCollection } from "../../../server/routes/gifs.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import type { GifRecord } from "../../services/gif_client/gif_records.ts";
import { until } from "../../../test/support/until.ts";
import { GiphySearchState } from "./giphy_search_state.ts";

const standIn = useStandIn();
const search = "GET /gif-service/v1/gifs/search";

beforeAll(() => {
  const config = clientConfig(standIn.server.ctx);
  globalThis.APP_CONFIG = {
    ...(globalThis.APP_CONFIG as object),
    gifBaseUrl: config.gifBaseUrl,
    gifApiKey: config.gifApiKey,
  };
});

const trending: GifRecord[] = Array.from({ length: 20 }, (_, i) => ({
  id: `t${i}`,
  title: `trending ${i}`,
  fixedWidth: null,
  fixedHeightSmall: null,
}));
/**
 * Reduces each recorded search to its query, offset and limit, all strings since they come from
 * the URL. The exact comparisons below need the record to start empty in each test.
 */
const asked = () =>
  standIn.control.requestsTo(search).map((request) => {
    const query = request.query as Record<string, string>;
    return [query.q, query.offset, query.limit];
  });
const ids = (state: GiphySearchState) => state.giphySearchedList.map((gif) => gif.id);
/**
 * Computes the expected ids from the server's own collection, in its order, so that slices of the
 * result line up with pages.
 */
const matching = (word: string) =>
  gifCollection()
    .filter((record) => record.title.toLowerCase().includes(word))
    .map((record) => record.id);

describe("GiphySearchState", () => {
  it("starts from a copy of the trending list and asks nothing for an empty query", async () => {
    const state = new GiphySearchState(trending);
    await state.loadSearchedGiphyData();
    await state.loadSearchedGiphyData();
    expect([ids(state), state.searchedText, asked()]).toEqual([trending.map((gif) => gif.id), "", []]);
    // Identity is compared because equal ids alone would also pass with the panel's own array.
    expect(state.giphySearchedList).not.toBe(trending);
  });

  it("pages a query, and emptying it restores the trending list without a request", async () => {
    const state = new GiphySearchState(trending);
    await state.searchGiphy("cat");
    await state.loadSearchedGiphyData();
    // Two pages of 20: searchGiphy replaced the list with the first, and loadSearchedGiphyData
    // pushed the second onto it.
    expect(ids(state)).toEqual(matching("cat").slice(0, 40));
    await state.searchGiphy("");
    expect([ids(state), state.searchedText, state.nothingFound]).toEqual([
      trending.map((gif) => gif.id),
      "",
      false,
    ]);
    // The text is empty again, so this load returns early; the last page of "cat" is still held
    // but is not continued.
    await state.loadSearchedGiphyData();
    expect(asked()).toEqual([
      ["cat", "0", "20"],
      ["cat", "20", "20"],
    ]);
  });

  it("asks offset 0 for a new query after three pages of another", async () => {
    const state = new GiphySearchState(trending);
    await state.searchGiphy("a");
    await state.loadSearchedGiphyData();
    await state.loadSearchedGiphyData();
    await state.searchGiphy("dog");
    // Within "a" the offset is the last page's offset plus its count: 0 + 20 = 20, then 20 + 20 =
    // 40. The search for "dog" starts over whatever offset was reached.
    expect(asked().map(([q, offset]) => [q, offset])).toEqual([
      ["a", "0"],
      ["a", "20"],
      ["a", "40"],
      ["dog", "0"],
    ]);
    expect(ids(state)).toEqual(matching("dog").slice(0, 20));
  });

  it("drops a slow reply of an older query, a search's and a page's", async () => {
    const state = new GiphySearchState(trending);
    // The delay falls on the next request, the one for "c". When its reply arrives the searched
    // text is already "cat", so showPage is skipped.
    standIn.control.script(search, { delayMs: 300 });
    const slow = state.searchGiphy("c");
    await state.searchGiphy("cat");
    await slow;
    expect([state.searchedText, ids(state), state.isLoading]).toEqual([
      "cat",
      matching("cat").slice(0, 20),
      false,
    ]);

    await state.searchGiphy("dog");
    standIn.control.script(search, { delayMs: 300 });
    // This load remembers "dog" as its query; its late reply must not be appended to the results
    // of "wave".
    const latePage = state.loadSearchedGiphyData();
    await state.searchGiphy("wave");
    await latePage;
    expect(ids(state)).toEqual(matching("wave").slice(0, 20));
  });

  it("keeps the spinner of a newer search while an older one ends", async () => {
    const state = new GiphySearchState(trending);
    const first = state.searchGiphy("ca");
    // The first request has to arrive before the delay is scripted, or the delay would fall on it
    // instead of the second.
    await until(() => asked().length === 1, "the first search");
    await new Promise((done) => setTimeout(done, 30));
    standIn.control.script(search, { delayMs: 300 });
    const second = state.searchGiphy("cat");
    await first;
    expect(state.isLoading).toBe(true);
    await second;
    expect(state.isLoading).toBe(false);
  });

  it("flags a query that found nothing, and a page that fails keeps the list", async () => {
    const state = new GiphySearchState(trending);
    await state.searchGiphy("zebra");
    // An empty list counts as nothing found only together with a non-empty text.
    expect([state.nothingFound, state.giphySearchedList.length]).toEqual([true, 0]);
    await state.searchGiphy("cat");
    // A reset connection is logged and swallowed by the store, so the load resolves and the first
    // page stays as it was.
    standIn.control.script(search, { reset: true });
    await state.loadSearchedGiphyData();
    expect([ids(state), state.isLoading]).toEqual([matching("cat").slice(0, 20), false]);
    expect(standIn.log).toContain("GiphySearchState.loadSearchedGiphyData(): Error: GifConnectionError");
  });
});
