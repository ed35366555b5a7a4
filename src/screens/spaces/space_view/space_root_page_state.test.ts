/*
 * Drives the page state without rendering it, by writing "pageData" into a registry by hand in
 * place of a server's answer. The cases cover the page key, the paging requests, the views a
 * template names and the child registry of an item page.
 */
import { describe, expect, it } from "vitest";
import {
  DynamicWidgetRegistry,
  type RegistryEvent,
} from "../../../dynamic_widgets/registry/dynamic_widget_registry.ts";
import { router } from "../../../router/navigator.ts";
import { Space } from "../../../storage/collections/space.ts";
import { SpaceRootPageState } from "./space_root_page_state.ts";

function page(item: Record<string, unknown> | null = null) {
  const app = new DynamicWidgetRegistry();
  // No backend: the data call these pages start fails before any request.
  const space = new Space({ uid: 5, name: "Showcase" });
  space.setTemplates([{ name: "home", data: { type: "text", args: { jsonKey: "a" } } }]);
  const events: RegistryEvent[] = [];
  // Subscribed before the state is made, so whatever the page writes to the application-wide
  // registry is recorded.
  app.valueChanges.subscribe((event) => events.push(event));
  return { app, events, state: new SpaceRootPageState(app, space, item) };
}

describe("SpaceRootPageState", () => {
  it("asks for the next page at the bottom only once its page key is known, each time anew", () => {
    const { app, events, state } = page();
    state.start(router(), []);
    // Too early: no page key is known yet, so this call publishes nothing.
    state._scrollListener(true);
    app.setValue("pageData", { data: { a: {} }, fromPage: "5 home" });
    state._scrollListener(false);
    state._scrollListener(true);
    state._scrollListener(true);
    const asks = events
      .filter((e) => e.key === "feedVerticalNextPage")
      .map((e) => e.value as Record<string, string>);
    // Four scroll calls leave two requests: the first had no key and the second was not at the
    // bottom.
    expect(asks.map((ask) => ask.fromPage)).toEqual(["5 home", "5 home"]);
    // The page key is the same in both, so the fresh hashCode is what tells one request from the
    // next.
    expect(asks[0]!.hashCode).not.toBe(asks[1]!.hashCode);
    expect(state.loaded).toBe(true);
    state.dispose();
  });

  it("writes the views its template names into the page's registry", () => {
    const app = new DynamicWidgetRegistry();
    const space = new Space({ uid: 5, name: "Showcase" });
    const view = { type: "text", args: { text: "{{value.title}}" } };
    space.setTemplates([{ name: "home", data: { type: "column", values: { item_view: view }, args: {} } }]);
    const state = new SpaceRootPageState(app, space, null);
    state.start(router(), []);
    expect(app.processArgs("${item_view}")).toEqual(view);
    state.dispose();
  });

  it("keeps the first page key; a lower page's later data changes nothing", () => {
    const { app, state } = page();
    state.start(router(), []);
    // Null data still fixes the page key, because the "data" member exists, but it does not count
    // as loaded. The later "5 home" then no longer matches the key and is ignored.
    app.setValue("pageData", { data: null, fromPage: "6 home" });
    app.setValue("pageData", { data: { a: {} }, fromPage: "5 home" });
    expect(state.fromPage).toBe("6 home");
    expect(state.loaded).toBe(false);
    state.dispose();
  });

  it("an item page builds in a child registry holding the item; without its payload it makes no request", async () => {
    const item = { title: "No payload", action: { template: "home", path: "article" } };
    const { app, events, state } = page(item);
    expect(state._registry.parent).toBe(app);
    expect(state._registry.getValue("item")).toEqual(item);
    expect(state.endPoint).toBeNull();
    // The missing end point throws before the old "pageData" is removed, hence no events, and the
    // catch reports a failure only for a page that has an end point.
    await state.getPageData();
    expect(events).toEqual([]);
    expect(state.loadFailed).toBe(false);
    state.dispose();
  });
});
