/** Any event on the swipe bus. */
export abstract class SwipeActionEvent {}

/** A cell started being dragged: every other open cell closes. */
export class CellFingerOpenEvent extends SwipeActionEvent {
  constructor(readonly key: string) {
    super();
    Object.freeze(this);
  }
}

/** While true, every swipe cell drops all touches (a row is being deleted). */
export class IgnorePointerEvent extends SwipeActionEvent {
  constructor(readonly ignore: boolean) {
    super();
    Object.freeze(this);
  }
}

/** A full swipe armed (`pullingOut`) or disarmed: the cell's first button grows or goes back. */
export class PullLastButtonEvent extends SwipeActionEvent {
  constructor(
    readonly key: string,
    readonly pullingOut: boolean,
  ) {
    super();
    Object.freeze(this);
  }
}

/** The cell's row is being deleted: its buttons grow over the whole row. */
export class PullLastButtonToCoverCellEvent extends SwipeActionEvent {
  constructor(readonly key: string) {
    super();
    Object.freeze(this);
  }
}
