/*
 * Lays a menu page out offstage, measures it, and animates copies of its preview, sheet and
 * reaction row between the pressed view's place and the measured ones. The phase runs measuring,
 * opening, open, closing; the real page shows when open, the copies while moving. Each change of
 * the shared progress writes styles straight to the elements, and what the frames need is kept in
 * one mutable `route` object, so moving causes no React render. Closing starts when the entry is
 * removed from the navigator: the layer stays mounted until `finish` reports the dismissal and
 * lets it go. Reduced motion replaces the movement with short fades.
 */
import { usePresence, useReducedMotion, type MotionValue } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { log } from "../../services/log_service/logger.ts";
import { useFocusReturn } from "../../router/modal_focus.ts";
import type { PopupModel } from "../../router/modal_routes.ts";
import { runMotion } from "../../router/motion_engine.ts";
import type { LayerProps } from "../../router/stack_view.tsx";
import { PreviewTopWidget } from "../reactions/preview_top_widget.tsx";
import { safeAreaInsets } from "../safe_area.ts";
import { isTall, type Orientation } from "./context_menu_geometry.ts";
import type { ContextMenuLocation, Rect } from "./context_menu_location.ts";
import { ContextMenuPage, type MenuKeys } from "./context_menu_page.tsx";
import { ContextMenuSheet } from "./context_menu_sheet.tsx";
import {
  animationOpensAt,
  cornerOrigin,
  routeDurationMs,
  routeValue,
  transitionFrame,
  updateTweenRects,
  type Measured,
  type SheetFade,
  type TweenRects,
} from "./context_menu_transition.ts";

export interface ContextMenuRouteConfig {
  readonly actions: readonly ReactNode[];
  /** Draws the preview with the menu's progress: it runs from `animationOpensAt` to 1 while the route opens. */
  readonly buildPreview: () => ReactNode;
  /**
   * The route writes this value too: up to 1 on opening and back to `animationOpensAt`, not to 0,
   * on closing.
   */
  readonly progress: MotionValue<number>;
  readonly side: ContextMenuLocation;
  /**
   * In viewport coordinates; the layer subtracts its own corner before using it.
   */
  readonly previousChildRect: Rect;
  readonly previewMaxWidth: number;
  readonly menuWidth: number;
  readonly availableReactions: readonly string[] | undefined;
  readonly currentReaction: string | undefined;
  readonly onReaction: ((args: { emojiCode: string }) => void) | undefined;
  readonly showReactions: boolean;
  /** The closing has finished, or the route went without it: the pressed view shows again. */
  readonly onAnimationDismissed: () => void;
  /** Gives the focus back to the pressed view; a question one of the actions asks does so when it closes. */
  readonly focusView: () => void;
}

const landscapeQuery = "(orientation: landscape)";

/**
 * Kept at module level so its identity is stable: `useSyncExternalStore` subscribes again whenever
 * it is given a different function.
 */
