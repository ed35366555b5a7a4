/*
 * Checks the swipe bus's timing, order and filtering by class and cell key, and the controller's
 * close-all signal. The tests share the process's single bus, so a listener left subscribed would
 * go on collecting events fired by later tests. Those that listen subscribe before firing, since a
 * plain `Subject` replays nothing, then wait for delivery and unsubscribe.
 */
import { describe, expect, it } from "vitest";
import { SwipeActionStore } from "./swipe_action_bus.ts";
import { SwipeActionController } from "./swipe_action_controller.ts";
import {
  CellFingerOpenEvent,
  IgnorePointerEvent,
  PullLastButtonEvent,
  type SwipeActionEvent,
} from "./swipe_action_events.ts";

const bus = SwipeActionStore.getInstance().bus;

function collect<T extends SwipeActionEvent>(type?: abstract new (...args: never[]) => T) {
  const seen: T[] = [];
  const subscription = bus.on(type).subscribe((event) => seen.push(event));
  return { seen, stop: () => subscription.unsubscribe() };
}

describe("SwipeActionBus", () => {
  it("is one bus for the process", () => {
    expect(SwipeActionStore.getInstance().bus).toBe(bus);
  });

  it("delivers after the firing code returns, in firing order", async () => {
    const all = collect();
    bus.fire(new CellFingerOpenEvent("a"));
    bus.fire(new IgnorePointerEvent(true));
    expect(all.seen).toEqual([]);
    // `asapScheduler` queues delivery as a microtask, so awaiting resolved promises is enough and
    // no timer has to pass.
    await Promise.resolve();
    await Promise.resolve();
    expect(all.seen).toEqual([new CellFingerOpenEvent("a"), new IgnorePointerEvent(true)]);
    all.stop();
  });

  it("filters by class, and events cannot be changed", async () => {
    const ignores = collect(IgnorePointerEvent);
    const event = new PullLastButtonEvent("row-1", true);
    bus.fire(event);
    bus.fire(new IgnorePointerEvent(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ignores.seen.map((e) => e.ignore)).toEqual([false]);
    // The cast only drops `readonly` for the type checker; the event is frozen and module code is
    // strict, so the assignment throws instead of being ignored.
    expect(() => ((event as { pullingOut: boolean }).pullingOut = false)).toThrow(TypeError);
    ignores.stop();
  });

  it("an event for one cell reaches no other cell's listeners", async () => {
    const first = collect();
    const seenByRow2: PullLastButtonEvent[] = [];
    const subscription = bus.forCell(PullLastButtonEvent, "row-2").subscribe((e) => seenByRow2.push(e));
    bus.fire(new PullLastButtonEvent("row-1", true));
    bus.fire(new PullLastButtonEvent("row-2", false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both events have the right class, so the key alone drops row-1 here, while the unfiltered
    // `first` sees two.
    expect(seenByRow2).toEqual([new PullLastButtonEvent("row-2", false)]);
    expect(first.seen).toHaveLength(2);
    subscription.unsubscribe();
    first.stop();
  });

  it("closeAllOpenCell fires a fresh key that no cell has", async () => {
    const opens = collect(CellFingerOpenEvent);
    const controller = new SwipeActionController();
    controller.closeAllOpenCell();
    controller.closeAllOpenCell();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opens.seen).toHaveLength(2);
    expect(opens.seen[0]?.key).not.toBe(opens.seen[1]?.key);
    expect(controller.editing).toBe(false);
    expect(controller.selectedSet.size).toBe(0);
    opens.stop();
  });
});
