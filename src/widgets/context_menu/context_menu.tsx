import { m, useMotionValue, useReducedMotion, useTransform, type MotionValue } from "motion/react";
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { drop } from "../../helpers/drop.ts";
import { heavyImpact } from "../../platform/haptics.ts";
import { getIt } from "../../registry/service_registry.ts";
import { pushPopupRoute } from "../../router/modal_routes.ts";
import { runMotion, type MotionRun } from "../../router/motion_engine.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { log } from "../../services/log_service/logger.ts";
import { SettingsState } from "../../store/settings_state.ts";
import { contextMenuLocation, type Rect } from "./context_menu_location.ts";
import {
  animationOpensAt,
  hapticThreshold,
  pressDurationMs,
  pressTimeoutMs,
} from "./context_menu_transition.ts";
import { TapCounter, type TapReaction } from "./tap_counter.ts";
import "./context_menu.css";

type RouteModule = typeof import("./context_menu_route.tsx");

/** The menu's route and page, loaded with the first long press: a list of wrapped views paints without them. */
const routeModule = (): Promise<RouteModule> => import("./context_menu_route.tsx");

/** The platform's long-press delay. */
export const longPressDelayMs = 500;
/** A press that moves further than this is a drag or a scroll, not a long press. */
const touchSlop = 18;

export interface ContextMenuProps {
  /** Rows of the sheet, top to bottom (normally `ContextMenuAction`s); at least one. */
  readonly actions: readonly ReactNode[];
  /**
   * Draws the wrapped view: in place, as the lifted copy and as the menu's preview. `progress` runs from
   * 0 to `animationOpensAt` during the press and on to 1 while the menu opens.
   */
  readonly builder: (progress: MotionValue<number>) => ReactNode;
  readonly previewMaxWidth: number;
  readonly canOpenMenu?: boolean;
  readonly showReactions?: boolean;
  readonly onReaction?: (args: { emojiCode: string }) => void;
  readonly availableReactions?: readonly string[];
  readonly currentReaction?: string;
  readonly onTapSetReaction?: (args: { emojiCode: string; isFromDoubleTap: boolean }) => void;
  readonly beforeContextMenuCallback?: () => void;
  readonly menuAnimationStartCallback?: () => void;
  readonly menuClosedCallback?: () => void;
  readonly menuWidth?: number;
  /** The navigator the menu opens on; the application's by default. */
  readonly navigator?: AppNavigator;
  /**
   * False when the wrapped view holds its own control: the wrapper then leaves the tab order, and
   * focus comes back to that control when the menu closes.
   */
  readonly focusable?: boolean;
}

/** The emoji a finished tap burst sends, read from the settings at the moment of sending. */
export function tapReactionEmoji(
  reaction: TapReaction,
  settings: Pick<SettingsState, "quickReaction" | "onFourTapReaction" | "onMultipleTapReaction">,
): { emojiCode: string; isFromDoubleTap: boolean } {
  switch (reaction) {
    case "double":
      return { emojiCode: settings.quickReaction, isFromDoubleTap: true };
    case "four":
      return { emojiCode: settings.onFourTapReaction, isFromDoubleTap: false };
    case "multiple":
      return { emojiCode: settings.onMultipleTapReaction, isFromDoubleTap: false };
  }
}

type Phase = "idle" | "pressing" | "open" | "gone";

interface PressState {
  phase: Phase;
  /** The long-press delay of the pointer held down. */
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The lift gives up when it has not finished in time. */
  timeout: ReturnType<typeof setTimeout> | undefined;
  run: MotionRun | undefined;
  stopHaptic: (() => void) | undefined;
  pointer: { id: number; x: number; y: number; type: string } | undefined;
  /** The click that ends a long press is no tap. */
  longPressed: boolean;
  refocus: boolean;
}

function Decoy({
  rect,
  progress,
  builder,
  reduced,
}: {
  rect: Rect;
  progress: MotionValue<number>;
  builder: ContextMenuProps["builder"];
  reduced: boolean;
}) {
  const scale = useTransform(progress, [0, 1], reduced ? [1, 1] : [1, 1.05]);
  const host = document.getElementById("overlay-host") ?? document.body;
  return createPortal(
    <m.div
      className="context-menu-decoy"
      aria-hidden="true"
      inert
      style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height, scale }}
    >
      {builder(progress)}
    </m.div>,
    host,
  );
}

