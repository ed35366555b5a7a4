import { animate, motion, useMotionValue, useReducedMotion, useTransform } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { OverflowPage } from "../overflow_page.tsx";
import type { PageController } from "./page_controller.ts";
import { reinitializeSizes, roundHalfAway, type PageSizes } from "./tab_warp.ts";
import "./content_size_tab_bar_view.css";

/** How the height follows the page on show, once the first page change has happened. */
export const heightAnimationMs = 100;
const easeInOutCubic: [number, number, number, number] = [0.65, 0, 0.35, 1];
const estimatedPageSize = 0;

const clampPage = (page: number, count: number) => Math.min(count - 1, Math.max(0, page));

/**
 * A row of pages moved by its controller, whose height is the measured height of the page on show.
 * Pages other than the current one are inert, so focus and reading stay on the page shown.
 */
export function ExpandablePageView({
  children,
  controller,
}: {
  /** At least one. */
  readonly children: readonly ReactNode[];
  readonly controller: PageController;
}) {
  const count = children.length;
  const { i18n } = useTranslation();
  const rtl = i18n.dir() === "rtl";
  const reduced = useReducedMotion() ?? false;
  const [state, setState] = useState<PageSizes & { firstPageLoaded: boolean }>(() => {
    const currentPage = clampPage(Math.round(controller.initialPage), count);
    return {
      sizes: Array.from({ length: count }, () => estimatedPageSize),
      currentPage,
      previousPage: Math.max(0, currentPage - 1),
      firstPageLoaded: false,
    };
  });
  const height = useMotionValue(state.sizes[state.previousPage] ?? estimatedPageSize);
  const shownCount = useRef(count);

  // A changed number of pages: the heights are taken again, the current page keeps its own.
  if (shownCount.current !== count) {
    shownCount.current = count;
    setState({ ...state, ...reinitializeSizes(state, count, estimatedPageSize) });
  }

  useEffect(
    () =>
      controller.position.on("change", (page) => {
        const newPage = roundHalfAway(page);
        setState((old) =>
          newPage === old.currentPage
            ? old
            : { ...old, firstPageLoaded: true, previousPage: old.currentPage, currentPage: newPage },
        );
      }),
    [controller],
  );

  const currentSize = state.sizes[state.currentPage] ?? estimatedPageSize;
  useLayoutEffect(() => {
    // The first page takes its height at once; later changes animate from the height shown.
    if (!state.firstPageLoaded || reduced) {
      height.jump(currentSize);
      return;
    }
    const run = animate(height, currentSize, { duration: heightAnimationMs / 1000, ease: easeInOutCubic });
    return () => run.stop();
  }, [currentSize, state.firstPageLoaded, reduced]);

  const x = useTransform(controller.position, (page) => `${(rtl ? 100 : -100) * page}%`);

  const setSize = (index: number, size: number) =>
    setState((old) => {
      if (old.sizes[index] === size || index >= old.sizes.length) return old;
      const sizes = [...old.sizes];
      sizes[index] = size;
      return { ...old, sizes };
    });

  return (
    <motion.div className="expandable-page-view" style={{ height }}>
      <motion.div className="expandable-page-track" style={{ x }}>
        {children.map((child, index) => (
          <div
            // Each place keeps its measuring; the keyed child inside may change during a warp.
            key={index}
            className={index === state.currentPage ? "expandable-page current" : "expandable-page"}
            inert={index !== state.currentPage}
          >
            <OverflowPage onSizeChange={(size) => setSize(index, size.height)}>{child}</OverflowPage>
          </div>
        ))}
      </motion.div>
    </motion.div>
  );
}
