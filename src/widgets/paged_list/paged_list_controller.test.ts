/*
 * Exercises the paged list's controller against loaders the tests control, checking the rows it
 * ends up with and, where the loader records them, the keys asked for. Two cases hold each answer
 * until the test releases it, so a refresh or a close can fall between a request and its answer.
 * The third uses a loader that rejects until a flag is flipped. Answers settle asynchronously, so
 * each case waits for a state change before it looks at the rows.
 */
import { describe, expect, it } from "vitest";
import { until } from "../../../test/support/until.ts";
import { PagedListController, type PageAnswer } from "./paged_list_controller.ts";

/** A loader whose answers the test releases one by one, recording the keys asked. */
function heldLoader() {
  const asked: number[] = [];
  const pending: ((answer: PageAnswer<string>) => void)[] = [];
  const fetchPage = (key: number) =>
    new Promise<PageAnswer<string>>((resolve) => {
      asked.push(key);
      pending.push(resolve);
    });
  // Answers go out oldest request first, and releasing with nothing pending does nothing.
  const release = (answer: PageAnswer<string>) => pending.shift()?.(answer);
  return { asked, fetchPage, release };
}

describe("paged list", () => {
  it("asks from key 1, appends each page with the key it gave, and stops at the last", async () => {
    const loader = heldLoader();
    const list = new PagedListController(loader.fetchPage);
    list.requestNext();
    list.requestNext(); // one request at a time
    loader.release({ items: ["a", "b"], nextKey: 2 });
    await until(() => !list.loading, "the page");
    list.requestNext();
    loader.release({ items: ["c"], nextKey: null });
    await until(() => list.nextKey === null, "the last page");
    // The last page left the next key null, so this call returns early and the keys asked stay 1,
    // 2.
    list.requestNext();
    expect(loader.asked).toEqual([1, 2]);
    expect(list.items).toEqual(["a", "b", "c"]);
  });

  it("drops an answer that arrives after a refresh or after the list closed", async () => {
    const loader = heldLoader();
    const list = new PagedListController(loader.fetchPage);
    list.requestNext();
    // The refresh asks for key 1 again while the first request is still pending, so the first
    // release below answers the outdated request and the second the current one.
    list.refresh();
    loader.release({ items: ["stale"], nextKey: 2 });
    loader.release({ items: ["fresh"], nextKey: 2 });
    await until(() => !list.loading, "the page");
    expect(list.items).toEqual(["fresh"]);
    list.requestNext();
    list.close();
    loader.release({ items: ["late"], nextKey: null });
    // The late answer's turn of the event loop passes.
    await new Promise((done) => setImmediate(done));
    expect(list.items).toEqual(["fresh"]);
    list.requestNext();
    expect(loader.asked).toEqual([1, 1, 2]);
  });

  it("appends nothing for a failing page and asks no more until refreshed", async () => {
    let fail = true;
    const list = new PagedListController((key) =>
      fail
        ? Promise.reject(new Error("network down"))
        : Promise.resolve({ items: [`row ${key}`], nextKey: null }),
    );
    list.requestNext();
    await until(() => !list.loading && list.nextKey === null, "the failure");
    expect(list.items).toEqual([]);
    // Flipped before the refresh, because refresh calls the loader at once.
    fail = false;
    list.refresh();
    await until(() => list.items.length === 1, "the first page");
    expect(list.items).toEqual(["row 1"]);
  });
});
