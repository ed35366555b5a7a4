/*
 * Checks how browser page events become lifecycle states, using bare event targets in place of a
 * window and its document.
 */
import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../app_lifecycle.ts";
import { type LifecycleWindow, PageLifecycle } from "./page_lifecycle.ts";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
}

describe("PageLifecycle", () => {
  it("is paused while frozen or unloading, only hidden while the tab is in the background", () => {
    const document = new FakeDocument();
    const page = Object.assign(new EventTarget(), { document }) as LifecycleWindow;
    const states: AppLifecycleState[] = [];
    const subscription = new PageLifecycle(page).states.subscribe((state) => states.push(state));

    document.visibilityState = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    document.dispatchEvent(new Event("freeze"));
    // The tab is still hidden when it thaws, so this reports "hidden" rather than "resumed".
    document.dispatchEvent(new Event("resume"));
    document.visibilityState = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    page.dispatchEvent(new Event("pagehide"));
    page.dispatchEvent(new Event("pageshow"));
    expect(states).toEqual(["hidden", "paused", "hidden", "resumed", "paused", "resumed"]);

    subscription.unsubscribe();
    page.dispatchEvent(new Event("pagehide"));
    // Six states came before unsubscribing; the last pagehide must not add a seventh, which shows
    // the listeners were removed.
    expect(states).toHaveLength(6);
  });
});