function subscribeOrientation(onChange: () => void): () => void {
  const query = matchMedia(landscapeQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** The viewport's aspect; a change builds the page again. */
function useOrientation(): Orientation {
  // The snapshot is a plain string, so comparing by value is enough to render again only when the
  // aspect really changes.
  return useSyncExternalStore(subscribeOrientation, () =>
    matchMedia(landscapeQuery).matches ? "landscape" : "portrait",
  );
}

/**
 * Moves an element's viewport box into the coordinates of `origin`, of which only the corner is
 * used: a box at left 120 in a layer at left 20 gives 100. A missing element gives undefined.
 */
function rectOf(element: Element | null | undefined, origin: Rect): Rect | undefined {
  if (!element) return undefined;
  const box = element.getBoundingClientRect();
  return { left: box.left - origin.left, top: box.top - origin.top, width: box.width, height: box.height };
}

/** The unscaled places of the preview's box, the sheet and the row: the drag's hiding scale is left out. */
function measure(root: HTMLElement, keys: MenuKeys, origin: Rect): Measured | undefined {
  const faded = [...root.querySelectorAll<HTMLElement>(".context-menu-page .context-menu-faded")];
  const saved = faded.map((element) => element.style.transform);
  // `getBoundingClientRect` includes transforms, so they are cleared before the reads and put back
  // after them. All of it happens in one synchronous run, so the cleared state is never painted.
  for (const element of faded) element.style.transform = "none";
  const preview = rectOf(keys.preview.current, origin);
  const sheet = rectOf(keys.sheet.current?.querySelector(".context-menu-sheet"), origin);
  const reactions = rectOf(keys.reactions.current?.querySelector(".reaction-box"), origin);
  faded.forEach((element, i) => (element.style.transform = saved[i] ?? ""));
  // The reaction row may be absent, but without a preview and a sheet there is nothing to tween.
  if (!preview || !sheet) return undefined;
  return { preview, sheet, reactions };
}

/**
 * Reduced motion goes from measuring straight to open. A removal while opening goes straight to
 * closing, and one while measuring ends the route without a closing phase.
 */
type Phase = "measuring" | "opening" | "open" | "closing";

/**
 * Mutable and outside React state, as frames write to it. A write does not render by itself; the
 * page picks the values up at the next phase change.
 */
interface RouteState {
  tweens: TweenRects | undefined;
  /** The preview's scale at the start of the closing (a drag leaves it smaller). */
  scale: number;
  fade: SheetFade;
  /** From the last animated frame: whether the three fit, and the sheet's height. */
  tall: boolean;
  sheetHeight: number;
  /**
   * Set by the first `finish`; later calls do nothing.
   */
  done: boolean;
  mounted: boolean;
  /** A pointer went down on the menu since it opened. */
  pressedInside: boolean;
  insets: { top: number; bottom: number };
}

/** The menu's route: a non-opaque popup over the pages, dimmed and blurred, that lifts the preview into place. */
export function contextMenuRoute(config: ContextMenuRouteConfig): PopupModel {
  function Layer({ entry, navigator, covered }: LayerProps) {
    const { t } = useTranslation();
    // `isPresent` turns false once the entry is removed, while the layer stays mounted until
    // `safeToRemove` is called.
    const [isPresent, safeToRemove] = usePresence();
    const reduced = useReducedMotion() ?? false;
    const orientation = useOrientation();
    const [phase, setPhase] = useState<Phase>("measuring");
    const root = useRef<HTMLDivElement>(null);
    const barrier = useRef<HTMLDivElement>(null);
    const keys: MenuKeys = { preview: useRef(null), sheet: useRef(null), reactions: useRef(null) };
    const animated = {
      preview: useRef<HTMLDivElement>(null),
      sheet: useRef<HTMLDivElement>(null),
      reactions: useRef<HTMLDivElement>(null),
    };
    // State without a setter: the initializer makes one object that lasts as long as the mounted
    // layer.
    const [route] = useState<RouteState>(() => ({
      tweens: undefined,
      scale: 1,
      fade: { from: 1, dragged: false },
      tall: false,
      sheetHeight: 0,
      done: false,
      mounted: false,
      pressedInside: false,
      insets: { top: 0, bottom: 0 },
    }));
    const { progress, side } = config;
    useFocusReturn(root, !isPresent, config.focusView);

    // The end of the animation, the reduced-motion timer, a removal before opening and an unmount
    // can all lead here, hence the guard. The pressed view is told to show before the layer may
    // go.
    const finish = () => {
      if (route.done) return;
      route.done = true;
      config.onAnimationDismissed();
      safeToRemove?.();
    };
    // Removed without its closing (the stack replaced): the pressed view must not stay hidden. The
    // check waits a microtask, so the development build's trial unmount and remount keeps the menu.
    useEffect(() => {
      route.mounted = true;
      return () => {
        route.mounted = false;
        queueMicrotask(() => {
          if (!route.mounted) finish();
        });
      };
    }, []);

    const origin = (): Rect => {
      const box = root.current?.getBoundingClientRect();
      return { left: box?.left ?? 0, top: box?.top ?? 0, width: 0, height: 0 };
    };
    /** The pressed view's rect in the layer's own coordinates (a call banner may push the pages down). */
    const previousChildRect = (): Rect => {
      // With the layer pushed down by 40, a view pressed at viewport top 300 is at 260 in the
      // layer.
      const { left, top } = origin();
      const rect = config.previousChildRect;
      return { ...rect, left: rect.left - left, top: rect.top - top };
    };

    // Draws one frame from the current progress. Route value 0.5 is reached at progress 0.736,
    // midway between `animationOpensAt` and 1. Before the tweens exist it does nothing.
    const applyFrame = (closing: boolean) => {
      const tweens = route.tweens;
      if (!tweens) return;
      const t = routeValue(progress.get());
      const frame = transitionFrame(tweens, t, closing, closing ? route.fade : undefined);
      // The preview's copy is laid out at its end size, so the scale is relative to that: a frame
      // 120 wide with an end width of 150 gives 0.8.
      const end = tweens.preview.end;
      const preview = animated.preview.current;
      if (preview) {
        preview.style.transform = `translate(${frame.preview.left}px, ${frame.preview.top}px) scale(${frame.preview.width / end.width}, ${frame.preview.height / end.height})`;
      }
      // The sheet and row take only the corner of their rect; their size comes from one uniform
      // scale, so their content keeps its proportions.
      const place = (element: HTMLDivElement | null, rect: Rect | undefined, scale: number) => {
        if (!element || !rect) return;
        element.style.transform = `translate(${rect.left}px, ${rect.top}px) scale(${scale})`;
        element.style.opacity = String(frame.opacity);
      };
      place(animated.sheet.current, frame.sheet, frame.sheetScale);
      place(animated.reactions.current, frame.reactions, frame.reactionsScale);
      // Uses the clamped linear value, not the back curve, which leaves the range 0 to 1.
      if (barrier.current) barrier.current.style.opacity = String(t);
      route.sheetHeight = frame.sheet.height;
      route.tall = isTall(
        { preview: frame.preview.height, sheet: frame.sheet.height, row: frame.reactions?.height ?? 0 },
        route.insets,
        innerHeight,
      );
    };

    // Laid out once offstage, the page tells where the preview, sheet and row will stand.
    useLayoutEffect(() => {
      // The effect has no dependency list and runs after every render, so this guard is what
      // limits it to the measuring phase.
      if (phase !== "measuring" || !root.current) return;
      const insets = safeAreaInsets();
      route.insets = { top: insets.top, bottom: insets.bottom };
      const measured = measure(root.current, keys, origin());
      if (!measured) {
        log("ContextMenuRoute: the menu page could not be measured", { level: "error" });
        navigator.removeEntry(entry);
        return;
      }
      // `route.scale` is still 1 here; only a drag that dismisses the menu changes it.
      route.tweens = updateTweenRects(previousChildRect(), measured, route.scale, orientation, side);
      if (reduced) {
        // Reduced motion: the open menu fades in where it will stand.
        progress.jump(1);
        // The copies are not rendered in this phase, so the call only sets the barrier and stores
        // `sheetHeight` and `tall`, which the open page reads in its next render.
        applyFrame(false);
        const element = root.current;
        // Set in a layout effect, before the browser paints, so the open menu does not flash at
        // full opacity ahead of the fade.
        element.style.opacity = "0";
        runMotion((animate) => animate(element, { opacity: 1 }, { duration: 0.15, ease: "linear" }));
        setPhase("open");
        return;
      }
      setPhase("opening");
    });

    useLayoutEffect(() => {
      if (phase !== "opening") return;
      // Places the freshly rendered copies before the first paint; the listener alone would leave
      // them unplaced until the progress changes.
      applyFrame(false);
      const stop = progress.on("change", () => applyFrame(false));
      // The time shrinks with the way left: 335 ms from route value 0, 201 ms from 0.4. The tween
      // is linear because `transitionFrame` applies the curve itself.
      const run = runMotion((animate) =>
        animate(progress, 1, {
          duration: (routeDurationMs * (1 - routeValue(progress.get()))) / 1000,
          ease: "linear",
          onComplete: () => setPhase("open"),
        }),
      );
      // Also runs when the menu is removed while opening: the progress stops where it is, and the
      // closing starts from that value.
      return () => {
        stop();
        run.stop();
      };
    }, [phase]);

    // Popped: measure where things stand now (after any drag), then play the way back.
    useLayoutEffect(() => {
      if (isPresent || phase === "closing" || route.done) return;
      // Nothing has been shown yet, so there is no way back to play.
      if (phase === "measuring" || !root.current) {
        finish();
        return;
      }
      // The page is mounted only in the open phase. A closing that interrupts the opening keeps
      // the tweens it already has.
      if (phase === "open") {
        const measured = measure(root.current, keys, origin());
        if (measured) {
          route.tweens = updateTweenRects(previousChildRect(), measured, route.scale, orientation, side);
        }
      }
      setPhase("closing");
    }, [isPresent]);

    useLayoutEffect(() => {
      if (phase !== "closing") return;
      if (reduced) {
        const element = root.current;
        const run = element
          ? runMotion((animate) => animate(element, { opacity: 0 }, { duration: 0.15, ease: "linear" }))
          : undefined;
        // A timer as long as the fade ends the route, so it also ends when there was no element to
        // fade.
        const timer = setTimeout(() => {
          // Leaves the shared progress where the animated closing would leave it.
          progress.jump(animationOpensAt);
          finish();
        }, 150);
        return () => {
          clearTimeout(timer);
          run?.stop();
        };
      }
      applyFrame(true);
      const stop = progress.on("change", () => applyFrame(true));
      // The time is in proportion to the way back: 335 ms from fully open, 134 ms from route value
      // 0.4.
      const run = runMotion((animate) =>
        animate(progress, animationOpensAt, {
          duration: (routeDurationMs * routeValue(progress.get())) / 1000,
          ease: "linear",
          onComplete: finish,
        }),
      );
      return () => {
        stop();
        run.stop();
      };
    }, [phase]);

    // Only removes the entry; the layer stays until the closing calls `finish`.
    const close = () => navigator.removeEntry(entry);
    // Scale and fade must be stored before `close`, since the closing builds its tweens and frames
    // from them. With opacity 0.6 the sheet fades from 0.6 to 0 while the route value falls from 1
    // to 0.9.
    const onDismiss = (scale: number, opacity: number) => {
      route.scale = scale;
      route.fade = { from: opacity, dragged: true };
      close();
    };

    // Used twice: offstage for measuring, with `tall` forced to false, and then as the open page,
    // with the height and fit stored by the last frame.
    const page = (measuring: boolean) => (
      <ContextMenuPage
        actions={config.actions}
        preview={config.buildPreview()}
        keys={keys}
        side={side}
        onDismiss={onDismiss}
        onClose={close}
        onReaction={config.onReaction}
        orientation={orientation}
        currentReaction={config.currentReaction}
        availableReactions={config.availableReactions}
        showReactions={config.showReactions}
        tall={measuring ? false : route.tall}
        previewMaxWidth={config.previewMaxWidth}
        menuWidth={config.menuWidth}
        sheetHeight={route.sheetHeight}
        reactionsHeight={route.tweens?.reactions?.end.height ?? 0}
        measuring={measuring}
        reduced={reduced}
        insets={route.insets}
      />
    );

    // Safe to read during render because the effects that replace the tweens set the phase
    // afterwards, which renders again.
    const tweens = route.tweens;
    // For a sheet 160 wide the origin is 160px on the right side, 0px on the left and 80px in the
    // centre.
    const corner = (width: number) => `${cornerOrigin(side, width)}px 0`;
    // Reduced motion: the open page itself fades out; nothing is tweened.
    const showsPage = phase === "open" || (phase === "closing" && reduced);
    // Copies that only move: hidden from assistive technology, inert, and laid out at their end
    // sizes so that scale 1 matches the measured page.
    const transition = tweens && !reduced && (phase === "opening" || phase === "closing") && (
      <div className="context-menu-transition" aria-hidden="true" inert>
        {config.showReactions && tweens.reactions && (
          <div
            ref={animated.reactions}
            className="context-menu-anim"
            style={{ width: tweens.reactions.end.width, transformOrigin: corner(tweens.reactions.end.width) }}
          >
            <PreviewTopWidget
              side={side}
              orientation={orientation}
              currentReaction={config.currentReaction}
              availableReactions={config.availableReactions}
            />
          </div>
        )}
        <div
          ref={animated.sheet}
          className="context-menu-anim"
          style={{ width: tweens.sheet.end.width, transformOrigin: corner(tweens.sheet.end.width) }}
        >
          <ContextMenuSheet
            actions={config.actions}
            side={side}
            orientation={orientation}
            width={tweens.sheet.end.width}
          />
        </div>
        <div
          ref={animated.preview}
          className="context-menu-anim context-menu-anim-preview"
          style={{ width: tweens.preview.end.width, height: tweens.preview.end.height }}
        >
          {config.buildPreview()}
        </div>
      </div>
    );

    return (
      <div
        ref={root}
        className="popup-layer context-menu-layer"
        data-phase={phase}
        inert={covered || phase !== "open"}
        onPointerDownCapture={() => (route.pressedInside = true)}
        onClickCapture={(event) => {
          // The lift of the finger that long-pressed the view is no tap on the menu.
          if (event.detail > 0 && !route.pressedInside) {
            // Stopped in the capture phase, before an action or the barrier sees the click. Clicks
            // made from the keyboard have `detail` 0 and pass.
            event.preventDefault();
            event.stopPropagation();
          }
        }}
      >
        <div
          ref={barrier}
          className="context-menu-barrier"
          role="button"
          tabIndex={-1}
          aria-label={t("kit.dismiss")}
          style={{ opacity: showsPage ? 1 : 0 }}
          onClick={close}
        />
        {phase === "measuring" && <div className="context-menu-offstage">{page(true)}</div>}
        {showsPage && page(false)}
        {transition}
      </div>
    );
  }
  return { Layer };
}
