import { action, makeObservable, observable } from "mobx";
import { motionValue } from "motion/react";
import type { Subscription } from "rxjs";
import { drop } from "../../helpers/drop.ts";
import { heavyImpact } from "../../platform/haptics.ts";
import { log, logError } from "../../services/log_service/logger.ts";
import type { CompletionHandler, SwipeAction } from "./swipe_action.ts";
import { SwipeActionStore } from "../../store/swipe_action_state/swipe_action_bus.ts";
import type { SwipeActionController } from "../../store/swipe_action_state/swipe_action_controller.ts";
import {
  CellFingerOpenEvent,
  IgnorePointerEvent,
  PullLastButtonEvent,
  PullLastButtonToCoverCellEvent,
} from "../../store/swipe_action_state/swipe_action_events.ts";
import { runValue, type ValueRun } from "./swipe_animation.ts";
import { easeInToLinear, easeOutQuart, elasticOutCurve, type SwipeCurve } from "./swipe_curves.ts";
import {
  dragUpdate,
  inertOffset,
  logical,
  openOffset,
  releaseDecision,
  showingSide,
  type CellSides,
  type ShowingSide,
  type SwipeSide,
} from "./swipe_geometry.ts";

/** What the list gives a swipe cell. */
export interface SwipeActionCellOptions {
  /** Unique among the cells of the list; the cell's events on the bus carry it. */
  readonly cellKey: string;
  readonly trailingActions: readonly SwipeAction[];
  readonly leadingActions?: readonly SwipeAction[] | undefined;
  /** Close when the enclosing list starts scrolling. */
  readonly closeOnScroll?: boolean | undefined;
  readonly swipeController?: SwipeActionController | undefined;
  /** The row's position, looked up in the controller's selection. */
  readonly index?: number | undefined;
  /** The full-swipe threshold as a share of the cell's width, in (0, 1]. */
  readonly fullSwipeFraction?: number | undefined;
  readonly openCurve?: SwipeCurve | undefined;
  /** The content stays put while trailing actions are revealed; the buttons slide in over it. */
  readonly keepContentWhenTrailing?: boolean | undefined;
}

// Open, close and delete run this long; with reduced motion open and close are short and plain.
const moveSeconds = 0.4;
const reducedMoveSeconds = 0.15;
const reducedDeleteSeconds = 0.2;

export function checkFullSwipeFraction(fraction: number): number {
  if (!(fraction > 0 && fraction <= 1)) {
    throw new RangeError(`SwipeActionCell: fullSwipeFraction must be in (0, 1], got ${fraction}`);
  }
  return fraction;
}

/**
 * A swipe cell's state: the offset and the height factor live in motion values; the observable fields
 * change only when the showing side, the inert line, the armed full swipe or the touch barrier change,
 * never per pointer move.
 */
export class SwipeActionCellState {
  /** Logical: negative reveals the trailing side, positive the leading side. */
  readonly currentOffset = motionValue(0);
  /** The row's height factor: 1 normally, 0 once deleted. */
  readonly deleteFactor = motionValue(1);

  showing: ShowingSide = "none";
  /** The row is displaced so far that its own content is inert. */
  inert = false;
  ignoreAllTouches = false;
  pulledOut = false;
  cellWidth = 0;

  isClosing = false;
  rtl = false;
  reduced = false;
  options: SwipeActionCellOptions;

  private run: ValueRun | undefined;
  private deletion: ValueRun | undefined;
  private mounted = false;
  /** This cell fired an ignore-all-touches that no release has followed yet. */
  private holdsIgnore = false;
  private subscriptions: Subscription[] = [];
  private stopOffset: (() => void) | undefined;

  constructor(options: SwipeActionCellOptions) {
    checkFullSwipeFraction(options.fullSwipeFraction ?? 0.75);
    this.options = options;
    makeObservable<SwipeActionCellState, "syncOffset">(this, {
      showing: observable,
      inert: observable,
      ignoreAllTouches: observable,
      pulledOut: observable,
      cellWidth: observable,
      setCellWidth: action,
      setPulledOut: action,
      setIgnoreAllTouches: action,
      syncOffset: action,
    });
  }

