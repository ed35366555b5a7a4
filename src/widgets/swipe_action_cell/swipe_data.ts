import type { MotionValue } from "motion/react";
import { createContext, useContext } from "react";
import type { SwipeAction } from "./swipe_action.ts";
import type { SwipeActionCellState } from "./swipe_action_cell_state.ts";

/** What a cell hands the buttons of its showing side. The offset is a motion value: no render per move. */
export interface SwipeData {
  readonly actions: readonly SwipeAction[];
  readonly cellOffset: MotionValue<number>;
  readonly firstTriggersOnFullSwipe: boolean;
  readonly cellKey: string;
  readonly cellWidth: number;
  readonly totalActionWidth: number;
  /** Past the full-swipe threshold, and the side's first action runs on a full swipe. */
  readonly pullingOut: boolean;
  readonly cellState: SwipeActionCellState;
  /** Physical direction of the logical offset: −1 right to left. */
  readonly sign: 1 | -1;
}

export const SwipeDataContext = createContext<SwipeData | undefined>(undefined);

export function useSwipeData(): SwipeData {
  const data = useContext(SwipeDataContext);
  if (!data) throw new Error("A swipe button is outside its cell");
  return data;
}
