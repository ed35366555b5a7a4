/*
 * Places a button from one of two sources: its live share of the cell's offset while `followsDrag`
 * is set, otherwise `own`, the value that `useSwipeButton` animates. Pull events switch the first
 * button to `own`, run it to a target and hand it back to the drag, unless the button is covering
 * the row by then. Translation and slot width both derive from the one resulting offset.
 */
import { m, useTransform } from "motion/react";
import { useEffect, useRef, useState } from "react";
import { drop } from "../../helpers/drop.ts";
import { SwipeActionStore } from "../../store/swipe_action_state/swipe_action_bus.ts";
import { PullLastButtonEvent } from "../../store/swipe_action_state/swipe_action_events.ts";
import { useSwipeData } from "./swipe_data.ts";
import { buttonTranslate, cumulativeWidth, pullButtonOffset } from "./swipe_geometry.ts";
import { buttonRadii, useSwipeButton, type SwipeButtonProps } from "./use_swipe_button.ts";

/**
 * One action of a side with several: its share of the pull while it follows the drag; as the first
 * action it grows over the revealed space while a full swipe is armed.
 */
export function SwipePullButton({ actionIndex, isTrailing }: SwipeButtonProps) {
  const data = useSwipeData();
  const action = data.actions[actionIndex];
  if (!action) throw new Error(`SwipePullButton: no action at ${actionIndex}`);
  const widths = data.actions.map((a) => a.width);
  const [followsDrag, setFollowsDrag] = useState(true);
  const share = () => pullButtonOffset(data.cellOffset.get(), widths, actionIndex, data.pullingOut);
  // Breaks a cycle: `useSwipeButton` needs a way to read the current offset, while `offsetX` needs
  // the `own` value that hook returns. The ref starts with the plain share, which also gives `own`
  // its initial value, and is pointed at `offsetX` further down.
  const offsetXRef = useRef<() => number>(share);
  const core = useSwipeButton(
    data,
    action,
    isTrailing,
    () => offsetXRef.current(),
    () => setFollowsDrag(false),
    () => setFollowsDrag(true),
  );
  const offsetX = useTransform(() => (followsDrag ? share() : core.own.get()));
  offsetXRef.current = () => offsetX.get();
  const x = useTransform(() => data.sign * buttonTranslate(isTrailing, data.cellWidth, offsetX.get()));
  // An inner button ends where the next outer one starts: reaching on under it, its area would be
  // what a click at its middle (or a pointer aimed by an assistive tool) hits, and the outer one
  // would take that click.
  const slot = useTransform(() =>
    Math.max(
      action.width,
      Math.abs(offsetX.get()) -
        Math.abs(pullButtonOffset(data.cellOffset.get(), widths, actionIndex - 1, data.pullingOut)),
    ),
  );

  // The subscription below outlives single renders, so its callback reads data and the covering
  // flag through refs. Captured directly, they would be the values of the render that subscribed.
  const latest = useRef(data);
  latest.current = data;
  const coveringRef = useRef(false);
  coveringRef.current = core.coveringCell;
  useEffect(() => {
    if (actionIndex !== 0) return;
    const subscription = SwipeActionStore.getInstance()
      .bus.forCell(PullLastButtonEvent, data.cellKey)
      .subscribe((event) => {
        // Covering the row animates the same `own` value, and `pullTo` stops the previous run, so
        // a late pull event would cut the cover short.
        if (coveringRef.current) return;
        const now = latest.current;
        const cellOffset = now.cellOffset.get();
        const total = now.totalActionWidth;
        // Arming aims at the whole pull, disarming at the first action's share. With widths 64 and
        // 72 and a pull of -240 px, that is -240 / 136 × 64, about -113 px. A total of 0 would
        // divide by zero, so it gives 0.
        const target = event.pullingOut
          ? cellOffset
          : total === 0
            ? 0
            : (cellOffset / total) *
              cumulativeWidth(
                now.actions.map((a) => a.width),
                0,
              );
        // `own` must take the button's present offset before following stops, or the button would
        // jump to wherever `own` was last left.
        core.own.set(offsetX.get());
        setFollowsDrag(false);
        const run = core.pullTo(target);
        drop(
          run.done.then(() => {
            // Checked again because a cover may have begun during the run. Following the drag then
            // would pull the button off the row.
            if (!coveringRef.current) setFollowsDrag(true);
          }),
          "SwipePullButton.pull",
        );
      });
    return () => subscription.unsubscribe();
  }, [actionIndex, data.cellKey, core, offsetX]);

  return (
    <m.button
      type="button"
      className={`swipe-button ${isTrailing ? "swipe-button-trailing" : "swipe-button-leading"}`}
      style={{
        x,
        background: action.color,
        ...buttonRadii(action),
        ...(actionIndex === 0
          ? {}
          : isTrailing
            ? { insetInlineEnd: "auto", width: slot }
            : { insetInlineStart: "auto", width: slot }),
      }}
      aria-label={action.title ? undefined : action.label}
      onClick={() => {
        if (data.cellState.isClosing) return;
        data.cellState.runAction(action, core.handler);
      }}
    >
      <span className="swipe-button-box" style={{ width: action.width }}>
        {core.coveringCell ? null : action.title !== undefined ? (
          <span className="swipe-button-title one-line" style={action.style}>
            {action.title}
          </span>
        ) : (
          action.content
        )}
      </span>
    </m.button>
  );
}
