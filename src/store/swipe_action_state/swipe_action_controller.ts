import { makeObservable, observable } from "mobx";
import { SwipeActionStore } from "./swipe_action_bus.ts";
import { CellFingerOpenEvent } from "./swipe_action_events.ts";

/**
 * What the rows of one list share: a selection and an editing flag, which the rows read (nothing turns
 * them on yet), and a way to close every open row.
 */
export class SwipeActionController {
  readonly selectedSet: ReadonlySet<number> = new Set<number>();
  readonly editing: boolean = false;

  constructor() {
    makeObservable(this, { editing: observable });
  }

  /** Closes every open cell of every list: a fresh key matches no cell. */
  closeAllOpenCell(): void {
    SwipeActionStore.getInstance().bus.fire(new CellFingerOpenEvent(crypto.randomUUID()));
  }
}
