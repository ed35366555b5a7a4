import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { SPACES_PATH } from "../../../server/routes/spaces.ts";
import { feedItemTemplate, firstPages } from "../../../server/space_pages/lists.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { until } from "../../../test/support/until.ts";
import { listRig, type ListRig } from "../../../test/support/spaces/list_rig.ts";
import { InfiniteScrollState, type Direction } from "./infinite_scroll_state.ts";

const standIn = useStandIn();
const data = useDataService("infinite-scroll");
/**
 * The page key the state takes from its first page data. Later events must carry the same one to
 * be heard.
 */
const PAGE = "5 home";

/**
 * The template is set before anything is published, because items are built from it as a page
 * lands. The state starts with no page data, so the first page arrives through its subscription.
 */
async function feed(scrollDirection: Direction = "vertical", name = "Showcase") {
  const rig = await listRig(standIn, data, name);
  rig.app.setValue("infinite_scroll_template", feedItemTemplate);
  const state = new InfiniteScrollState(rig.context, {
    endPoint: "feed/news?page=1",
    jsonKey: "feed",
    title: "Feed",
    scrollDirection,
  });
  state.start();
  return { ...rig, state };
}

/**
 * Read from each item's own registry, so a record shared between items would show up as a repeated
 * title.
 */
const titles = (state: InfiniteScrollState) =>
  state.items.map((item) => (item.node.registry.getValue("value") as { title: string }).title);
const publish = (rig: ListRig, reply: unknown = firstPages(), fromPage = PAGE) =>
  rig.app.setValue("pageData", { data: reply, fromPage });
const nextPage = (rig: ListRig, fromPage = PAGE) =>
  rig.app.setValue("feedVerticalNextPage", { fromPage, hashCode: Math.random() });
/**
 * _fetchPage sets its status before its first await, so a wait begun right after an ask does not
 * mistake the previous page's status for the new one.
 */
const settled = (state: InfiniteScrollState) =>
  until(() => state.status !== "first" && state.status !== "loading", "the page to land");

