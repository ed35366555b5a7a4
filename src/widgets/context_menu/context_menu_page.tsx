/*
 * Renders the open context menu and lets a drag move, shrink and dismiss it. Pointer events feed a
 * mutable model held outside React state; its two motion values, one for the content's move and
 * one for hiding the sheet and row, write styles straight to the elements through refs. On release
 * the model either flings, dismisses through the route's callback with the current scale and
 * opacity, or springs back. The page component builds the same preview, row and sheet pieces for
 * both layouts and attaches the drag handlers to whichever container the layout uses.
 */
import { motionValue, type MotionValue } from "motion/react";
import { runMotion, type MotionRun } from "../../router/motion_engine.ts";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { PreviewTopWidget } from "../reactions/preview_top_widget.tsx";
import {
  dragTarget,
  elasticIn,
  flingDurationMs,
  moveDurationMs,
  previewScale,
  release,
  sheetHideMs,
  sheetHideScale,
  sheetShowMs,
  VelocityTracker,
  type Offset,
} from "./context_menu_drag.ts";
import type { Orientation } from "./context_menu_geometry.ts";
import type { ContextMenuLocation } from "./context_menu_location.ts";
import { ContextMenuSheet } from "./context_menu_sheet.tsx";
import { easeInBack } from "./context_menu_transition.ts";

/** The elements the route measures: the preview's box, the sheet and the reaction row. */
export interface MenuKeys {
  readonly preview: RefObject<HTMLDivElement | null>;
  readonly sheet: RefObject<HTMLDivElement | null>;
  readonly reactions: RefObject<HTMLDivElement | null>;
}

export interface ContextMenuPageProps {
  readonly actions: readonly ReactNode[];
  readonly preview: ReactNode;
  readonly keys: MenuKeys;
  readonly side: ContextMenuLocation;
  /** The route's `_onDismiss`: a drag closes the menu with the preview's scale and the sheet's opacity. */
  readonly onDismiss: (scale: number, opacity: number) => void;
  /** Closes the menu as any pop does (the tall layout's tap). */
  readonly onClose: () => void;
  readonly onReaction?: ((args: { emojiCode: string }) => void) | undefined;
  readonly orientation: Orientation;
  readonly currentReaction?: string | undefined;
  readonly availableReactions?: readonly string[] | undefined;
  readonly showReactions: boolean;
  readonly tall: boolean;
  readonly previewMaxWidth: number;
  readonly menuWidth: number;
  /**
   * Places the fixed sheet in the tall layout and sizes the spacer that lets the preview scroll
   * clear of it.
   */
  readonly sheetHeight: number;
  /** The reaction row's height, for the tall layout's room above the preview. */
  readonly reactionsHeight: number;
  /** Laid out for measuring only: no focus, no drag. */
  readonly measuring: boolean;
  /**
   * Replaces the elastic spring-back with a linear one of at most 150 ms.
   */
  readonly reduced: boolean;
  readonly insets: { readonly top: number; readonly bottom: number };
}

/** Drags starting in a scrolling part of the row scroll it instead of dragging the page. */
const scrollers = ".all-reactions-page, .reaction-grid-scrolling, .all-reactions-heads";
/** What a tap in the tall layout may hit without closing the menu. */
const tappable = '[role="menuitem"], .reaction, .reaction-expand';

/**
 * Auto margins push the preview to its side: right gets auto on the left, centred gets auto on
 * both, anything else sits left. A "center" side in landscape is not centred, so it falls in the
 * last case.
 */
function lineMargins(
  side: ContextMenuLocation,
  centred: boolean,
): { marginLeft: number | "auto"; marginRight: number | "auto" } {
  return { marginLeft: side === "right" || centred ? "auto" : 0, marginRight: side === "right" ? 0 : "auto" };
}

/**
 * Decides what the `move` value means. In elastic mode 1 is the drag target and 0 is rest; in a
 * fling 0 is the release position and 1 the end of the slide.
 */
