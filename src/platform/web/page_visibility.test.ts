/*
 * Drives PageVisibility with an event target whose state the test sets, and checks that what
 * subscribers receive agrees with the getter.
 */
import { describe, expect, it } from "vitest";
import { PageVisibility } from "./page_visibility.ts";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("PageVisibility", () => {
  it("reports each change of the document's visibility once", () => {
    const page = new FakeDocument();
    const visibility = new PageVisibility(page);
    const seen: boolean[] = [];
    const subscription = visibility.changes.subscribe((visible) => seen.push(visible));
    page.show("hidden");
    // This repeat fires the event again with an unchanged state, so seen must not grow.
    page.show("hidden");
    expect(visibility.isVisible).toBe(false);
    page.show("visible");
    subscription.unsubscribe();
    // Sent after unsubscribing, so it must not reach seen.
    page.show("hidden");
    expect(seen).toEqual([false, true]);
  });
});
