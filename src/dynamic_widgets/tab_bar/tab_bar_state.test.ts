import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { firstPages } from "../../../server/space_pages/lists.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import { until } from "../../../test/support/until.ts";
import { listRig, type ListRig } from "../../../test/support/spaces/list_rig.ts";
import { Debouncer } from "../../helpers/debouncer.ts";
import type { RegistryEvent } from "../registry/dynamic_widget_registry.ts";
import { TabBarBuilderModel } from "./tab_bar.tsx";
import { TAB_SELECTION_MS, TabBarState, tabEndPoint } from "./tab_bar_state.ts";

const standIn = useStandIn();
const data = useDataService("tab-bar");
const PAGE = "5 home";

// Runs after a failed test too, so fake timers can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds and starts one bar as the component would. Its only child is a generator over the list
 * that the bar itself publishes, so pills appear only if the state writes the list before it reads
 * the children again.
 */
function bar(rig: ListRig, jsonKey: string, debouncer: Debouncer) {
  const args = {
    jsonKey,
    endPoint: "tabs/main",
    children: [
      { for_each: `{{${jsonKey}}}`, as: "tab", node: { type: "tab_item", args: { item: "{{tab}}" } } },
    ],
  };
  const state = new TabBarState(rig.context, {
    jsonKey,
    readChildren: () => TabBarBuilderModel.fromDynamic(args, rig.app).children,
    debouncer,
  });
  state.start();
  return state;
}

/**
 * Both bars get the same new debouncer, so a tap on one replaces the other's pending tap, while
 * nothing pending carries over between tests. The page data is written after both have started and
 * so reaches them as an event.
 */
async function page() {
  const rig = await listRig(standIn, data, "Showcase");
  const debouncer = new Debouncer();
  const announced: unknown[] = [];
  rig.app.valueChanges.subscribe((event: RegistryEvent) => {
    // A removal of the key also sends an event, but without a value, and isn't an announcement.
    if (event.key === "tabChangeData" && event.value !== undefined) announced.push(event.value);
  });
  const tabs = bar(rig, "tabs", debouncer);
  const topics = bar(rig, "topics", debouncer);
  rig.app.setValue("pageData", { data: firstPages(), fromPage: PAGE });
  return { ...rig, debouncer, announced, tabs, topics };
}

/**
 * Reads the names out of the expanded nodes, which shows that each "{{tab}}" was replaced by its
 * whole record and not by text.
 */
const names = (state: TabBarState) =>
  state.children?.map((child) => (child.args as { item: { name: string } }).item.name);