/**
 * Wraps a view (a message bubble, a tile) with a long-press menu: the view lifts, then a menu route
 * shows it as a preview with an action sheet and, optionally, a reaction row. Taps are counted: two,
 * four to six and seven to nine send the reactions set for them. A right click, the ContextMenu key
 * and Shift+F10 open the same menu.
 */
export function ContextMenu({
  actions,
  builder,
  previewMaxWidth,
  canOpenMenu = true,
  showReactions = false,
  onReaction,
  availableReactions,
  currentReaction,
  onTapSetReaction,
  beforeContextMenuCallback,
  menuAnimationStartCallback,
  menuClosedCallback,
  menuWidth = 160,
  navigator,
  focusable = true,
}: ContextMenuProps) {
  if (actions.length === 0) throw new Error("ContextMenu: the action sheet needs at least one action");
  const reduced = useReducedMotion() ?? false;
  const progress = useMotionValue(0);
  const [hidden, setHidden] = useState(false);
  const [decoy, setDecoy] = useState<Rect | undefined>(undefined);
  const child = useRef<HTMLDivElement>(null);
  const props = useRef({ canOpenMenu, onTapSetReaction });
  props.current = { canOpenMenu, onTapSetReaction };
  const latest = useRef({
    actions,
    builder,
    previewMaxWidth,
    showReactions,
    onReaction,
    availableReactions,
    currentReaction,
    beforeContextMenuCallback,
    menuAnimationStartCallback,
    menuClosedCallback,
    menuWidth,
    navigator,
    reduced,
  });
  latest.current = {
    actions,
    builder,
    previewMaxWidth,
    showReactions,
    onReaction,
    availableReactions,
    currentReaction,
    beforeContextMenuCallback,
    menuAnimationStartCallback,
    menuClosedCallback,
    menuWidth,
    navigator,
    reduced,
  };
  const [press] = useState<PressState>(() => ({
    phase: "idle",
    timer: undefined,
    timeout: undefined,
    run: undefined,
    stopHaptic: undefined,
    pointer: undefined,
    longPressed: false,
    refocus: false,
  }));
  const [taps] = useState(
    () =>
      new TapCounter((reaction) => {
        const { canOpenMenu: can, onTapSetReaction: send } = props.current;
        if (!reaction || !can || !send) return;
        send(tapReactionEmoji(reaction, getIt.get(SettingsState)));
      }),
  );

  const cancelPending = () => {
    clearTimeout(press.timer);
    press.timer = undefined;
    press.pointer = undefined;
    removeEventListener("scroll", cancelPending, true);
  };

  /** Back to idle after a press that did not open the menu. */
  const onDismiss = () => {
    clearTimeout(press.timeout);
    press.stopHaptic?.();
    press.stopHaptic = undefined;
    if (press.phase === "gone") return;
    if (press.phase === "pressing") press.phase = "idle";
    if (press.phase === "idle") setHidden(false);
    setDecoy(undefined);
  };

  /** The view, or the control it holds, takes the focus back from the menu. */
  const focusView = () => {
    const inner = focusable ? null : child.current?.querySelector<HTMLElement>("button, [href], [tabindex]");
    (inner ?? child.current)?.focus({ preventScroll: true });
  };

  const onRouteDismissed = () => {
    if (press.phase === "gone") return;
    press.phase = "idle";
    progress.jump(0);
    // Focus left with the menu; it comes back to the view once the view can take it again.
    press.refocus = document.activeElement === null || document.activeElement === document.body;
    setHidden(false);
  };

  const openContextMenu = ({ contextMenuRoute }: RouteModule, rect: Rect) => {
    const now = child.current?.getBoundingClientRect() ?? rect;
    const side = contextMenuLocation(now, innerWidth);
    const p = latest.current;
    press.phase = "open";
    log(`ContextMenu._openContextMenu(): ${side}`, { level: "debug" });
    const model = contextMenuRoute({
      actions: p.actions,
      buildPreview: () => latest.current.builder(progress),
      progress,
      side,
      previousChildRect: rect,
      previewMaxWidth: p.previewMaxWidth,
      menuWidth: p.menuWidth,
      availableReactions: p.availableReactions,
      currentReaction: p.currentReaction,
      onReaction: p.onReaction,
      showReactions: p.showReactions,
      onAnimationDismissed: onRouteDismissed,
      focusView,
    });
    drop(
      pushPopupRoute("_ContextMenuRoute", model, p.navigator ?? router()).then(() =>
        latest.current.menuClosedCallback?.(),
      ),
      "ContextMenu.openContextMenu",
    );
  };

  const onLongPress = () => {
    cancelPending();
    if (press.phase !== "idle" || !props.current.canOpenMenu || !child.current) return;
    const box = child.current.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    const rect: Rect = { left: box.left, top: box.top, width: box.width, height: box.height };
    press.phase = "pressing";
    press.longPressed = true;
    setHidden(true);
    setDecoy(rect);
    press.stopHaptic = progress.on("change", (value) => {
      if (value < hapticThreshold) return;
      press.stopHaptic?.();
      press.stopHaptic = undefined;
      heavyImpact();
    });
    latest.current.menuAnimationStartCallback?.();
    const route = routeModule();
    const run = runMotion((animate) => {
      // The lift's time to give up counts from its start, which a first press spends loading the engine,
      // and again while frames come: a lift whose frames come late on a busy device goes on, one that
      // gets no frame (a page put away) gives up.
      let framed = false;
      const onFrame = () => (framed = true);
      const giveUpIfStill = () => {
        if (press.phase !== "pressing" || press.run !== run) return;
        if (framed) {
          framed = false;
          requestAnimationFrame(onFrame);
          press.timeout = setTimeout(giveUpIfStill, pressTimeoutMs);
          return;
        }
        run.stop();
        progress.jump(0);
        onDismiss();
      };
      requestAnimationFrame(onFrame);
      press.timeout = setTimeout(giveUpIfStill, pressTimeoutMs);
      return animate(progress, animationOpensAt, {
        duration: (latest.current.reduced ? 150 : pressDurationMs) / 1000,
        ease: "linear",
        onComplete: () => {
          if (press.phase !== "pressing" || press.run !== run) return;
          clearTimeout(press.timeout);
          // A first press may still be loading the route: the lifted view waits for it.
          drop(
            route.then(
              (module) => {
                if (press.phase !== "pressing" || press.run !== run) return;
                latest.current.beforeContextMenuCallback?.();
                openContextMenu(module, rect);
                requestAnimationFrame(() => setDecoy(undefined));
              },
              (error: unknown) => {
                if (press.phase === "pressing" && press.run === run) {
                  progress.jump(0);
                  onDismiss();
                }
                throw error;
              },
            ),
            "ContextMenu.openContextMenu",
          );
        },
      });
    });
    press.run = run;
  };

  useEffect(() => {
    if (hidden || !press.refocus) return;
    press.refocus = false;
    focusView();
  }, [hidden, press]);

  useEffect(() => {
    // The development build unmounts and mounts again once, on trial.
    if (press.phase === "gone") press.phase = "idle";
    return () => {
      // Gone during the press: the copy goes with the view, and no menu opens.
      press.phase = "gone";
      clearTimeout(press.timer);
      clearTimeout(press.timeout);
      press.run?.stop();
      press.stopHaptic?.();
      removeEventListener("scroll", cancelPending, true);
      taps.dispose();
    };
  }, []);

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      press.longPressed = false;
      if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
      cancelPending();
      if (!props.current.canOpenMenu || press.phase !== "idle") return;
      press.pointer = { id: event.pointerId, x: event.clientX, y: event.clientY, type: event.pointerType };
      press.timer = setTimeout(onLongPress, longPressDelayMs);
      addEventListener("scroll", cancelPending, true);
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const pointer = press.pointer;
      if (!pointer || pointer.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) > touchSlop) cancelPending();
    },
    onPointerUp: cancelPending,
    onPointerCancel: cancelPending,
    onClick() {
      if (press.longPressed) {
        press.longPressed = false;
        return;
      }
      taps.tap();
    },
    onContextMenu(event: MouseEvent<HTMLDivElement>) {
      event.preventDefault();
      // A touch's long press is ours to time; a right click or the menu key opens at once.
      if (press.pointer && press.pointer.type !== "mouse") return;
      onLongPress();
    },
    onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
      if (event.key !== "ContextMenu" && !(event.key === "F10" && event.shiftKey)) return;
      event.preventDefault();
      onLongPress();
    },
  };

  return (
    <>
      <div
        ref={child}
        className="context-menu-child"
        tabIndex={focusable ? 0 : -1}
        aria-haspopup={canOpenMenu ? "menu" : undefined}
        inert={hidden}
        style={{ visibility: hidden ? "hidden" : undefined }}
        {...handlers}
      >
        {builder(progress)}
      </div>
      {decoy && <Decoy rect={decoy} progress={progress} builder={builder} reduced={reduced} />}
    </>
  );
}

/** The names the rest of the application knows the menu by. */
export const CustomCupertinoContextMenu = ContextMenu;
