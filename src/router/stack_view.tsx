import { observer } from "mobx-react-lite";
import { AnimatePresence, m, useIsPresent, useMotionValue, useReducedMotion } from "motion/react";
import { Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { drop } from "../helpers/drop.ts";
import { userServices } from "../registry/user_services.ts";
import { backSwipeStrip, startsInStrip } from "../widgets/safe_area.ts";
import { declarationOf, nextScreensOf } from "./app_router.ts";
import { WelcomeRoute, type ScreenProps } from "./route_names.ts";
import { lazyChunk, type LazyChunk } from "./lazy_chunk.ts";
import { animateValue, wantMotion } from "./motion_engine.ts";
import { EntryContext } from "./entry_context.ts";
import { DialogLayer } from "./dialog_layer.tsx";
import type { AppNavigator, StackEntry } from "./navigator.ts";
import type { PopupModel } from "./modal_routes.ts";
import { SheetLayer } from "./sheet_layer.tsx";
import { LazyDrag, type DragHandler } from "../widgets/lazy_drag.tsx";
import { curves, pageMotion, platformEdgeWidth } from "./transitions.ts";

const screens = new Map<string, LazyChunk<ScreenProps>>();

/**
 * A screen's chunk; every screen but the welcome screen waits for the signed-in services, which
 * start-up leaves out while the welcome screen is the first.
 */
function chunkOf(name: string): LazyChunk<ScreenProps> {
  let chunk = screens.get(name);
  if (!chunk) {
    const { load } = declarationOf(name);
    chunk = lazyChunk(() =>
      (name === WelcomeRoute.routeName ? load() : userServices().then(load)).then((module) => module.default),
    );
    screens.set(name, chunk);
  }
  return chunk;
}

/** Loads a screen's chunk ahead, so that its first render does not wait on Suspense. */
export function preloadScreen(name: string): Promise<void> {
  return chunkOf(name).preload();
}

/**
 * Once the page on top has painted and the browser is idle, loads the chunks of the screens opened
 * from it most often, so that pushing one renders at once instead of waiting on Suspense; the rest
 * load when pushed.
 */
function prefetchNextOf(name: string): void {
  const next = nextScreensOf(name).filter((screen) => !chunkOf(screen).ready);
  if (next.length === 0) return;
  requestAnimationFrame(() =>
    requestIdleCallback(() => {
      for (const screen of next) drop(preloadScreen(screen), "StackView.prefetchNextOf");
    }),
  );
}

interface LayerProps {
  readonly entry: StackEntry;
  readonly navigator: AppNavigator;
  /** Another entry lies over this one. */
  readonly covered: boolean;
  /** The entry right above is a page (popups leave the page under them in place). */
  readonly coveredByPage: boolean;
  readonly rtl: boolean;
}

function PageBody({ entry }: { entry: StackEntry }): ReactNode {
  if (entry.route === undefined) return (entry.payload as () => ReactNode)();
  const Screen = chunkOf(entry.name).Component;
  return <Screen route={entry.route} args={entry.payload} titleKey={declarationOf(entry.name).titleKey} />;
}

const PageLayer = observer(function PageLayer({ entry, navigator, covered, coveredByPage, rtl }: LayerProps) {
  const reduced = useReducedMotion() ?? false;
  const sign = rtl ? -1 : 1;
  const motionSpec = pageMotion(entry.preset as Parameters<typeof pageMotion>[0], sign, reduced);
  const dragX = useMotionValue(0);
  const ref = useRef<HTMLDivElement>(null);
  const [swiped, setSwiped] = useState(false);
  // A page on its way out is still drawn but already gone for focus, pointers and screen readers.
  const present = useIsPresent();
  const away = covered || !present;
  // The slide-to-left page moves 30 % aside under a half-black veil while a page covers it.
  const aside = entry.preset === "slideToLeft" && coveredByPage && !reduced;

  useEffect(() => {
    if (!swiped) return;
    let alive = true;
    drop(
      navigator.maybePop().then((popped) => {
        if (!popped && alive) {
          setSwiped(false);
          void animateValue(dragX, 0, { duration: 0.2 });
        }
      }),
      "StackView.swipeBack",
    );
    return () => {
      alive = false;
    };
  }, [swiped, navigator, dragX]);

  const swipeBack: DragHandler = ({
    first,
    last,
    initial: [startX],
    movement: [mx],
    velocity: [vx],
    direction: [dx],
    cancel,
    memo,
  }) => {
    const element = ref.current;
    if (!element || covered || motionSpec.swipe === "none") return false;
    const rect = element.getBoundingClientRect();
    if (first) {
      const strip = motionSpec.swipe === "edge" ? platformEdgeWidth : backSwipeStrip(rtl);
      if (!navigator.canPop || !startsInStrip(startX - rect.left, rect.width, strip, rtl)) {
        cancel();
        return false;
      }
      return true;
    }
    if (!memo) return false;
    const offset = rtl ? Math.min(0, mx) : Math.max(0, mx);
    dragX.set(offset);
    if (last) {
      const flung = vx > 0.5 && dx === sign;
      if (Math.abs(offset) > rect.width / 2 || flung) {
        void animateValue(dragX, rect.width * sign, { duration: 0.15, ease: "linear" }).then(() =>
          setSwiped(true),
        );
      } else {
        void animateValue(dragX, 0, { duration: 0.25, ease: curves.easeOut });
      }
    }
    return true;
  };

  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  return (
    <m.div
      className="stack-page"
      initial={motionSpec.initial}
      animate={aside ? { x: `${-30 * sign}%` } : motionSpec.animate}
      exit={
        swiped
          ? { opacity: 0, transition: { duration: 0 } }
          : { ...motionSpec.exit, transition: motionSpec.leave }
      }
      transition={aside ? { duration: 0.4, ease: curves.easeInOutQuart } : motionSpec.enter}
      inert={away}
      aria-hidden={away || undefined}
      data-route={entry.name}
    >
      <m.div ref={ref} className="stack-page-body" style={{ x: dragX }}>
        <EntryContext.Provider value={scope}>
          <Suspense fallback={null}>
            <PageBody entry={entry} />
          </Suspense>
        </EntryContext.Provider>
      </m.div>
      {/* Only a page with one under it swipes back, so the first page loads no gesture library.
          Touch events only, so no tap filter: it would swallow every mouse click on a touch-capable
          device (the filter never sees the mouse), and a touch that moved past the slop clicks nothing. */}
      {navigator.canPop && motionSpec.swipe !== "none" && (
        <LazyDrag handler={swipeBack} target={ref} config={{ axis: "x", pointer: { touch: true } }} />
      )}
      {entry.preset === "slideToLeft" && (
        <m.div
          className="stack-veil"
          aria-hidden="true"
          initial={false}
          animate={{ opacity: aside ? 0.5 : 0 }}
          transition={{ duration: 0.4, ease: curves.easeInOutQuart }}
        />
      )}
    </m.div>
  );
});

/** The navigator's stack: every entry stays mounted, the lower ones inert; entries animate in and out. */
export const StackView = observer(function StackView({
  navigator,
  rtl,
}: {
  navigator: AppNavigator;
  rtl: boolean;
}) {
  const stack = navigator.stack;
  const topPage = stack.findLast((entry) => entry.kind === "page")?.name;
  // The first page stands still; whatever comes or goes after it moves.
  const entries = stack.map((entry) => entry.id).join(" ");
  const firstEntries = useRef(entries);
  useEffect(() => {
    if (entries !== firstEntries.current) wantMotion();
  }, [entries]);
  useEffect(() => {
    if (topPage !== undefined) prefetchNextOf(topPage);
  }, [topPage]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.top;
      if (event.key !== "Escape" || top === undefined || top.kind === "page") return;
      event.preventDefault();
      drop(navigator.maybePop(), "StackView.escape");
    };
    addEventListener("keydown", onKey);
    return () => removeEventListener("keydown", onKey);
  }, [navigator]);

  return (
    <div className="stack">
      <AnimatePresence initial={false}>
        {stack.map((entry, index) => {
          const above = stack[index + 1];
          const props: LayerProps = {
            entry,
            navigator,
            covered: above !== undefined,
            coveredByPage: above?.kind === "page",
            rtl,
          };
          if (entry.kind === "sheet") return <SheetLayer key={entry.id} {...props} />;
          if (entry.kind === "dialog") return <DialogLayer key={entry.id} {...props} />;
          if (entry.kind === "popup") {
            const { Layer } = entry.payload as PopupModel;
            return <Layer key={entry.id} {...props} />;
          }
          return <PageLayer key={entry.id} {...props} />;
        })}
      </AnimatePresence>
    </div>
  );
});

export type { LayerProps };