  get key(): string {
    return this.options.cellKey;
  }
  get trailingActions(): readonly SwipeAction[] {
    return this.options.trailingActions;
  }
  get leadingActions(): readonly SwipeAction[] {
    return this.options.leadingActions ?? [];
  }
  get trailingActionsCount(): number {
    return this.trailingActions.length;
  }
  get leadingActionsCount(): number {
    return this.leadingActions.length;
  }
  get hasTrailingAction(): boolean {
    return this.trailingActionsCount > 0;
  }
  get hasLeadingAction(): boolean {
    return this.leadingActionsCount > 0;
  }
  get fullSwipeFraction(): number {
    return this.options.fullSwipeFraction ?? 0.75;
  }
  /** The open/close animation is running. */
  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Widths are summed anew from the current actions, so a parameter update recomputes them. */
  get sides(): CellSides {
    const trailing = this.trailingActions;
    const leading = this.leadingActions;
    return {
      maxTrailingPullWidth: trailing.reduce((sum, a) => sum + a.width, 0),
      maxLeadingPullWidth: leading.reduce((sum, a) => sum + a.width, 0),
      hasTrailing: trailing.length > 0,
      hasLeading: leading.length > 0,
      trailingFullSwipe: trailing[0]?.triggersOnFullSwipe ?? false,
      leadingFullSwipe: leading[0]?.triggersOnFullSwipe ?? false,
    };
  }

  /** Takes new parameters; a controller replaced by none puts the row back at once. */
  update(options: SwipeActionCellOptions, rtl: boolean, reduced: boolean): void {
    checkFullSwipeFraction(options.fullSwipeFraction ?? 0.75);
    const controllerDropped = this.options.swipeController !== undefined && !options.swipeController;
    this.options = options;
    this.rtl = rtl;
    this.reduced = reduced;
    if (controllerDropped) {
      this.stopRun();
      this.currentOffset.set(0);
    }
  }

  /** Subscribes to the bus and to the offset; the returned function undoes it (on unmount). */
  attach(): () => void {
    this.mounted = true;
    const bus = SwipeActionStore.getInstance().bus;
    this.subscriptions = [
      bus.on(CellFingerOpenEvent).subscribe((event) => {
        if (event.key !== this.key && this.currentOffset.get() !== 0)
          drop(this.closeWithAnim(), "SwipeActionCell.close");
      }),
      bus.on(IgnorePointerEvent).subscribe((event) => this.setIgnoreAllTouches(event.ignore)),
    ];
    this.stopOffset = this.currentOffset.on("change", (offset) => this.syncOffset(offset));
    return () => this.dispose();
  }

  private dispose(): void {
    this.mounted = false;
    this.stopRun();
    this.deletion?.stop();
    this.deletion = undefined;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.stopOffset?.();
    this.stopOffset = undefined;
    // A row removed before its delete finished must not leave every cell deaf to touches.
    if (this.holdsIgnore) this.fireIgnore(false);
  }

  setCellWidth(width: number): void {
    this.cellWidth = width;
  }

  setPulledOut(pulledOut: boolean): void {
    this.pulledOut = pulledOut;
  }

  setIgnoreAllTouches(ignore: boolean): void {
    this.ignoreAllTouches = ignore;
  }

  private syncOffset(offset: number): void {
    const showing = showingSide(offset);
    if (showing !== this.showing) this.showing = showing;
    const inert = Math.abs(offset) > inertOffset;
    if (inert !== this.inert) this.inert = inert;
  }

  fireIgnore(ignore: boolean): void {
    this.holdsIgnore = ignore;
    SwipeActionStore.getInstance().bus.fire(new IgnorePointerEvent(ignore));
  }

  /** Whether a drag whose first movement goes this way (physical px) is the cell's at all. */
  acceptsDrag(dx: number): boolean {
    if (this.ignoreAllTouches) return false;
    const offset = this.currentOffset.get();
    if (offset !== 0) return true;
    const delta = logical(dx, this.rtl);
    return delta < 0 ? this.hasTrailingAction : delta > 0 ? this.hasLeadingAction : false;
  }

  dragStart(): void {
    this.stopRun();
    SwipeActionStore.getInstance().bus.fire(new CellFingerOpenEvent(this.key));
  }

  /** One pointer move of `dx` physical px. */
  dragUpdate(dx: number): void {
    const next = dragUpdate(
      this.currentOffset.get(),
      logical(dx, this.rtl),
      this.sides,
      this.fullSwipeFraction,
      this.cellWidth,
      this.pulledOut,
    );
    if (next.crossing) {
      this.setPulledOut(next.pulledOut);
      SwipeActionStore.getInstance().bus.fire(new PullLastButtonEvent(this.key, next.pulledOut));
      heavyImpact();
    }
    this.currentOffset.set(next.offset);
  }

