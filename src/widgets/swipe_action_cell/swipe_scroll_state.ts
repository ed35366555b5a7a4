import { createContext } from "react";

/** Tells swipe cells when their list starts and stops scrolling. */
export interface ScrollStateSource {
  subscribe(onScrollingChange: (isScrolling: boolean) => void): () => void;
}

/** A list's scrolling flag for its rows; virtualised lists feed it from their own is-scrolling report. */
export class SwipeScrollState implements ScrollStateSource {
  private readonly listeners = new Set<(isScrolling: boolean) => void>();
  private scrolling = false;

  setScrolling(isScrolling: boolean): void {
    if (isScrolling === this.scrolling) return;
    this.scrolling = isScrolling;
    for (const listener of this.listeners) listener(isScrolling);
  }

  subscribe(onScrollingChange: (isScrolling: boolean) => void): () => void {
    this.listeners.add(onScrollingChange);
    return () => this.listeners.delete(onScrollingChange);
  }
}

export const SwipeScrollContext = createContext<ScrollStateSource | undefined>(undefined);

/** The nearest ancestor that scrolls vertically, for cells whose list provides no scrolling flag. */
export function scrollingAncestor(element: HTMLElement): HTMLElement | Window {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return node;
  }
  return window;
}
