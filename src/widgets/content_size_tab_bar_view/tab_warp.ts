import type { TabController } from "./tab_controller.ts";

/** What the tab view does to reach a new tab. */
export type WarpPlan<T> =
  | { readonly kind: "none" }
  /** A neighbour: the pages slide one page over. */
  | { readonly kind: "animate"; readonly to: number }
  /**
   * Further away: the page being left is swapped next to the target, the pages jump there, slide
   * one page to the target, and the order is restored afterwards.
   */
  | {
      readonly kind: "swap";
      readonly initialPage: number;
      readonly swapped: readonly T[];
      readonly to: number;
    };

export function warpPlan<T>(
  children: readonly T[],
  currentIndex: number,
  previousIndex: number,
  page: number,
): WarpPlan<T> {
  if (page === currentIndex) return { kind: "none" };
  if (Math.abs(currentIndex - previousIndex) === 1) return { kind: "animate", to: currentIndex };
  const initialPage = currentIndex > previousIndex ? currentIndex - 1 : currentIndex + 1;
  const swapped = [...children];
  const leaving = swapped[previousIndex] as T;
  swapped[previousIndex] = swapped[initialPage] as T;
  swapped[initialPage] = leaving;
  return { kind: "swap", initialPage, swapped, to: currentIndex };
}

export type ScrollNotificationKind = "update" | "end" | "other";

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A move of the pages not made by the view itself, reported to the tab controller. Returns the tab
 * the view now stands at, or none when that did not change.
 */
export function applyScrollNotification(
  controller: TabController,
  kind: ScrollNotificationKind,
  page: number,
): number | undefined {
  let current: number | undefined;
  if (kind === "update") {
    if (controller.indexIsChanging) return undefined;
    if (Math.abs(page - controller.index) > 1) {
      controller.setIndex(Math.floor(page));
      current = controller.index;
    }
    controller.setOffset(page - controller.index);
  } else if (kind === "end") {
    controller.setIndex(roundHalfAway(page));
    current = controller.index;
    if (!controller.indexIsChanging) controller.setOffset(page - controller.index);
  }
  return current;
}

export interface PageSizes {
  readonly sizes: readonly number[];
  readonly currentPage: number;
  readonly previousPage: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The pager's heights after its number of pages changed: all estimated again except the current
 * page's, which a current page beyond the new end carries to the last page, keeping the previous
 * page at the same distance.
 */
export function reinitializeSizes(state: PageSizes, count: number, estimatedPageSize = 0): PageSizes {
  const kept = state.sizes[state.currentPage] ?? estimatedPageSize;
  const sizes = Array.from({ length: count }, () => estimatedPageSize);
  let { currentPage, previousPage } = state;
  if (currentPage >= count) {
    const difference = previousPage - currentPage;
    currentPage = count - 1;
    previousPage = clamp(currentPage + difference, 0, count - 1);
  }
  previousPage = clamp(previousPage, 0, count - 1);
  sizes[currentPage] = kept;
  return { sizes, currentPage, previousPage };
}