type MoveMode =
  | { readonly kind: "elastic"; readonly target: Offset }
  | { readonly kind: "fling"; readonly from: number; readonly to: number };

interface DragModel {
  readonly move: MotionValue<number>;
  /**
   * 0 is fully shown, 1 is fully hidden.
   */
  readonly sheet: MotionValue<number>;
  moveMode: MoveMode;
  /**
   * Set while a sheet run is under way and cleared when it completes; it also picks the scale
   * curve.
   */
  sheetDirection: "forward" | "reverse" | undefined;
  lastScale: number;
  translation: Offset;
  /**
   * The raw finger distance since the drag began, before damping; `translation` is what is drawn.
   */
  dragOffset: Offset;
  moveRun: MotionRun | undefined;
  sheetRun: MotionRun | undefined;
  /** The spring-back shows the sheet again once the preview is large enough. */
  moveListener: boolean;
  readonly tracker: VelocityTracker;
  pointer: { id: number; x: number; y: number; lastX: number; lastY: number; dragging: boolean } | undefined;
  justDragged: boolean;
}

/**
 * The drag model of the open menu: the content follows the finger down one to one (sideways and up
 * by a fiftieth), the preview shrinks with it to 0.8, the sheet and row hide at 0.9; a release far or
 * fast enough dismisses, any other springs back. Styles are written per frame, without React renders.
 */
