import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";

/** Rows built only while in view, on the screen's one scroller. */
export function TabScrollableList({
  itemCount,
  itemBuilder,
  scrollParent,
}: {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly scrollParent: HTMLElement;
}) {
  return (
    <Virtuoso
      className="tab-scrollable-list"
      customScrollParent={scrollParent}
      totalCount={itemCount}
      itemContent={itemBuilder}
      increaseViewportBy={400}
    />
  );
}
