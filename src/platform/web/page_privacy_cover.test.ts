/*
 * Exercises the privacy cover against a small fake page, where raising it adds one child to the
 * body and lowering it takes that child out. Tests drive visibility by hand and run queued timers
 * explicitly, so the moment between returning and the decision to lower the cover can be
 * inspected. Two fake pages sharing one store stand for a run of the app and its next start.
 */
import { describe, expect, it } from "vitest";
import { MemorySyncStore, type SyncStore } from "../sync_store.ts";
import { PagePrivacyCover } from "./page_privacy_cover.ts";

class FakeElement {
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  constructor(private readonly body: FakeBody) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  /**
   * Assigns a new array, so tests read body.children afresh instead of keeping a reference to it.
   */
  remove() {
    this.body.children = this.body.children.filter((child) => child !== this);
  }
}

class FakeBody {
  children: FakeElement[] = [];
  append(child: FakeElement) {
    this.children.push(child);
  }
}

/** A page with its visibility, its body and its own queue of zero-delay timers. */
function fakePage(remembered: SyncStore = new MemorySyncStore()) {
  const body = new FakeBody();
  const fields: { visibilityState: DocumentVisibilityState; body: FakeBody } = {
    visibilityState: "visible",
    body,
  };
  // The fields are copied onto the event target, so a later visibility change must be set on the
  // document, not on the fields object.
  const document = Object.assign(new EventTarget(), {
    ...fields,
    createElement: () => new FakeElement(body),
  });
  const timers: (() => void)[] = [];
  const page = Object.assign(new EventTarget(), {
    document,
    // Ignores the delay and only queues the handler; nothing runs until runTimers.
    setTimeout: (handler: () => void) => timers.push(handler),
  });
  return {
    cover: new PagePrivacyCover(
      page as unknown as ConstructorParameters<typeof PagePrivacyCover>[0],
      remembered,
    ),
    body,
    page,
    visibility: (state: DocumentVisibilityState) => {
      document.visibilityState = state;
      document.dispatchEvent(new Event("visibilitychange"));
    },
    runTimers: () => {
      // Emptying the queue before running means a handler runs once, and one queued meanwhile
      // waits for the next call.
      for (const timer of timers.splice(0)) timer();
    },
  };
}

const dark = { background: "rgba(0, 0, 0, 0.004)", dark: true };

describe("PagePrivacyCover", () => {
  it("rises when the page is hidden or left while on, and goes once the return is decided", async () => {
    const { cover, body, page, visibility, runTimers } = fakePage();
    // Not enabled yet, so no listener is attached and hiding the page raises nothing.
    visibility("hidden");
    expect(body.children).toHaveLength(0);
    await cover.enable(dark);
    visibility("hidden");
    expect(body.children).toHaveLength(1);
    expect(body.children[0]?.style.backdropFilter).toBe("blur(32px)");
    visibility("visible");
    // The app decides within the same return; until then the content stays covered.
    expect(body.children).toHaveLength(1);
    runTimers();
    expect(body.children).toHaveLength(0);
    // The document still counts as visible here, so pagehide alone must raise the cover.
    page.dispatchEvent(new Event("pagehide"));
    expect(body.children).toHaveLength(1);
  });

  it("stays up on return while a due lock is on its way, until it is revealed", async () => {
    const { cover, body, visibility, runTimers } = fakePage();
    await cover.enable(dark);
    visibility("hidden");
    visibility("visible");
    // Held after the return queued its timer but before that timer runs; the timer then finds the
    // hold and leaves the cover up.
    cover.hold();
    runTimers();
    expect(body.children).toHaveLength(1);
    cover.reveal();
    expect(body.children).toHaveLength(0);
  });

  it("rises at once when held at a start with the lock on", async () => {
    const { cover, body } = fakePage();
    await cover.enable(dark);
    cover.hold();
    expect(body.children).toHaveLength(1);
    cover.reveal();
    expect(body.children).toHaveLength(0);
  });

  it("lowers and forgets its look when switched off, and no longer rises", async () => {
    const { cover, body, visibility } = fakePage();
    await cover.enable(dark);
    visibility("hidden");
    await cover.disable();
    // Disabling lowers the cover at once, even though the page is still hidden.
    expect([body.children.length, cover.look]).toEqual([0, null]);
    visibility("visible");
    visibility("hidden");
    expect(body.children).toHaveLength(0);
  });

  it("covers the next start from its first paint while it was left on, until the start decides", async () => {
    const remembered = new MemorySyncStore();
    await fakePage(remembered).cover.enable(dark);
    const start = fakePage(remembered);
    start.cover.raiseAtStart();
    expect(start.body.children).toHaveLength(1);
    expect(start.cover.look).toEqual(dark);
    // Raising at start also holds the cover and queues no timer, so only reveal can lower it.
    start.runTimers();
    expect(start.body.children).toHaveLength(1);
    start.cover.reveal();
    expect(start.body.children).toHaveLength(0);
    // Still on: it rises again when the page is hidden.
    start.visibility("hidden");
    // Revealing ends the hold but keeps the look and the listeners.
    expect(start.body.children).toHaveLength(1);
  });

  it.each([
    ["switched off", (cover: PagePrivacyCover) => cover.disable()],
    [
      "with an unreadable look",
      (_cover: PagePrivacyCover, store: SyncStore) => {
        // Cut-off JSON makes parsing throw, which counts as no remembered look.
        store.set("privacyCover", "{");
        return Promise.resolve();
      },
    ],
  ])("leaves a start uncovered once %s", async (_case, leave) => {
    const remembered = new MemorySyncStore();
    const before = fakePage(remembered);
    await before.cover.enable(dark);
    await leave(before.cover, remembered);
    const start = fakePage(remembered);
    start.cover.raiseAtStart();
    expect([start.body.children.length, start.cover.look]).toEqual([0, null]);
  });
});
