import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";

/** Rows built only while in view, on the screen's one scroller. */
export function TabScrollableList({
  itemCount,
  itemBuilder,
  scrollParent,
  computeItemKey,
}: {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly scrollParent: HTMLElement;
  /** A row's key, so rows that move keep their state. */
  readonly computeItemKey?: (index: number) => string | number;
}) {
  return (
    <Virtuoso
      className="tab-scrollable-list"
      customScrollParent={scrollParent}
      totalCount={itemCount}
      itemContent={itemBuilder}
      {...(computeItemKey === undefined ? {} : { computeItemKey })}
      increaseViewportBy={400}
    />
  );
}
