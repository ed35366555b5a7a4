/*
 * Checks a swipe cell's state without rendering: bad parameters, drags, failing actions and
 * removal in mid-delete. Tests build a state, attach it so that it joins the shared event bus,
 * give it a width where drag distance matters, then drive its methods directly and read fields,
 * bus events or haptic counts. The bus and the haptics recorder outlive each test, so
 * subscriptions, attachments and counts have to be cleared between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHaptics } from "../../platform/haptics.ts";
import { CountingHaptics } from "../../../test/support/counting_haptics.ts";
import { SwipeAction } from "./swipe_action.ts";
import { SwipeActionStore } from "../../store/swipe_action_state/swipe_action_bus.ts";
import { checkFullSwipeFraction, SwipeActionCellState } from "./swipe_action_cell_state.ts";
import {
  IgnorePointerEvent,
  type SwipeActionEvent,
} from "../../store/swipe_action_state/swipe_action_events.ts";

const action = (onTap: SwipeAction["onTap"] = () => undefined, width = 80) =>
  new SwipeAction({ width, color: "#e22144", title: "Delete", onTap });

const haptics = new CountingHaptics();
setHaptics(haptics);

function collect(): { events: SwipeActionEvent[]; stop: () => void } {
  const events: SwipeActionEvent[] = [];
  const subscription = SwipeActionStore.getInstance()
    .bus.on()
    .subscribe((event) => events.push(event));
  return { events, stop: () => subscription.unsubscribe() };
}
/**
 * A zero timeout runs after pending promise callbacks, so a rejected action's catch handler has
 * finished once this resolves.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("bad parameters fail at construction, naming the parameter", () => {
  it.each([0, -64, Number.NaN, Number.POSITIVE_INFINITY])("action width %s", (width) => {
    expect(() => action(undefined, width)).toThrow(/width/);
  });

  it.each([0, -0.5, 1.01, Number.NaN])("fullSwipeFraction %s", (fraction) => {
    // NaN fails every comparison, so the negated range check rejects it along with 0 and 1.01.
    expect(() => checkFullSwipeFraction(fraction)).toThrow(/fullSwipeFraction/);
    expect(
      () =>
        new SwipeActionCellState({ cellKey: "a", trailingActions: [action()], fullSwipeFraction: fraction }),
    ).toThrow(/fullSwipeFraction/);
  });

  it("a fraction of 1 is allowed", () => {
    expect(checkFullSwipeFraction(1)).toBe(1);
  });
});

describe("SwipeActionCellState", () => {
  let detach: (() => void) | undefined;
  afterEach(() => detach?.());

  it("with no actions at all the cell never moves", () => {
    const state = new SwipeActionCellState({ cellKey: "none", trailingActions: [] });
    detach = state.attach();
    state.setCellWidth(390);
    for (const dx of [-40, 40]) {
      expect(state.acceptsDrag(dx)).toBe(false);
      state.dragUpdate(dx);
      expect(state.currentOffset.get()).toBe(0);
    }
  });

  it("closing an unmounted cell does nothing", async () => {
    const state = new SwipeActionCellState({ cellKey: "gone", trailingActions: [action()] });
    // Without attach() the state counts as unmounted, so closeWithAnim() returns before starting a
    // run and -80 stays.
    state.currentOffset.set(-80);
    await state.closeWithAnim();
    expect(state.currentOffset.get()).toBe(-80);
    expect(state.isClosing).toBe(false);
  });

  it("a full swipe knocks once out and once back", () => {
    // The recorder is shared by the whole file; emptying it makes the counts below start from
    // zero.
    haptics.given.length = 0;
    const state = new SwipeActionCellState({
      cellKey: "full",
      trailingActions: [
        new SwipeAction({ width: 80, color: "#e22144", triggersOnFullSwipe: true, onTap: () => undefined }),
      ],
      fullSwipeFraction: 0.6,
    });
    detach = state.attach();
    state.setCellWidth(390);
    // The moves add up to 250 px, past the threshold of 0.6 × 390 = 234, so one crossing is
    // reported, however many moves follow it.
    for (let i = 0; i < 25; i++) state.dragUpdate(-10);
    expect(state.pulledOut).toBe(true);
    expect(haptics.heavyImpacts).toBe(1);
    // Going back 50 px leaves 200, under 234, which is the second crossing.
    for (let i = 0; i < 5; i++) state.dragUpdate(10);
    expect(state.pulledOut).toBe(false);
    expect(haptics.heavyImpacts).toBe(2);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("no network");
      },
    ],
    ["rejects", () => Promise.reject(new Error("no network"))],
  ] as const)(
    "an action that %s before it answers leaves touches allowed and is never left pulled out",
    async (_name, onTap) => {
      const bus = collect();
      const state = new SwipeActionCellState({ cellKey: "fails", trailingActions: [action(onTap)] });
      detach = state.attach();
      state.setPulledOut(true);
      state.runAction(state.trailingActions[0]!, state.completionHandler);
      await delivered();
      expect(state.pulledOut).toBe(false);
      // closeWithAnim() sets this flag synchronously and clears it when its run ends, so it is
      // read while the close is still under way.
      expect(state.isClosing).toBe(true);
      // Only the completion handler's delete branch blocks touches, and an action that fails first
      // never reaches it.
      expect(bus.events.filter((e) => e instanceof IgnorePointerEvent)).toEqual([]);
      expect(state.ignoreAllTouches).toBe(false);
      bus.stop();
    },
  );

  it("a cell removed during its delete gives touches back", async () => {
    const bus = collect();
    const state = new SwipeActionCellState({ cellKey: "removed", trailingActions: [action()] });
    detach = state.attach();
    state.fireIgnore(true);
    detach();
    // Cleared because the test has already detached, so afterEach does not dispose the state
    // again.
    detach = undefined;
    await delivered();
    expect(bus.events).toEqual([new IgnorePointerEvent(true), new IgnorePointerEvent(false)]);
    bus.stop();
  });
});