function useMenuDrag({
  content,
  scaled,
  faded,
  onDismiss,
  reduced,
  enabled,
}: {
  readonly content: RefObject<HTMLDivElement | null>;
  readonly scaled: RefObject<HTMLDivElement | null>;
  readonly faded: RefObject<(HTMLDivElement | null)[]>;
  readonly onDismiss: (scale: number, opacity: number) => void;
  readonly reduced: boolean;
  readonly enabled: boolean;
}) {
  // One object for the life of the page. It is mutated in place, so a drag causes no renders.
  const [model] = useState<DragModel>(() => ({
    move: motionValue(1),
    sheet: motionValue(0),
    moveMode: { kind: "elastic", target: { x: 0, y: 0 } },
    sheetDirection: undefined,
    lastScale: 1,
    translation: { x: 0, y: 0 },
    dragOffset: { x: 0, y: 0 },
    moveRun: undefined,
    sheetRun: undefined,
    moveListener: false,
    tracker: new VelocityTracker(),
    pointer: undefined,
    justDragged: false,
  }));
  const dismissRef = useRef(onDismiss);
  // Refreshed on each render, so a run that ends later calls the current callback.
  dismissRef.current = onDismiss;

  const sheetScale = (): number => {
    const v = model.sheet.get();
    // Showing the sheet goes through easeInBack, while hiding, and the opacity both ways, stay
    // linear.
    return 1 - (model.sheetDirection === "reverse" ? easeInBack(v) : v);
  };
  const sheetOpacity = (): number => 1 - model.sheet.get();

  const runSheet = (forward: boolean) => {
    // Two runs must not drive the same value at once.
    model.sheetRun?.stop();
    model.sheetDirection = forward ? "forward" : "reverse";
    const from = model.sheet.get();
    // The share of the way still to go, so an interrupted run keeps its pace: from 0.4, hiding
    // takes 60 ms and showing 120 ms.
    const part = forward ? 1 - from : from;
    model.sheetRun = runMotion((animate) =>
      animate(model.sheet, forward ? 1 : 0, {
        duration: ((forward ? sheetHideMs : sheetShowMs) * part) / 1000,
        ease: "linear",
        onComplete: () => (model.sheetDirection = undefined),
      }),
    );
  };

  const applySheet = () => {
    const scale = sheetScale();
    const opacity = sheetOpacity();
    for (const element of faded.current) {
      // The row's slot is empty when reactions are not shown.
      if (!element) continue;
      element.style.transform = `scale(${scale})`;
      element.style.opacity = String(opacity);
    }
  };

  const applyMove = () => {
    const v = model.move.get();
    const mode = model.moveMode;
    const curve = reduced ? v : elasticIn(v);
    // A fling drops the sideways shift and moves only vertically.
    model.translation =
      mode.kind === "elastic"
        ? { x: mode.target.x * curve, y: mode.target.y * curve }
        : { x: 0, y: mode.from + (mode.to - mode.from) * v };
    // Stored for the release decision. On an 844 screen, 100 px down gives about 0.88, which hides
    // the sheet; 168.8 px or more gives the floor of 0.8, where a slow release dismisses.
    model.lastScale = previewScale(model.translation.y, innerHeight);
    if (content.current) {
      content.current.style.transform = `translate(${model.translation.x}px, ${model.translation.y}px)`;
    }
    if (scaled.current) scaled.current.style.transform = `scale(${model.lastScale})`;
    // The flag is cleared before the run starts; otherwise every later frame of the spring-back
    // would restart it.
    if (model.moveListener && model.lastScale > sheetHideScale) {
      model.moveListener = false;
      if (model.sheet.get() !== 0) runSheet(false);
    }
  };

  // Subscribes the style writers to both values. The cleanup also stops running motions, so none
  // keeps going after the page is gone.
  useLayoutEffect(() => {
    const stops = [model.move.on("change", applyMove), model.sheet.on("change", applySheet)];
    return () => {
      for (const stop of stops) stop();
      model.moveRun?.stop();
      model.sheetRun?.stop();
    };
    // The model lives as long as the page; the appliers read only it and refs.
  }, [model]);

  const setDragOffset = (d: Offset) => {
    model.dragOffset = d;
    model.moveMode = { kind: "elastic", target: dragTarget(d) };
    // Called directly because `move` stays at 1 during a drag and so sends no change event.
    applyMove();
    const scale = sheetScale();
    // The direction test skips a run already under way, and the scale test skips one already
    // finished, whose direction has been cleared.
    if (model.lastScale <= sheetHideScale && model.sheetDirection !== "forward" && scale !== 0)
      runSheet(true);
    else if (model.lastScale > sheetHideScale && model.sheetDirection !== "reverse" && scale !== 1)
      runSheet(false);
  };

  // Takes over from any motion still running. The offset restarts at zero, so a drag that catches
  // a spring-back begins from the rest position.
  const panStart = () => {
    model.moveRun?.stop();
    model.moveListener = false;
    model.move.jump(1);
    setDragOffset({ x: 0, y: 0 });
  };

  const panEnd = (velocityY: number) => {
    const outcome = release(velocityY, model.lastScale, model.translation.y);
    if (outcome.kind === "fling") {
      // Going away hides the sheet and going back shows it, unless it is already moving that way.
      if (outcome.away && model.sheetDirection !== "forward") runSheet(true);
      if (!outcome.away && model.sheetDirection !== "reverse") runSheet(false);
      // Must come before the jump: it records the current position, and the jump to 0 then redraws
      // the content in that same place. In elastic mode, 0 would snap it to rest.
      model.moveMode = { kind: "fling", from: model.translation.y, to: outcome.target };
      model.move.jump(0);
      model.moveRun = runMotion((animate) =>
        animate(model.move, 1, {
          duration: flingDurationMs / 1000,
          ease: "linear",
          onComplete: () => {
            // A fling back ends at exactly 0 and leaves the menu open; one sliding away ends
            // elsewhere and dismisses.
            if (model.translation.y !== 0) dismissRef.current(model.lastScale, sheetOpacity());
          },
        }),
      );
    } else if (outcome.kind === "dismiss") {
      dismissRef.current(model.lastScale, sheetOpacity());
    } else {
      // Lets applyMove bring the sheet back once the scale passes 0.9 again.
      model.moveListener = true;
      model.moveRun = runMotion((animate) =>
        animate(model.move, 0, {
          duration: ((reduced ? 150 : moveDurationMs) * model.move.get()) / 1000,
          ease: "linear",
        }),
      );
    }
  };

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      // One pointer at a time: further fingers are ignored until the first is released or
      // cancelled.
      if (!enabled || model.pointer || (event.pointerType === "mouse" && event.button !== 0)) return;
      if ((event.target as Element).closest(scrollers)) return;
      // Samples of an earlier press must not count towards this one's speed.
      model.tracker.reset();
      model.tracker.add(event.timeStamp, event.clientY);
      const { clientX: x, clientY: y } = event;
      // x and y stay at the press point for the slop test; lastX and lastY follow the pointer to
      // give increments.
      model.pointer = { id: event.pointerId, x, y, lastX: x, lastY: y, dragging: false };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const pointer = model.pointer;
      if (!pointer || pointer.id !== event.pointerId) return;
      model.tracker.add(event.timeStamp, event.clientY);
      if (!pointer.dragging) {
        // The platform's pan slop: a touch must move further than a mouse before it drags.
        const slop = event.pointerType === "mouse" ? 2 : 36;
        // The distance is diagonal: a touch moved 20 across and 30 down has gone about 36.06 px
        // and starts the drag.
        if (Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) <= slop) return;
        pointer.dragging = true;
        // Measuring from here leaves the slop out of the drag, so the content does not jump when
        // it starts.
        pointer.lastX = event.clientX;
        pointer.lastY = event.clientY;
        // Keeps the moves coming to this element when the pointer leaves it.
        event.currentTarget.setPointerCapture(event.pointerId);
        panStart();
        return;
      }
      const d = model.dragOffset;
      // Increments add up undamped, so dragTarget applies its fiftieth and its limit of 10 to the
      // whole distance.
      setDragOffset({ x: d.x + event.clientX - pointer.lastX, y: d.y + event.clientY - pointer.lastY });
      pointer.lastX = event.clientX;
      pointer.lastY = event.clientY;
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      const pointer = model.pointer;
      if (!pointer || pointer.id !== event.pointerId) return;
      // Cleared before the early return, so a plain tap also frees the slot for the next press.
      model.pointer = undefined;
      if (!pointer.dragging) return;
      // The browser sends a click right after the release. The flag lasts until the zero timer
      // fires, so the tall layout does not take that click for a tap.
      model.justDragged = true;
      setTimeout(() => (model.justDragged = false), 0);
      panEnd(model.tracker.velocity(event.timeStamp));
    },
    onPointerCancel(event: PointerEvent<HTMLDivElement>) {
      const pointer = model.pointer;
      if (!pointer || pointer.id !== event.pointerId) return;
      model.pointer = undefined;
      // A cancelled drag has speed 0, so it never flings: it dismisses at the smallest scale and
      // springs back otherwise.
      if (pointer.dragging) panEnd(0);
    },
  };
  return { handlers, wasDrag: () => model.justDragged };
}

