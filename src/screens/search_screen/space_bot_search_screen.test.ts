import { beforeAll, describe, expect, it, vi } from "vitest";
import { addSpace, SPACES_PATH } from "../../../server/routes/spaces.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { SpacesRepository } from "../../http/repositories/spaces_repository.ts";
import { SpaceBotSearch } from "./space_bot_search_screen.tsx";

const standIn = useStandIn();
const searches = () => standIn.control.requestsTo(`GET ${SPACES_PATH}search/`);
const keysAsked = () => searches().map((request) => (request.query as { paginate: string }).paginate);

// The counts are chosen around a page size of 20: 45 ends on a short page of 5, while 20 fills one
// page exactly.
beforeAll(() => {
  for (let i = 1; i <= 45; i += 1) {
    addSpace(standIn.server.ctx.store, { name: `Harbour ${String(i).padStart(2, "0")}`, description: "" });
  }
  for (let i = 1; i <= 20; i += 1) {
    addSpace(standIn.server.ctx.store, { name: `Orchard ${String(i).padStart(2, "0")}`, description: "" });
  }
});

async function signedIn(): Promise<SpaceBotSearch> {
  const account = await standIn.signIn();
  standIn.tokens.externalToken = account.externalToken;
  return new SpaceBotSearch(new SpacesRepository());
}

/** Asks for pages the way a list scrolled to its end does, until it ends. */
async function scrollToEnd(search: SpaceBotSearch): Promise<void> {
  const controller = search.controller;
  // Stops at the end of the list or on a failed page; the cap of 10 keeps a key that never becomes
  // null from looping forever.
  for (let i = 0; i < 10 && controller.nextKey !== null && !controller.failed; i += 1) {
    controller.requestNext();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
  }
}

describe("the spaces search", () => {
  it("pages 45 matches with keys 1, 21 and 41 and reports the total", async () => {
    const search = await signedIn();
    search.store.setSearchText("harbour");
    search.controller.refresh();
    await scrollToEnd(search);
    // Keys are the position of a page's first item: 1, then 21 and 41. The third page brings 5
    // items, fewer than 20, and ends the list.
    expect(keysAsked()).toEqual(["1", "21", "41"]);
    expect([search.controller.items.length, search.controller.total, search.controller.nextKey]).toEqual([
      45,
      45,
      null,
    ]);
  });

  it("follows a full page of 20 with one request that comes back empty", async () => {
    const search = await signedIn();
    search.store.setSearchText("orchard");
    search.controller.refresh();
    await scrollToEnd(search);
    // A full page can't show that it was the last, so key 21 is asked as well. Its empty answer
    // ends the list but isn't the empty state, since 20 items are already held.
    expect(keysAsked()).toEqual(["1", "21"]);
    expect([search.controller.items.length, search.controller.isEmpty]).toEqual([20, false]);
  });

  it("sends the text as a query value, & and # included, and an empty first page is the empty state", async () => {
    const search = await signedIn();
    search.store.setSearchText("a&b#c");
    search.controller.refresh();
    await vi.waitFor(() => expect(search.controller.loading).toBe(false));
    // Left unencoded, "&" would start another parameter and "#" would cut the query off.
    expect((searches()[0]?.query as { search: string }).search).toBe("a&b#c");
    expect(search.controller.isEmpty).toBe(true);
  });

  it("refreshes once for typing within 500 ms", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The fetch never settles, so nothing but the timer can affect the count of refreshes.
      const search = new SpaceBotSearch({ fetchSearchedData: () => new Promise(() => undefined) });
      const refresh = vi.spyOn(search.controller, "refresh");
      // Letters come at 0, 200, 400 and 600 ms, each restarting the wait. The loop ends at 800 ms,
      // and 300 more reach 1100, which is 500 after the last letter.
      for (const text of ["h", "ha", "har", "harb"]) {
        search._onSearch(text);
        vi.advanceTimersByTime(200);
      }
      expect(refresh).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(search.store.searchText).toBe("harb");
      search.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it("marks a page that got a 500 as failed, and a retry asks the same key and completes it", async () => {
    const search = await signedIn();
    search.store.setSearchText("harbour");
    search.controller.refresh();
    await vi.waitFor(() => expect(search.controller.loading).toBe(false));
    // Scripted after the first page has loaded, so the failure falls on key 21 and the 20 items
    // already held must survive it.
    standIn.control.script(`GET ${SPACES_PATH}search/`, { status: 500, body: { message: "down" } });
    search.controller.requestNext();
    await vi.waitFor(() => expect(search.controller.failed).toBe(true));
    expect([search.controller.loading, search.controller.items.length]).toEqual([false, 20]);
    expect(standIn.log).toContain("SpaceBotSearchScreen.fetchSearchedData(): Error: ");
    search.controller.retry();
    await vi.waitFor(() => expect(search.controller.loading).toBe(false));
    // The retry repeats key 21 instead of starting over at 1, and its page brings the items from
    // 20 to 40.
    expect(keysAsked()).toEqual(["1", "21", "21"]);
    expect([search.controller.failed, search.controller.items.length]).toEqual([false, 40]);
  });

  it("ignores the answer of a search the text has moved on from", async () => {
    // Holds the resolver of the latest fetch, so the test decides when each search is answered.
    let answer: (() => void) | undefined;
    const search = new SpaceBotSearch({
      fetchSearchedData: (text) =>
        new Promise((done) => {
          const meta = { total: 1, limit: 20, currentPage: 1, lastPage: 1 } as never;
          answer = () => done([[{ name: text } as never], meta]);
        }),
    });
    search.store.setSearchText("old");
    search.controller.refresh();
    // Taken before the second refresh overwrites answer. The old search is then answered first,
    // and its item must not appear beside or instead of "new".
    const late = answer;
    search.store.setSearchText("new");
    search.controller.refresh();
    late?.();
    answer?.();
    await vi.waitFor(() => expect(search.controller.items).toHaveLength(1));
    expect((search.controller.items[0] as unknown as { name: string }).name).toBe("new");
  });
});
