/*
 * Checks how the spaces store merges the server's catalogue with marks kept on the device, and
 * what it writes back. `stored` seeds the device rows, `catalogue` scripts the server's reply, and
 * `fetched` signs in, builds a fresh store on its own registry and runs the first `getSpaces`.
 * Rows must be seeded before `fetched`, because the merge reads them during that fetch. Most
 * expectations compare the lists shown with the rows stored, since an update has to change both.
 */
import "fake-indexeddb/auto";
import { getDebugName, reaction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { SPACES_PATH } from "../../../../server/routes/spaces.ts";
import { useStandIn } from "../../../../test/support/http/http_test_kit.ts";
import { useDataService } from "../../../../test/support/services/data_service/data_service_fixture.ts";
import { ServiceRegistry } from "../../../registry/service_registry.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import { Space } from "../../../storage/collections/space.ts";
import { SpacesState } from "./spaces_state.ts";

const standIn = useStandIn();
const data = useDataService("spaces-state");

/**
 * A well-formed catalogue entry. `catalogue` also takes loose records, so that a test can send an
 * `id` that is no number.
 */
interface Item {
  id: number;
  name?: string;
  isFavorite?: boolean;
  isTesting?: boolean;
  size?: number;
}

/** The next catalogue fetch answers these items. */
function catalogue(items: readonly (Item | Record<string, unknown>)[]): void {
  // The made-up name comes before the spread, so an item that brings its own `name` keeps it.
  standIn.control.script(`GET ${SPACES_PATH}`, {
    status: 200,
    body: {
      status: 200,
      message: "OK",
      data: { result: items.map((item) => ({ name: `s${String(item.id)}`, ...item })) },
    },
  });
}

/** Stored spaces as an earlier run of the app left them. */
async function stored(rows: readonly { uid: number; fav?: number; recent?: number; size?: number }[]) {
  await data.service().replaceSpaces(
    rows.map(({ uid, fav = -1, recent = -1, size = 1 }) => {
      // -1 means no mark; a row left on the default is stored but counts as neither favourite nor
      // recent.
      const space = new Space({ uid, name: `s${String(uid)}` });
      space.favoriteIndex = fav;
      space.recentIndex = recent;
      space.sizeIndex = size;
      return space;
    }),
  );
}

async function fetched(items: readonly Item[]): Promise<SpacesState> {
  const account = await standIn.signIn();
  standIn.tokens.externalToken = account.externalToken;
  const registry = new ServiceRegistry();
  // The same data service that `stored` wrote through, so the new store reads the seeded rows.
  registry.singleton(DataService, data.service());
  const state = new SpacesState(registry);
  catalogue(items);
  await state.getSpaces();
  return state;
}

const uids = (spaces: readonly Space[]) => spaces.map((space) => space.uid);
/**
 * Keyed by uid, so an expectation such as `{ 1: -1, 2: 1 }` holds whatever order the catalogue
 * has.
 */
const marks = (spaces: readonly Space[], key: "favoriteIndex" | "recentIndex"): Record<string, number> =>
  Object.fromEntries(spaces.map((space) => [String(space.uid), space[key]] as const));

describe("SpacesState", () => {
  it("names its observables and computed lists after the store", async () => {
    const state = await fetched([]);
    // `spaces` is named from the store's `name` option plus the member, while each computed list
    // carries its full name explicitly.
    expect(getDebugName(state, "spaces")).toBe("_SpacesState.spaces");
    expect(getDebugName(state, "favoriteSpaces")).toBe("_SpacesState.favoriteSpaces");
  });

  // A server favourite without a stored mark gets the number of stored favourites plus one: 1 with
  // none stored, 3 for both 5 and 6 with two stored, where the stable sort keeps catalogue order.
  // In the third case 9 is not in the catalogue and is skipped, yet 2 keeps index 2, because a
  // fetch does not renumber.
  it.each([
    {
      name: "a server favourite, with nothing stored and nothing written",
      items: [{ id: 1 }, { id: 2, isFavorite: true }, { id: 3 }],
      rows: [],
      favorites: [2],
      favoriteIndexes: { 1: -1, 2: 1, 3: -1 },
    },
    {
      name: "stored favourites first, then the server's on one index",
      items: [{ id: 5, isFavorite: true }, { id: 7 }, { id: 8 }, { id: 6, isFavorite: true }],
      rows: [
        { uid: 7, fav: 1 },
        { uid: 8, fav: 2 },
      ],
      favorites: [7, 8, 5, 6],
      favoriteIndexes: { 5: 3, 6: 3, 7: 1, 8: 2 },
    },
    {
      name: "a stored favourite the server dropped, and a test space the server marks",
      items: [{ id: 1, isFavorite: true, isTesting: true }, { id: 2 }],
      rows: [
        { uid: 9, fav: 1 },
        { uid: 2, fav: 2 },
      ],
      favorites: [2],
      favoriteIndexes: { 1: -1, 2: 2 },
    },
    {
      name: "the raffle space and index 0 never count",
      items: [{ id: 110, isTesting: true }, { id: 3 }],
      rows: [
        { uid: 110, fav: 2, recent: 1 },
        { uid: 3, fav: 0 },
      ],
      favorites: [],
      favoriteIndexes: { 110: 2, 3: 0 },
    },
  ])("merges $name", async ({ items, rows, favorites, favoriteIndexes }) => {
    await stored(rows);
    const state = await fetched(items);
    expect(uids(state.favoriteSpaces)).toEqual(favorites);
    expect(marks(state.spaces, "favoriteIndex")).toEqual(favoriteIndexes);
    expect(uids(state.testingSpaces)).toEqual(
      (items as Item[]).filter((i) => i.isTesting === true && i.id !== 110).map((i) => i.id),
    );
    // Holds for the raffle space too, although its row has recent index 1: the list leaves that
    // uid out.
    expect(state.recentSpaces).toEqual([]);
    // The check goes through `favoriteSpaces`, so the raffle space is no favourite even with index
    // 2.
    expect(state.checkIsFavorite(110)).toBe(false);
    // Fetching writes nothing.
    expect((await data.service().getFavoriteSpaces()).length).toBe(
      rows.filter((r) => (r.fav ?? -1) > -1).length,
    );
  });

  it("opening a recent space makes it the most recent and renumbers without gaps", async () => {
    await stored([
      { uid: 1, recent: 3 },
      { uid: 2, recent: 2 },
      { uid: 3, recent: 1 },
    ]);
    const state = await fetched([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    // Space 3 first gets 3 + 1 = 4, ahead of 1 on 3 and 2 on 2; renumbering from the top then
    // gives 3, 2 and 1.
    await state.addRecent(state.spaces[2] as Space);
    expect(uids(state.recentSpaces)).toEqual([3, 1, 2]);
    expect(marks(state.spaces, "recentIndex")).toEqual({ 1: 2, 2: 1, 3: 3, 4: -1 });
    // A fresh object is enough, as the store looks up its own copy by uid.
    await state.addRecent(new Space({ uid: 4 }));
    expect(uids(state.recentSpaces)).toEqual([4, 3, 1, 2]);
    // The service answers lowest index first, the reverse of the list on screen.
    expect(uids(await data.service().getRecentSpaces())).toEqual([2, 1, 3, 4]);
    await state.addRecent(new Space({ uid: 99 }));
    expect(state.spaces).toHaveLength(4);
  });

  it("toggles favourites with gaps closed, and keeps a server favourite", async () => {
    await stored([
      { uid: 1, fav: 1 },
      { uid: 2, fav: 2 },
    ]);
    const state = await fetched([{ id: 1 }, { id: 2 }, { id: 3, isFavorite: true }, { id: 4 }]);
    expect(marks(state.spaces, "favoriteIndex")).toEqual({ 1: 1, 2: 2, 3: 3, 4: -1 });
    await state.updateFavorite(4);
    expect(marks(state.spaces, "favoriteIndex")).toEqual({ 1: 1, 2: 2, 3: 3, 4: 4 });
    // Removing 1 leaves 2, 3 and 4 on indexes 2, 3 and 4, which the renumbering moves down to 1, 2
    // and 3.
    await state.updateFavorite(1);
    expect(marks(state.spaces, "favoriteIndex")).toEqual({ 1: -1, 2: 1, 3: 2, 4: 3 });
    await state.updateFavorite(3);
    expect(uids(state.favoriteSpaces)).toEqual([2, 3, 4]);
    // Space 3 is stored as well, although only the server marked it: each update writes the whole
    // list with its current indexes.
    expect(uids(await data.service().getFavoriteSpaces())).toEqual([2, 3, 4]);
    await state.updateFavorite(42);
    expect(uids(state.favoriteSpaces)).toEqual([2, 3, 4]);
  });

  it("keeps a favourite's size over a new fetch, but not a test space's that is no favourite", async () => {
    const state = await fetched([
      { id: 1, size: 2 },
      { id: 2, isTesting: true, size: 2 },
    ]);
    await state.updateFavorite(1);
    await state.updateWidgetSize(0, 1);
    // This size is stored too, but a merge copies sizes only from stored favourites, so the next
    // fetch brings back the server's 2.
    await state.updateWidgetSize(0, 2);
    await state.updateWidgetSize(2, 77);
    catalogue([
      { id: 1, size: 2 },
      { id: 2, isTesting: true, size: 2 },
    ]);
    await state.getSpaces();
    expect(state.spaces.map((space) => space.sizeIndex)).toEqual([0, 2]);
  });

  it("takes a fetch begun ahead once, and fetches anew when it is too old", async () => {
    const state = await fetched([{ id: 1 }]);
    catalogue([{ id: 2 }]);
    state.fetchAhead();
    // Does nothing while the first fetch waits to be taken; the next `getSpaces` therefore shows
    // 2, and the one after it fetches 3.
    state.fetchAhead();
    catalogue([{ id: 3 }]);
    await state.getSpaces();
    expect(uids(state.spaces)).toEqual([2]);
    await state.getSpaces();
    expect(uids(state.spaces)).toEqual([3]);

    catalogue([{ id: 4 }]);
    state.fetchAhead();
    catalogue([{ id: 5 }]);
    // One second past the 60 seconds a fetch begun ahead stays usable, so `getSpaces` drops it and
    // begins another.
    const later = performance.now() + 61_000;
    const clock = vi.spyOn(performance, "now").mockReturnValue(later);
    try {
      await state.getSpaces();
    } finally {
      // Restored even when the fetch throws, or later tests would run on a frozen clock.
      clock.mockRestore();
    }
    expect(uids(state.spaces)).toEqual([5]);
  });

  it("merges the marks stored while a fetch was under way, not those read when it began", async () => {
    await stored([{ uid: 1, fav: 1, size: 2 }, { uid: 2 }]);
    const state = await fetched([{ id: 1 }, { id: 2 }]);
    // The delay holds the reply back so that both updates below are stored before the merge.
    standIn.control.script(`GET ${SPACES_PATH}`, {
      delayMs: 300,
      status: 200,
      body: {
        status: 200,
        message: "OK",
        data: {
          result: [
            { id: 1, name: "s1" },
            { id: 2, name: "s2" },
          ],
        },
      },
    });
    state.fetchAhead();
    // A read queued after the fetch's own ends after them: the marks are read, the catalogue is not in.
    await data.service().getRecentSpaces();
    await state.updateFavorite(2);
    await state.updateWidgetSize(0, 1);
    await state.getSpaces();
    // With the marks from the first read, 2 would be on -1 and space 1 back at size 2; the changed
    // write count makes the store read them again.
    expect(marks(state.spaces, "favoriteIndex")).toEqual({ 1: 1, 2: 2 });
    expect(state.spaces.map((space) => space.sizeIndex)).toEqual([0, 1]);
  });

  it("reports a failed fetch begun ahead to the tab that takes it", async () => {
    const state = await fetched([{ id: 1 }]);
    standIn.control.script(`GET ${SPACES_PATH}`, { status: 500, body: { message: "down" } });
    // Not awaited: a failed fetch sets `loadFailed` and resolves, so no rejection is left
    // unhandled.
    state.fetchAhead();
    await state.getSpaces();
    expect([uids(state.spaces), state.loadFailed]).toEqual([[1], true]);
  });

  it("signs in only a listed space and signs the current one out", async () => {
    const state = await fetched([{ id: 1 }, { id: 2 }]);
    // An unlisted space must leave `currentSpace` null, not just go unmarked.
    state.login(new Space({ uid: 9 }));
    expect(state.currentSpace).toBeNull();
    const first = state.spaces[0] as Space;
    state.login(first);
    expect([state.currentSpace?.uid, first.isLoggedIn]).toEqual([1, true]);
    state.logout();
    expect([state.currentSpace, first.isLoggedIn]).toEqual([null, false]);
    state.logout();
    expect(state.currentSpace).toBeNull();
  });

  it("keeps the list it had when the fetch fails or one item is unreadable, and says so", async () => {
    const state = await fetched([{ id: 1 }]);
    expect(state.loadFailed).toBe(false);
    standIn.control.script(`GET ${SPACES_PATH}`, { status: 500, body: { message: "down" } });
    await state.getSpaces();
    expect([uids(state.spaces), state.loadFailed]).toEqual([[1], true]);
    // One unreadable id refuses the whole reply, so the readable 2 does not appear either.
    catalogue([{ id: 2 }, { id: "three" }]);
    await state.getSpaces();
    expect(uids(state.spaces)).toEqual([1]);
    expect(standIn.log).toContain("SpacesScreen.getSpaces(): Error: ");
    catalogue([{ id: 2 }]);
    await state.getSpaces();
    expect([uids(state.spaces), state.loadFailed]).toEqual([[2], false]);
  });

  it("leaves the stored catalogue whole when storing the list fails", async () => {
    await stored([{ uid: 1, fav: 1 }, { uid: 2 }]);
    const state = await fetched([{ id: 1 }, { id: 2 }]);
    const broken = new Space({ uid: 3 });
    broken.sizeIndex = Number.NaN;
    // The write rejects before the list is shown, so the broken space reaches neither the screen
    // nor the stored rows.
    await expect(state.updateSpacesList([...state.spaces, broken])).rejects.toThrow();
    expect(uids(state.spaces)).toEqual([1, 2]);
    const kept = await data.database().getFavoriteSpaces();
    expect(uids(kept)).toEqual([1]);
    expect(await data.database().getRecentSpaces()).toEqual([]);
  });

  it("notifies the lists once per change and handles a catalogue of 400 spaces", async () => {
    const items = Array.from({ length: 400 }, (_, i) => ({ id: i + 1, isFavorite: i % 7 === 0 }));
    const state = await fetched(items);
    // Indexes 0, 7, and so on to 399 make 58 favourites, all sharing index 1 as nothing is stored.
    expect(state.favoriteSpaces).toHaveLength(58);
    let runs = 0;
    const stop = reaction(
      () => state.favoriteSpaces,
      () => (runs += 1),
    );
    await state.updateFavorite(2);
    stop();
    // One run for each of the two stores in `updateFavorite`, before and after renumbering. The
    // passing empty list is not seen, because both assignments happen inside one action.
    expect(runs).toBe(2);
    // Space 2 gets 58 + 1 = 59, so it stays last once the others are renumbered 1 to 58.
    expect(state.favoriteSpaces.at(-1)?.uid).toBe(2);
    expect((await data.service().getFavoriteSpaces()).length).toBe(59);
  });
});