describe("InfiniteScrollState", () => {
  it("takes its first page from its page's data, each item in a registry of its own", async () => {
    const rig = await feed();
    const { state, calls, app } = rig;
    publish(rig);
    await settled(state);
    expect(titles(state)).toEqual(Array.from({ length: 10 }, (_, i) => `News item ${i + 1}`));
    // The empty call list shows that the first page came from the page's data. The next path is
    // the one the block itself gave.
    expect([state.name, state.nextPageKey, state.nextPageEndPoint, calls()]).toEqual([
      "News feed",
      2,
      "feed/news?page=2",
      [],
    ]);
    const [item] = state.items;
    expect(item?.node.registry.parent).toBe(app);
    // The node keeps the template's args as written; the record is reached through the registry,
    // not copied into them.
    expect(item?.node.args).toEqual(feedItemTemplate.args);
    state.dispose();
  });

  it("each reach of the bottom loads one page to 45 items; the last page stops it", async () => {
    const rig = await feed();
    const { state } = rig;
    publish(rig);
    await settled(state);
    // Five asks, four calls: pages 2 to 5 bring the list from 10 to 45, and the fifth ask finds no
    // next path. The vertical ask passes page key 2 each time, so it is the stored path that moves
    // the list on.
    for (let page = 2; page <= 6; page += 1) {
      nextPage(rig);
      await settled(state);
    }
    expect(titles(state)).toEqual(Array.from({ length: 45 }, (_, i) => `News item ${i + 1}`));
    expect(rig.calls()).toEqual([2, 3, 4, 5].map((n) => `feed/news?page=${n}`));
    expect([state.nextPageKey, state.status]).toEqual([null, "done"]);
    state.dispose();
  });

  it("two quick reaches of the bottom load the next page once", async () => {
    const rig = await feed();
    publish(rig);
    await settled(rig.state);
    nextPage(rig);
    // Dropped, not queued: the first ask has already marked a load as running. The 20 distinct
    // titles show that nothing was added twice.
    nextPage(rig);
    await settled(rig.state);
    expect(rig.calls()).toEqual(["feed/news?page=2"]);
    expect(new Set(titles(rig.state)).size).toBe(20);
    rig.state.dispose();
  });

  it("ignores another page's data, tab changes and next-page asks, and all of them before a page key", async () => {
    const rig = await feed();
    const { state } = rig;
    rig.app.setValue("tabChangeData", { fromPage: PAGE, endPoint: "feed/sport" });
    nextPage(rig);
    // With no page data accepted yet there is no page key, so neither event matches and the list
    // stays empty.
    expect([state.fromPage, state.items, rig.calls()]).toEqual([null, [], []]);
    publish(rig);
    await settled(state);
    publish(rig, { feed: { data: [{ title: "other" }] } }, "5 other");
    rig.app.setValue("tabChangeData", { fromPage: "5 other", endPoint: "feed/sport" });
    nextPage(rig, "5 other");
    // All three events carry another page's key, so the 10 items stay and no path is called.
    expect([titles(state).length, rig.calls()]).toEqual([10, []]);
    state.dispose();
  });

  it("a sideways list ignores next-page asks and asks for its own next page", async () => {
    const rig = await feed("horizontal");
    publish(rig);
    await settled(rig.state);
    // This event belongs to vertical lists. A next path is present here, so it is the direction
    // that stops the ask.
    nextPage(rig);
    expect(rig.calls()).toEqual([]);
    // Two requests in a row, as the strip's observer may make them, give one call because the
    // second finds a load running.
    rig.state.requestNextPage();
    rig.state.requestNextPage();
    await settled(rig.state);
    expect([rig.calls(), rig.state.items.length]).toEqual([["feed/news?page=2"], 20]);
    rig.state.dispose();
  });

  it("a tab change loads the tab's first page from the server once, with no item of the previous tab", async () => {
    const rig = await feed();
    const { state } = rig;
    publish(rig);
    await settled(state);
    // A next page still on its way when the tab changes is dropped.
    standIn.control.script(`POST ${SPACES_PATH}5/process_action`, { delayMs: 300 });
    // Called directly to have a load in flight at a known moment. The tab change then raises the
    // generation, which makes this load's answer stale.
    const dropped = state._fetchPage(2);
    rig.app.setValue("tabChangeData", { fromPage: PAGE, endPoint: "feed/sport" });
    // Waiting for the stale answer first means it has had its chance to add items before the
    // titles are read.
    await dropped;
    await settled(state);
    // The old request was still sent; it is its answer that is thrown away. The tab's own first
    // page comes from the server, not from the page data still held.
    expect(rig.calls()).toEqual(["feed/news?page=2", "feed/sport"]);
    expect(titles(state)).toEqual(Array.from({ length: 10 }, (_, i) => `Sport item ${i + 1}`));
    expect(state.name).toBe("Sport feed");
    state.dispose();
  });

  it("a first block without a name drops the heading; a first page without a block hides the list", async () => {
    const rig = await feed();
    publish(rig, { feed: { data: [{ title: "one" }] } });
    await settled(rig.state);
    // No name in the block replaces the title given at construction with an empty one, and no next
    // path makes this page the last.
    expect([rig.state.name, rig.state.isVisible, rig.state.nextPageKey]).toEqual(["", true, null]);
    publish(rig, { other: {} });
    // New page data first makes the list visible again and then, finding no "feed" block, hides
    // it, so the test waits for the final state.
    await until(() => !rig.state.isVisible, "the list to hide");
    rig.state.dispose();
  });

  it("a block whose data is not a list of records ends the load and keeps the items", async () => {
    const rig = await feed();
    publish(rig);
    await settled(rig.state);
    standIn.control.script(`POST ${SPACES_PATH}5/process_action`, {
      status: 200,
      body: { data: { result: { feed: { data: [{ title: "ok" }, 3], nextPageUrl: "feed/news?page=3" } } } },
    });
    nextPage(rig);
    await settled(rig.state);
    // One bad entry rejects the whole page: the valid "ok" record is not added either. With items
    // held, the failure counts as one of a later page.
    expect([rig.state.items.length, rig.state.status]).toEqual([10, "nextError"]);
    rig.state.dispose();
  });

  it("a refused page signs out of the space and opens its sign-in", async () => {
    const rig = await feed("vertical", "Fitness");
    // The first page needs no sign-in because it comes from the page's data; the refusal comes
    // with the first server call.
    publish(rig, firstPages(), "2 home");
    await settled(rig.state);
    nextPage(rig, "2 home");
    await settled(rig.state);
    // The failure is recorded before the sign-out, so the list keeps its 10 items and leaves its
    // loading state.
    expect([rig.state.status, rig.state.items.length]).toEqual(["nextError", 10]);
    expect([rig.spaces.currentSpace, rig.navigator.stackNames]).toEqual([
      null,
      ["DashboardRoute", "SignInWithOndrel"],
    ]);
    expect(standIn.log).toMatch(/_InfiniteScrollBuilder\._fetchPage\(\): Error ApiClientError: POST \S+ 403/);
    rig.state.dispose();
  });
});
