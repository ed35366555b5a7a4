/*
 * Draws a list row that slides sideways to reveal action buttons, and turns pointer drags, keys,
 * clicks and scrolling into calls on one SwipeActionCellState per mounted row. The state holds the
 * offset and the delete factor; layout effects copy both straight into element styles, while
 * rendering decides which side's buttons exist. Those buttons get their actions and the live
 * offset through SwipeDataContext. A drag must pass through dragStart, dragUpdate and dragEnd in
 * that order, and the drag handler's return value carries whether the drag was accepted.
 */
import { useDrag } from "@use-gesture/react";
import { observer } from "mobx-react-lite";
import { useReducedMotion } from "motion/react";
import {
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { textDirection } from "../../i18n/translations.ts";
import { touchSlop } from "../swipe_widget.tsx";
import type { CompletionHandler, SwipeAction } from "./swipe_action.ts";
import { SwipeActionCellState, type SwipeActionCellOptions } from "./swipe_action_cell_state.ts";
import { SwipeDataContext, type SwipeData } from "./swipe_data.ts";
import { SwipePullAlignButton } from "./swipe_pull_align_button.tsx";
import { SwipePullButton } from "./swipe_pull_button.tsx";
import { scrollingAncestor, SwipeScrollContext } from "./swipe_scroll_state.ts";
import "./swipe_action_cell.css";
import "../visually_hidden.css";

/** What callers hold of a cell. */
export interface SwipeActionCellHandle {
  closeWithAnim(): Promise<void>;
  deleteWithAnim(): Promise<void>;
  readonly isClosing: boolean;
  readonly trailingActionsCount: number;
  readonly leadingActionsCount: number;
  readonly hasTrailingAction: boolean;
  readonly hasLeadingAction: boolean;
}

export interface SwipeActionCellProps extends SwipeActionCellOptions {
  readonly children: ReactNode;
  readonly ref?: Ref<SwipeActionCellHandle> | undefined;
  /** Names the row for screen readers when its content does not. */
  readonly label?: string | undefined;
  /** False when the content holds its own control, so the row is one stop of the tab order. */
  readonly focusable?: boolean | undefined;
  /** False when the content shows its own buttons for the actions, so screen readers hear them once. */
  readonly listsActions?: boolean | undefined;
}

/**
 * A list row that reveals action buttons when dragged sideways: trailing actions toward the start edge,
 * leading actions toward the end. Vertical moves stay with the list.
 */
export const SwipeActionCell = observer(function SwipeActionCell(props: SwipeActionCellProps) {
  // What remains after the row's own props are taken out is the set of options handed to the
  // state.
  const { children, ref, label, focusable = true, listsActions = true, ...options } = props;
  const { t, i18n } = useTranslation();
  const rtl = textDirection(i18n.language) === "rtl";
  const reduced = useReducedMotion() ?? false;
  // Created once per mount from the first options; later props reach it through update, so
  // handlers and the handle can hold on to the same object.
  const [state] = useState(() => new SwipeActionCellState(options));
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<HTMLDivElement>(null);
  const buttons = useRef<HTMLDivElement>(null);
  const size = useRef<HTMLDivElement>(null);
  const shift = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // The row's last measured height at full size, the base for the shrinking while it is deleted.
  const height = useRef(0);
  // The element that had focus when an arrow key opened the row, kept so Escape can return there.
  const restoreFocus = useRef<HTMLElement | null>(null);
  const scrollSource = useContext(SwipeScrollContext);
  const closeOnScroll = options.closeOnScroll ?? true;

  // Rendering reads the props; the state keeps them for its handlers.
  useLayoutEffect(() => state.update(options, rtl, reduced));
  useEffect(() => state.attach(), [state]);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      state.setCellWidth(entry.contentRect.width);
      // Heights seen during the shrink are skipped, as they would feed back into it: an 80px row
      // at factor 0.5 is 40px high, and taking 40 as the base would make it 20.
      if (state.deleteFactor.get() === 1) height.current = entry.contentRect.height;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  useEffect(() => {
    if (!closeOnScroll) return;
    // A scroll source from the context takes the place of a listener on the scrolling ancestor,
    // and only the start of scrolling is passed on, not its end.
    if (scrollSource) return scrollSource.subscribe((scrolling) => scrolling && state.scrolled());
    const element = root.current;
    if (!element) return;
    const target = scrollingAncestor(element);
    const onScroll = () => state.scrolled();
    target.addEventListener("scroll", onScroll, { passive: true });
    return () => target.removeEventListener("scroll", onScroll);
  }, [closeOnScroll, scrollSource, state]);

  // The getters read the state at the time of access, so one handle per state stays current and
  // the ref is not replaced on each render.
  const handle = useMemo<SwipeActionCellHandle>(
    () => ({
      closeWithAnim: () => state.closeWithAnim(),
      deleteWithAnim: () => state.deleteWithAnim(),
      get isClosing() {
        return state.isClosing;
      },
      get trailingActionsCount() {
        return state.trailingActionsCount;
      },
      get leadingActionsCount() {
        return state.leadingActionsCount;
      },
      get hasTrailingAction() {
        return state.hasTrailingAction;
      },
      get hasLeadingAction() {
        return state.hasLeadingAction;
      },
    }),
    [state],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  const bind = useDrag(
    ({
      first,
      last,
      tap,
      canceled,
      memo,
      delta: [dx],
      xy: [x],
      initial: [x0],
      velocity: [speed],
      direction: [way],
      cancel,
    }) => {
      // The returned value comes back as memo on the drag's next event. False marks a drag that is
      // not ours, and true one that has started.
      if (tap || canceled) return false;
      if (first) {
        // The whole movement since the press decides, not the last step, so its sign tells which
        // side the drag would reveal.
        if (!state.acceptsDrag(x - x0)) {
          cancel();
          return false;
        }
        state.dragStart();
      } else if (memo !== true) {
        // Without an accepted first event there was no dragStart, so later moves of that drag must
        // not reach dragUpdate or dragEnd.
        return false;
      }
      // The final movement is added before the release is judged. A leftward release at 0.5 px/ms
      // has direction -1 and is passed on as -500 px/s.
      state.dragUpdate(dx);
      // px/ms to px/s; a release held still has no velocity.
      if (last) state.dragEnd(speed * way * 1000);
      return true;
    },
    { axis: "x", filterTaps: true, threshold: touchSlop, enabled: !state.ignoreAllTouches },
  );
  const gestureHandlers = bind();

  // Offsets are logical: negative reveals trailing actions in both text directions. At -80 the
  // content moves to -80px left to right, and to 80px right to left.
  const sign = rtl ? -1 : 1;
  const keepContent = options.keepContentWhenTrailing ?? false;
  // The offset and the height factor are written to the row's styles as they change, never through a
  // render: a list mounts many rows, and animated components per row cost it its first paint.
  useLayoutEffect(() => {
    const move = () => {
      const offset = state.currentOffset.get();
      // With keepContent the content stays put for trailing actions only; a positive offset still
      // moves it.
      const x = keepContent && offset < 0 ? 0 : sign * offset;
      if (content.current) content.current.style.transform = x === 0 ? "" : `translateX(${x}px)`;
    };
    // The row shrinks about its middle while it is deleted.
    const shrink = () => {
      // For an 80px row at factor 0.25 the height becomes 20px and the inner block moves up 30px,
      // half of the 60px lost. At factor 1 both styles are removed so the row sizes itself again.
      const factor = state.deleteFactor.get();
      const whole = factor === 1;
      if (size.current) size.current.style.height = whole ? "" : `${height.current * factor}px`;
      if (shift.current)
        shift.current.style.transform = whole ? "" : `translateY(${-(height.current * (1 - factor)) / 2}px)`;
    };
    // Subscriptions report only later changes, so the current values are written once here, also
    // after the direction or keepContent changes.
    move();
    shrink();
    const stopMove = state.currentOffset.on("change", move);
    const stopShrink = state.deleteFactor.on("change", shrink);
    return () => {
      stopMove();
      stopShrink();
    };
  }, [state, sign, keepContent]);

  const trailingActions = options.trailingActions;
  const leadingActions = options.leadingActions ?? [];
  const showing = state.showing;
  // A row showing neither side gets an empty list, which leaves data undefined and so renders no
  // buttons.
  const side = showing === "trailing" ? trailingActions : showing === "leading" ? leadingActions : [];
  const data = useMemo<SwipeData | undefined>(() => {
    if (side.length === 0) return undefined;
    // Only the first action can answer a full swipe; pullingOut below stays false when it does
    // not, even if the state reports a pull.
    const firstTriggers = side[0]?.triggersOnFullSwipe ?? false;
    return {
      actions: side,
      cellOffset: state.currentOffset,
      firstTriggersOnFullSwipe: firstTriggers,
      cellKey: options.cellKey,
      cellWidth: state.cellWidth,
      totalActionWidth: side.reduce((sum, a) => sum + a.width, 0),
      pullingOut: state.pulledOut && firstTriggers,
      cellState: state,
      sign,
    };
  }, [side, state, options.cellKey, state.cellWidth, state.pulledOut, sign]);

  const onKeyDown = (event: KeyboardEvent) => {
    // A key already handled inside the content is left alone.
    if (state.ignoreAllTouches || event.defaultPrevented) return;
    // The arrow points the way the content moves: left opens the trailing side in left to right
    // text, the leading side in right to left.
    const towardStart = rtl ? "ArrowRight" : "ArrowLeft";
    const towardEnd = rtl ? "ArrowLeft" : "ArrowRight";
    if (event.key === towardStart || event.key === towardEnd) {
      const target = event.target as HTMLElement;
      // Arrows in a text field move its caret, and those pressed on the revealed buttons must not
      // open the row again.
      if (target.closest("input, textarea, [contenteditable]") || buttons.current?.contains(target)) return;
      const open = event.key === towardStart ? "trailing" : "leading";
      // With no action on that side the key keeps its default behaviour, since preventDefault
      // comes after this.
      if (open === "trailing" ? !state.hasTrailingAction : !state.hasLeadingAction) return;
      event.preventDefault();
      restoreFocus.current = target;
      // Focus inside the content would be lost when the open row makes it inert.
      if (target !== gesture.current) gesture.current?.focus({ preventScroll: true });
      // Opening by key starts as a pointer drag does, with dragStart ahead of the move.
      state.dragStart();
      state.open(open);
    } else if (event.key === "Escape" && state.currentOffset.get() !== 0) {
      event.preventDefault();
      // Keeps one Escape from also reaching handlers further up, such as those of an enclosing
      // dialog.
      event.stopPropagation();
      // The remembered element may have left the document since, in which case the row itself
      // takes the focus.
      const back = restoreFocus.current?.isConnected ? restoreFocus.current : gesture.current;
      restoreFocus.current = null;
      back?.focus();
      drop(state.closeWithAnim(), "SwipeActionCell.escape");
    }
  };

  const buttonsOf = (actions: readonly SwipeAction[], trailing: boolean) => {
    // The aligned button is used only when the side has a single action and that action answers a
    // full swipe.
    const align = actions.length === 1 && actions[0]?.triggersOnFullSwipe === true;
    return actions.map((_, i) => {
      // Actions are rendered in reverse: three actions come out with indexes 2, 1, 0, so the first
      // action is last in the document. The index, not the position, is what the button looks up.
      const actionIndex = actions.length - 1 - i;
      return align ? (
        <SwipePullAlignButton key={actionIndex} actionIndex={actionIndex} isTrailing={trailing} />
      ) : (
        <SwipePullButton key={actionIndex} actionIndex={actionIndex} isTrailing={trailing} />
      );
    });
  };

  return (
    <div
      ref={root}
      className="swipe-cell"
      role="group"
      aria-label={label}
      style={state.ignoreAllTouches ? { pointerEvents: "none" } : undefined}
    >
      <div ref={size} className="swipe-cell-size">
        <div ref={shift}>
          <div
            ref={gesture}
            className="swipe-cell-gesture"
            tabIndex={focusable ? 0 : -1}
            {...gestureHandlers}
            onClickCapture={(event) => {
              // This prop replaces the handler of the same name spread above, so it is called by
              // hand. It stops the click that follows a drag; otherwise letting go would at once
              // close the row just opened.
              gestureHandlers.onClickCapture?.(event);
              if (event.isPropagationStopped() || state.currentOffset.get() === 0) return;
              // Clicks on the revealed buttons go through to them even though the row is
              // displaced.
              if (buttons.current?.contains(event.target as Node)) return;
              // A tap on a displaced row closes it and never reaches the content.
              event.stopPropagation();
              event.preventDefault();
              state.tap();
            }}
            onKeyDown={onKeyDown}
          >
            <div
              ref={content}
              className="swipe-cell-content"
              style={state.inert ? { pointerEvents: "none" } : undefined}
              inert={state.inert}
            >
              {children}
            </div>
            {data && (
              <SwipeDataContext.Provider value={data}>
                <div
                  ref={buttons}
                  className="swipe-cell-buttons"
                  role="group"
                  aria-label={t("kit.row_actions")}
                >
                  {buttonsOf(side, showing === "trailing")}
                </div>
              </SwipeDataContext.Provider>
            )}
          </div>
        </div>
      </div>
      {listsActions && showing === "none" && (trailingActions.length > 0 || leadingActions.length > 0) && (
        <HiddenActions
          label={t("kit.row_actions")}
          actions={[...leadingActions, ...trailingActions]}
          run={(action, handler) => state.runAction(action, handler)}
          handler={async (deleting) => {
            // A kept row needs nothing more, because these buttons exist only while no side is
            // showing.
            if (!deleting) return;
            state.fireIgnore(true);
            await state.deleteWithAnim();
          }}
        />
      )}
    </div>
  );
});

/** A closed row's actions for screen readers, reachable without a swipe. */
function HiddenActions({
  label,
  actions,
  run,
  handler,
}: {
  readonly label: string;
  readonly actions: readonly SwipeAction[];
  readonly run: (action: SwipeAction, handler: CompletionHandler) => void;
  readonly handler: CompletionHandler;
}) {
  // The buttons stay out of the Tab order, so a long list does not add several stops per row.
  // Leading actions come before trailing ones, as passed in.
  return (
    <div className="visually-hidden" role="group" aria-label={label}>
      {actions.map((action, i) => (
        <button key={i} type="button" tabIndex={-1} onClick={() => run(action, handler)}>
          {action.accessibleName}
        </button>
      ))}
    </div>
  );
}