  /** The finger lifted with `vx` physical px/s (0 when it was no fling). */
  dragEnd(vx: number): void {
    const release = releaseDecision(
      this.currentOffset.get(),
      logical(vx, this.rtl),
      this.pulledOut,
      this.sides,
    );
    switch (release.kind) {
      case "fullSwipe": {
        const first = (release.side === "trailing" ? this.trailingActions : this.leadingActions)[0];
        if (first) this.runAction(first, this.completionHandler);
        return;
      }
      case "open":
        this.open(release.side);
        return;
      case "close":
        drop(this.closeWithAnim(), "SwipeActionCell.close");
        return;
      case "none":
        return;
    }
  }

  /** The cell's own answer to a full swipe's action. */
  readonly completionHandler: CompletionHandler = async (deleting) => {
    if (deleting) {
      this.fireIgnore(true);
      SwipeActionStore.getInstance().bus.fire(new PullLastButtonToCoverCellEvent(this.key));
      await this.deleteWithAnim();
    } else {
      this.setPulledOut(false);
      await this.closeWithAnim();
    }
  };

  /**
   * Runs an action with a completion handler. An action that fails before it answers is logged and the
   * row closes, so it is never left pulled out.
   */
  runAction(swipeAction: SwipeAction, handler: CompletionHandler): void {
    let answered = false;
    const answer: CompletionHandler = (deleting) => {
      answered = true;
      return handler(deleting);
    };
    const failed = (error: unknown) => {
      logError("SwipeActionCell.onTap", error);
      if (answered) return;
      this.setPulledOut(false);
      drop(this.closeWithAnim(), "SwipeActionCell.close");
    };
    try {
      const result = swipeAction.onTap(answer);
      if (result instanceof Promise) result.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  open(side: SwipeSide): void {
    if (!this.mounted) return;
    this.stopRun();
    const run = runValue(
      this.currentOffset,
      openOffset(side, this.sides),
      this.reduced
        ? { duration: reducedMoveSeconds, ease: easeOutQuart }
        : { duration: moveSeconds, ease: this.options.openCurve ?? elasticOutCurve },
    );
    this.run = run;
    drop(
      run.done.then(() => {
        if (this.run === run) this.run = undefined;
      }),
      "SwipeActionCell.open",
    );
  }

  /** Animates the cell shut; done when the animation ends or is stopped. Nothing for an unmounted cell. */
  async closeWithAnim(): Promise<void> {
    if (!this.mounted) return;
    this.stopRun();
    this.isClosing = true;
    const run = runValue(this.currentOffset, 0, {
      duration: this.reduced ? reducedMoveSeconds : moveSeconds,
      ease: easeOutQuart,
    });
    this.run = run;
    await run.done;
    if (this.run === run) {
      this.run = undefined;
      this.isClosing = false;
    }
  }

  /**
   * Shrinks the row's height to nothing with the showing side held open; touches come back for every
   * cell when it ends. Removing the row is the owner's business.
   */
  async deleteWithAnim(): Promise<void> {
    if (!this.mounted) return;
    log(`SwipeActionCell.deleteWithAnim(): ${this.key}`);
    this.stopRun();
    const showing = showingSide(this.currentOffset.get());
    if (showing !== "none") this.currentOffset.set(openOffset(showing, this.sides));
    this.deletion?.stop();
    const deletion = runValue(this.deleteFactor, 0, {
      duration: this.reduced ? reducedDeleteSeconds : moveSeconds,
      ease: easeInToLinear,
    });
    this.deletion = deletion;
    await deletion.done;
    if (this.deletion === deletion) this.deletion = undefined;
    this.fireIgnore(false);
  }

  /** A tap on the displaced row closes it, unless it is moving already. */
  tap(): void {
    if (this.currentOffset.get() !== 0 && !this.isAnimating)
      drop(this.closeWithAnim(), "SwipeActionCell.tap");
  }

  /** The list started scrolling. */
  scrolled(): void {
    if ((this.options.closeOnScroll ?? true) && this.currentOffset.get() !== 0 && !this.isClosing) {
      drop(this.closeWithAnim(), "SwipeActionCell.scroll");
    }
  }

  private stopRun(): void {
    const run = this.run;
    this.run = undefined;
    this.isClosing = false;
    run?.stop();
  }
}
