import { m, useMotionValue, useTransform } from "motion/react";
import { useEffect, useRef } from "react";
import { SwipeActionStore } from "../../store/swipe_action_state/swipe_action_bus.ts";
import { PullLastButtonEvent } from "../../store/swipe_action_state/swipe_action_events.ts";
import { runValue, type ValueRun } from "./swipe_animation.ts";
import { easeOutCirc } from "./swipe_curves.ts";
import { useSwipeData } from "./swipe_data.ts";
import { buttonTranslate } from "./swipe_geometry.ts";
import { buttonRadii, useSwipeButton, type SwipeButtonProps } from "./use_swipe_button.ts";

const alignSeconds = 0.5;
const innerSpace = 16;

/**
 * The one action of a side that runs on a full swipe: its area always fills the revealed space, and its
 * content slides from the outer edge to the inner edge while the full swipe is armed.
 */
export function SwipePullAlignButton({ actionIndex, isTrailing }: SwipeButtonProps) {
  const data = useSwipeData();
  const action = data.actions[actionIndex];
  if (!action) throw new Error(`SwipePullAlignButton: no action at ${actionIndex}`);
  const core = useSwipeButton(
    data,
    action,
    isTrailing,
    () => data.cellOffset.get(),
    () => undefined,
    () => undefined,
  );
  const offsetX = useTransform(() => (core.coveringCell ? core.own.get() : data.cellOffset.get()));
  const x = useTransform(() => data.sign * buttonTranslate(isTrailing, data.cellWidth, offsetX.get()));
  const width = useTransform(() => Math.abs(offsetX.get()));
  // 1 with the content at the area's outer edge, 0 at its inner edge (toward the finger).
  const outer = useMotionValue(data.pullingOut ? 0 : 1);
  // As a share of the box from its physical left: the outer edge of a trailing area is its end.
  const fromLeft = useTransform(() => {
    const towardEnd = isTrailing ? outer.get() : 1 - outer.get();
    return data.sign === 1 ? towardEnd : 1 - towardEnd;
  });
  const left = useTransform(() => `calc(${innerSpace}px + (100% - ${2 * innerSpace}px) * ${fromLeft.get()})`);
  const shift = useTransform(() => `${-100 * fromLeft.get()}%`);

  const align = useRef<ValueRun | undefined>(undefined);
  useEffect(() => {
    const subscription = SwipeActionStore.getInstance()
      .bus.forCell(PullLastButtonEvent, data.cellKey)
      .subscribe((event) => {
        align.current?.stop();
        align.current = runValue(outer, event.pullingOut ? 0 : 1, {
          duration: alignSeconds,
          ease: easeOutCirc,
        });
      });
    return () => {
      subscription.unsubscribe();
      align.current?.stop();
    };
  }, [data.cellKey, outer]);

  return (
    <m.button
      type="button"
      className={`swipe-button ${isTrailing ? "swipe-button-trailing" : "swipe-button-leading"}`}
      style={{ x, background: action.color, ...buttonRadii(action) }}
      aria-label={action.title ? undefined : action.label}
      onClick={() => data.cellState.runAction(action, core.handler)}
    >
      <m.span className="swipe-button-box swipe-align-box" style={{ width }}>
        {core.coveringCell ? null : (
          <m.span className="swipe-align-content" style={{ left, x: shift }}>
            {action.title !== undefined ? (
              <span className="swipe-button-title" style={action.style}>
                {action.title}
              </span>
            ) : (
              action.content
            )}
          </m.span>
        )}
      </m.span>
    </m.button>
  );
}
