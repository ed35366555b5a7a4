import { useMotionValue, type MotionValue } from "motion/react";
import { drop } from "../../helpers/drop.ts";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import type { CompletionHandler, SwipeAction } from "./swipe_action.ts";
import { SwipeActionStore } from "../../store/swipe_action_state/swipe_action_bus.ts";
import {
  IgnorePointerEvent,
  PullLastButtonToCoverCellEvent,
} from "../../store/swipe_action_state/swipe_action_events.ts";
import { runValue, type ValueRun } from "./swipe_animation.ts";
import { easeInToLinear } from "./swipe_curves.ts";
import type { SwipeData } from "./swipe_data.ts";
import { coverOffset } from "./swipe_geometry.ts";

export interface SwipeButtonProps {
  /** Position of the button's action in its side's actions. */
  readonly actionIndex: number;
  readonly isTrailing: boolean;
}

// The first button grows to the pull, goes back and covers the row this fast.
export const pullSeconds = 0.06;

export interface SwipeButtonCore {
  /** The button's own offset while it does not follow the drag. */
  readonly own: MotionValue<number>;
  readonly coveringCell: boolean;
  /** Grows over the whole row; done when it covers it. */
  cover(): Promise<void>;
  /** Runs `own` to a target in the pull time; the previous run stops. */
  pullTo(target: number, ease?: typeof easeInToLinear): ValueRun;
  readonly handler: CompletionHandler;
}

/**
 * What both button kinds share: the cover of the whole row and the completion handler given to the
 * action. A button that made every cell ignore touches releases them if it goes away before the
 * cell's delete does.
 */
export function useSwipeButton(
  data: SwipeData,
  action: SwipeAction,
  isTrailing: boolean,
  currentOffsetX: () => number,
  onStopFollowing: () => void,
  onCloseOnCompletion: () => void,
): SwipeButtonCore {
  const own = useMotionValue(currentOffsetX());
  const [coveringCell, setCoveringCell] = useState(false);
  const pull = useRef<ValueRun | undefined>(undefined);
  const holdsIgnore = useRef(false);
  const latest = useRef({ data, action, currentOffsetX, onStopFollowing, onCloseOnCompletion });
  latest.current = { data, action, currentOffsetX, onStopFollowing, onCloseOnCompletion };

  const [core] = useState(() => {
    const pullTo = (target: number, ease = easeInToLinear): ValueRun => {
      pull.current?.stop();
      const run = runValue(own, target, { duration: pullSeconds, ease });
      pull.current = run;
      return run;
    };
    const cover = async (): Promise<void> => {
      const { data: now, currentOffsetX: offsetX, onStopFollowing: stopFollowing } = latest.current;
      setCoveringCell(true);
      own.set(offsetX());
      stopFollowing();
      await pullTo(coverOffset(isTrailing, now.cellWidth)).done;
    };
    const handler: CompletionHandler = async (deleting) => {
      const { data: now, action: current, onCloseOnCompletion: closing } = latest.current;
      if (!deleting) {
        if (current.closeOnCompletion) {
          closing();
          await now.cellState.closeWithAnim();
        }
        return;
      }
      holdsIgnore.current = true;
      SwipeActionStore.getInstance().bus.fire(new IgnorePointerEvent(true));
      await cover();
      // The cell's delete gives touches back at its end.
      await now.cellState.deleteWithAnim();
      holdsIgnore.current = false;
    };
    return { pullTo, cover, handler };
  });

  useEffect(() => {
    const subscription = SwipeActionStore.getInstance()
      .bus.forCell(PullLastButtonToCoverCellEvent, data.cellKey)
      .subscribe(() => drop(core.cover(), "SwipeButton.cover"));
    return () => subscription.unsubscribe();
  }, [core, data.cellKey]);

  useEffect(
    () => () => {
      pull.current?.stop();
      if (holdsIgnore.current) {
        holdsIgnore.current = false;
        SwipeActionStore.getInstance().bus.fire(new IgnorePointerEvent(false));
      }
    },
    [],
  );

  return { own, coveringCell, ...core };
}

/** The coloured area's corners, mirrored with the row right to left. */
export function buttonRadii(action: SwipeAction): CSSProperties {
  return {
    borderStartStartRadius: action.topLeftRadius,
    borderStartEndRadius: action.topRightRadius,
    borderEndStartRadius: action.bottomLeftRadius,
    borderEndEndRadius: action.bottomRightRadius,
  };
}