/**
 * The open menu: the preview, the action sheet and the reaction row in the normal layout, or, when
 * they do not fit, the preview scrolling between a fixed row at the top and a fixed sheet at the bottom.
 */
export function ContextMenuPage({
  actions,
  preview,
  keys,
  side,
  onDismiss,
  onClose,
  onReaction,
  orientation,
  currentReaction,
  availableReactions,
  showReactions,
  tall,
  previewMaxWidth,
  menuWidth,
  sheetHeight,
  reactionsHeight,
  measuring,
  reduced,
  insets,
}: ContextMenuPageProps) {
  const content = useRef<HTMLDivElement>(null);
  const scaled = useRef<HTMLDivElement>(null);
  const faded = useRef<(HTMLDivElement | null)[]>([]);
  const page = useRef<HTMLDivElement>(null);
  const drag = useMenuDrag({ content, scaled, faded, onDismiss, reduced, enabled: !measuring });
  const portrait = orientation === "portrait";
  const centred = side === "center" && portrait;

  useEffect(() => {
    if (measuring) return;
    // Focus goes to the first action, without scrolling it into view, so the opening position
    // stays put.
    page.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [measuring]);

  // The scale is applied to an inner box, so the outer one behind `keys.preview` keeps its layout
  // size. The content is inert: it can be neither focused nor clicked.
  const previewLine = (
    <div className="context-menu-line" key="preview">
      <div
        ref={keys.preview}
        className="context-menu-preview"
        style={{ maxWidth: previewMaxWidth, ...lineMargins(side, centred) }}
      >
        <div ref={scaled} className="context-menu-preview-scale">
          <div inert aria-hidden="true" className="context-menu-preview-content">
            {preview}
          </div>
        </div>
      </div>
    </div>
  );
  // The row and sheet shrink towards the top edge on the side they line up with.
  const sideOrigin = side === "right" ? "100% 0" : side === "left" ? "0 0" : "50% 0";
  const row = showReactions && (
    <div
      key="row"
      ref={(element) => {
        faded.current[0] = element;
      }}
      className="context-menu-faded"
      style={{ transformOrigin: sideOrigin }}
    >
      <div ref={keys.reactions} className="context-menu-slot">
        <PreviewTopWidget
          onReaction={onReaction}
          side={side}
          orientation={orientation}
          currentReaction={currentReaction}
          availableReactions={availableReactions}
        />
      </div>
    </div>
  );
  const sheet = (width: number) => (
    <div
      key="sheet"
      ref={(element) => {
        // Slot 1 is the sheet and slot 0 the row; applySheet styles both alike.
        faded.current[1] = element;
      }}
      className="context-menu-faded"
      style={{ transformOrigin: sideOrigin }}
    >
      <div ref={keys.sheet} className="context-menu-slot">
        <ContextMenuSheet actions={actions} side={side} orientation={orientation} width={width} />
      </div>
    </div>
  );
  const gap = (key: string) => <div key={key} className="context-menu-gap" aria-hidden="true" />;

  // With a top inset of 47 and a row of 60, the preview starts at 47 + 30 + 70 = 147. In portrait
  // the spacer is the sheet's height plus 20, which covers the 10 px left under the fixed sheet
  // and 10 more above it.
  if (tall) {
    const onClick = (event: MouseEvent<HTMLDivElement>) => {
      if (drag.wasDrag() || (event.target as Element).closest(tappable)) return;
      onClose();
    };
    return (
      // A tap anywhere beside a row or an emoji closes; Escape and back close too.
      <div ref={page} className="context-menu-page context-menu-tall" onClick={onClick} {...drag.handlers}>
        {/* Focusable, so a preview taller than the screen scrolls from the keyboard too. */}
        <div className="context-menu-tall-scroll" tabIndex={0}>
          <div
            ref={content}
            className="context-menu-content"
            data-orientation={orientation}
            // Below the fixed row, so the preview's top is not hidden under it at first.
            style={{
              paddingTop: insets.top + 30 + (showReactions ? reactionsHeight + 10 : 0),
              paddingBottom: insets.bottom,
            }}
          >
            {previewLine}
            {portrait && <div style={{ height: sheetHeight + 20, flex: "none" }} aria-hidden="true" />}
          </div>
        </div>
        {showReactions && (
          <div className="context-menu-tall-row" style={{ top: insets.top }}>
            {row}
          </div>
        )}
        <div className="context-menu-tall-sheet" style={{ top: innerHeight - sheetHeight - 10 }}>
          {sheet(215)}
        </div>
      </div>
    );
  }

  const children: ReactNode[] = [];
  // In landscape on the right the order is reversed: sheet, preview, row. Otherwise it is row,
  // preview, sheet.
  if (!portrait && side === "right") {
    children.push(sheet(menuWidth), gap("g1"), previewLine);
    // `row` is false without reactions, and its gap is then left out with it.
    if (row) children.push(gap("g2"), row);
  } else {
    if (row) children.push(row, gap("g0"));
    children.push(previewLine, gap("g1"), sheet(menuWidth));
    if (side === "center") children.push(gap("g2"));
  }
  return (
    <div ref={page} className="context-menu-page">
      <div
        ref={content}
        className="context-menu-content"
        data-orientation={orientation}
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
        {...drag.handlers}
      >
        {children}
      </div>
    </div>
  );
}