describe("TabBarState", () => {
  it("publishes its page's tab records and builds a pill for each", async () => {
    const { tabs, topics, app } = await page();
    expect([tabs.isLoaded, names(tabs), names(topics)]).toEqual([
      true,
      ["News", "Sport", "Music"],
      ["News latest", "News popular"],
    ]);
    expect(app.getValue("tabs")).toEqual((firstPages().tabs as { data: unknown }).data);
  });

  it("announces only the last of three quick taps, on any bar, 500 ms after it", async () => {
    const rig = await page();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rig.tabs._onTapTabBar(1);
    vi.advanceTimersByTime(200);
    rig.topics._onTapTabBar(1);
    vi.advanceTimersByTime(200);
    rig.tabs._onTapTabBar(2);
    // Selection doesn't wait for the debounce: each bar already shows its own last tap.
    expect([rig.tabs.selectedIndex, rig.topics.selectedIndex]).toEqual([2, 1]);
    // The taps fall at 0, 200 and 400 ms, so the remaining timer is due at 900. This step reaches
    // 899, and the next millisecond fires it.
    vi.advanceTimersByTime(TAB_SELECTION_MS - 1);
    expect(rig.announced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rig.announced).toEqual([{ fromPage: PAGE, endPoint: "feed/music" }]);
  });

  it("ignores its own announcement; the other bar reloads its tabs from the announced page", async () => {
    const rig = await page();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rig.tabs._onTapTabBar(1);
    vi.advanceTimersByTime(TAB_SELECTION_MS);
    vi.useRealTimers();
    // The tapping bar set its flag just before the write and cleared it when its own event came
    // back, so it stays loaded. The other bar had no flag set and went into loading within the
    // same write.
    expect([rig.tabs.isLoaded, rig.tabs.isOwnTabChange, rig.topics.isLoaded]).toEqual([true, false, false]);
    await until(() => rig.topics.isLoaded, "the second bar's tabs");
    expect(names(rig.topics)).toEqual(["Sport latest", "Sport popular"]);
    // A single call shows that the announcing bar didn't fetch.
    expect(rig.calls()).toEqual(["feed/sport"]);
  });

  it("a tap on the tab already announced sends nothing and leaves the bar listening", async () => {
    const rig = await page();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rig.tabs._onTapTabBar(1);
    vi.advanceTimersByTime(TAB_SELECTION_MS);
    // The registry sends no event for an equal value. Had the flag been raised here, nothing would
    // have cleared it, and the bar would swallow the next change from another bar.
    rig.tabs._onTapTabBar(1);
    vi.advanceTimersByTime(TAB_SELECTION_MS);
    expect([rig.announced.length, rig.tabs.isOwnTabChange]).toEqual([1, false]);
    // The other bar's change now reaches it.
    rig.topics._onTapTabBar(0);
    // Nothing has been awaited since the first announcement, so the second bar still announces
    // from the tabs it started with.
    vi.advanceTimersByTime(TAB_SELECTION_MS);
    vi.useRealTimers();
    expect(rig.tabs.isLoaded).toBe(false);
    await until(() => rig.tabs.isLoaded, "the first bar's tabs");
  });

  // Path and payload must both be present, and null counts as missing.
  it.each([
    ["no action", { name: "A" }],
    ["no path", { action: { payload: "x" } }],
    ["no payload", { action: { path: "feed" } }],
    ["a null payload", { action: { path: "feed", payload: null } }],
  ])("a tab with %s announces nothing", async (_case, tab) => {
    expect(tabEndPoint(tab)).toBeNull();
    const rig = await page();
    rig.app.setValue("pageData", { data: { tabs: { data: [tab] } }, fromPage: PAGE });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rig.tabs._onTapTabBar(0);
    // This tap replaces the pending one and points past the single tab. The record looked up is
    // undefined, so nothing is announced, yet the index is kept as tapped.
    rig.tabs._onTapTabBar(3);
    vi.advanceTimersByTime(TAB_SELECTION_MS);
    expect([rig.announced, rig.tabs.selectedIndex]).toEqual([[], 3]);
  });

  it("reads path and payload by their text form", () => {
    expect(tabEndPoint({ action: { path: "feed", payload: 7 } })).toBe("feed/7");
  });

  it("ignores another page's data and announcements; an absent block gives an empty row", async () => {
    const rig = await page();
    rig.app.setValue("pageData", { data: { tabs: { data: [] } }, fromPage: "5 other" });
    rig.app.setValue("tabChangeData", { fromPage: "5 other", endPoint: "feed/sport" });
    // Neither write for the other page changed the pills, started loading or caused a call.
    expect([names(rig.tabs)?.length, rig.tabs.isLoaded, rig.calls()]).toEqual([3, true, []]);
    rig.app.setValue("pageData", { data: { nothing: {} }, fromPage: PAGE });
    expect(rig.tabs.tabs).toEqual([]);
  });

  it("removes the announcement when it goes", async () => {
    const rig = await page();
    // With the second bar gone, the write below makes only the first one reload.
    rig.topics.dispose();
    rig.app.setValue("tabChangeData", { fromPage: PAGE, endPoint: "feed/x" });
    await until(() => rig.tabs.isLoaded, "the first bar's tabs");
    rig.tabs.dispose();
    // The test wrote this value itself: a bar removes the key from the root registry whoever set
    // it.
    expect(rig.app.hasValue("tabChangeData")).toBe(false);
  });
});
