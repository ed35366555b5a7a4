import { observer } from "mobx-react-lite";
import { m, useIsPresent, useMotionValue, useReducedMotion } from "motion/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../helpers/drop.ts";
import { EntryContext } from "./entry_context.ts";
import { useModalFocus } from "./modal_focus.ts";
import { animateValue } from "./motion_engine.ts";
import { currentSheetContentHeight, SheetModel } from "./modal_routes.ts";
import type { LayerProps } from "./stack_view.tsx";
import { curves, reducedMotionFade, reversed } from "./transitions.ts";
import { useScreenMetrics } from "../widgets/viewport.ts";
import { closeMultiPageSheet } from "../widgets/wolt_close_button.tsx";
import { DrawGuard } from "../widgets/draw_guard.tsx";
import { LazyDrag, type DragHandler } from "../widgets/lazy_drag.tsx";

/** The standard bottom sheet: slides up, is dragged down or tapped beside to dismiss. */
export const SheetLayer = observer(function SheetLayer({ entry, navigator, covered }: LayerProps) {
  const model = entry.payload as SheetModel;
  const page = model.page;
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // Closing, it is still drawn but no longer reachable.
  const present = useIsPresent();
  const panel = useRef<HTMLDivElement>(null);
  const dragY = useMotionValue(0);
  const [dragged, setDragged] = useState(false);
  const screenHeight = useScreenMetrics().height;
  useModalFocus(panel);
  // A double tap's second tap lands on the barrier: on the one of the sheet the first tap opened, or
  // of the sheet it closed, which is still fading out. Taps count once the barrier has faded in, and
  // only while its sheet is on top.
  const barrierShown = useRef(false);
  // A page that replaces another takes its focus, which would else fall out of the sheet.
  const shown = model.page;
  useEffect(() => {
    const root = panel.current;
    if (root && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
  }, [shown]);

  useEffect(() => {
    if (!dragged) return;
    drop(
      navigator.maybePop().then((popped) => {
        if (!popped) {
          setDragged(false);
          void animateValue(dragY, 0, { duration: 0.2 });
        }
      }),
      "SheetLayer.dragDown",
    );
  }, [dragged, navigator, dragY]);

  const topBar = useRef<HTMLDivElement>(null);
  const drag: DragHandler = ({ last, movement: [, my], velocity: [, vy], direction: [, dy] }) => {
    if (covered) return;
    const height = panel.current?.offsetHeight ?? 1;
    const offset = Math.max(0, my);
    dragY.set(offset);
    if (!last) return;
    if (offset > height / 3 || (vy > 0.5 && dy > 0)) {
      void animateValue(dragY, height, { duration: 0.15, ease: "linear" }).then(() => setDragged(true));
    } else {
      void animateValue(dragY, 0, { duration: 0.25, ease: curves.easeOut });
    }
  };

  const slide = reduced
    ? {
        initial: { opacity: 0 },
        animate: { opacity: 1 },
        exit: { opacity: 0, transition: reducedMotionFade },
      }
    : {
        initial: { y: "100%" },
        animate: { y: "0%" },
        // Played backwards, the forward curve is the exit's.
        exit: dragged
          ? { opacity: 0, transition: { duration: 0 } }
          : { y: "100%", transition: { duration: 0.25, ease: reversed(curves.sheetForward) } },
      };
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  // The close button closes the whole sheet from any page, and so does Escape where it is shown;
  // back and a drag go through the pages' own back handling.
  const closeSheet = () => closeMultiPageSheet(scope);
  const contentHeight = currentSheetContentHeight(page, screenHeight, navigator);
  const maxHeight = contentHeight + page.navBarHeight;

  return (
    <div className="popup-layer" inert={covered || !present} aria-hidden={!present || undefined}>
      <m.div
        className="popup-barrier sheet-barrier"
        aria-hidden="true"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.25 }}
        onAnimationComplete={() => (barrierShown.current = true)}
        onClick={() => {
          if (barrierShown.current && navigator.top === entry)
            drop(navigator.maybePop(), "SheetLayer.barrier");
        }}
      />
      <m.div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={page.label}
        tabIndex={-1}
        className="sheet"
        data-page-index={model.pageIndex}
        data-page-id={page.id}
        onKeyDown={(event) => {
          if (event.key !== "Escape" || !page.showCloseButton || covered) return;
          event.preventDefault();
          event.stopPropagation();
          closeSheet();
        }}
        style={{
          y: dragY,
          background: page.backgroundColor ?? "var(--bottom-sheet-color)",
          minHeight: screenHeight * 0.4,
          maxHeight,
        }}
        initial={slide.initial}
        animate={slide.animate}
        exit={slide.exit}
        transition={reduced ? reducedMotionFade : { duration: 0.35, ease: curves.sheetForward }}
      >
        <div ref={topBar} className="sheet-top-bar" style={{ height: page.navBarHeight }}>
          {page.showDragHandle && <div className="sheet-drag-handle" aria-hidden="true" />}
          {page.showCloseButton && (
            <button
              type="button"
              className="sheet-close"
              aria-label={t("shell.close")}
              style={page.fillColor ? { background: page.fillColor } : undefined}
              onClick={closeSheet}
            >
              <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
                <path d="M5 5l10 10M15 5L5 15" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </div>
        <div
          className={page.useBottomSafeArea ? "sheet-content bottom-safe" : "sheet-content"}
          style={{ height: contentHeight }}
        >
          <EntryContext.Provider value={scope}>
            <DrawGuard name="Sheet.render">{page.child}</DrawGuard>
          </EntryContext.Provider>
        </div>
        {page.stickyActionBar !== undefined && <div className="sheet-action-bar">{page.stickyActionBar}</div>}
        {/* Touch events only, so no tap filter (it would swallow mouse clicks on touch-capable devices). */}
        <LazyDrag handler={drag} target={topBar} config={{ axis: "y", pointer: { touch: true } }} />
      </m.div>
    </div>
  );
});
