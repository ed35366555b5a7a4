/*
 * Checks that the gate reports leaving and returning alternately, however many browser events
 * announce them. A fake document and window supply visibilitychange and pageshow.
 */
import { describe, expect, it } from "vitest";
import type { PrivacyGateEvent } from "../privacy_gate.ts";
import type { LifecycleWindow } from "./page_lifecycle.ts";
import { PagePrivacyGate } from "./page_privacy_gate.ts";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
}

describe("PagePrivacyGate", () => {
  it("pauses when the page is hidden and resumes when it shows again, once each", () => {
    const document = new FakeDocument();
    const page = Object.assign(new EventTarget(), { document }) as LifecycleWindow;
    const events: PrivacyGateEvent[] = [];
    const subscription = new PagePrivacyGate(page).events.subscribe((event) => events.push(event));
    const visibility = (state: DocumentVisibilityState) => {
      document.visibilityState = state;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    visibility("hidden");
    visibility("hidden");
    visibility("visible");
    // The page already resumed through visibilitychange, so this repeat is dropped.
    page.dispatchEvent(new Event("pageshow"));
    visibility("hidden");
    // Shown while the document is still hidden, which is no return: "resumed" comes only with the
    // visible state that follows.
    page.dispatchEvent(new Event("pageshow"));
    visibility("visible");
    expect(events).toEqual(["paused", "resumed", "paused", "resumed"]);
    subscription.unsubscribe();
    visibility("hidden");
    expect(events).toHaveLength(4);
  });
});
