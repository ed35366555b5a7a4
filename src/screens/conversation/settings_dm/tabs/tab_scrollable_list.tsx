import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";

/** How far beyond the scroller's edges rows are built. */
const overscan = 400;

/** Rows built only while in view, on the screen's one scroller. */
export function TabScrollableList({
  itemCount,
  itemBuilder,
  scrollParent,
  computeItemKey,
  rowHeight,
}: {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly scrollParent: HTMLElement;
  /** A row's key, so rows that move keep their state. */
  readonly computeItemKey?: (index: number) => string | number;
  /**
   * The rows' usual height: the first screenful is then built with the list itself, before it has
   * measured anything, instead of over the frames its measuring passes take.
   */
  readonly rowHeight?: number;
}) {
  const firstRows =
    rowHeight === undefined ? 0 : Math.min(itemCount, Math.ceil(scrollParent.clientHeight / rowHeight));
  return (
    <Virtuoso
      className="tab-scrollable-list"
      customScrollParent={scrollParent}
      totalCount={itemCount}
      itemContent={itemBuilder}
      {...(computeItemKey === undefined ? {} : { computeItemKey })}
      {...(rowHeight === undefined ? {} : { defaultItemHeight: rowHeight, initialItemCount: firstRows })}
      increaseViewportBy={overscan}
    />
  );
}
