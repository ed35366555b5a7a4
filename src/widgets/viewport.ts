import { useSyncExternalStore } from "react";
import { safeAreaInsets } from "./safe_area.ts";

function subscribe(onChange: () => void): () => void {
  addEventListener("resize", onChange);
  window.visualViewport?.addEventListener("resize", onChange);
  return () => {
    removeEventListener("resize", onChange);
    window.visualViewport?.removeEventListener("resize", onChange);
  };
}

/** The bottom inset of the view: the keyboard's height while it is open. */
export function useViewInsetsBottom(): number {
  return useSyncExternalStore(subscribe, () =>
    Math.max(0, Math.round(innerHeight - (window.visualViewport?.height ?? innerHeight))),
  );
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The status bar's inset. */
  readonly topPadding: number;
  readonly bottomPadding: number;
}

let metrics: ScreenMetrics | undefined;

function readMetrics(): ScreenMetrics {
  const insets = safeAreaInsets();
  const next = {
    width: innerWidth,
    height: innerHeight,
    topPadding: insets.top,
    bottomPadding: insets.bottom,
  };
  // The same object while nothing changed, so views do not render again for nothing.
  if (
    metrics?.width !== next.width ||
    metrics.height !== next.height ||
    metrics.topPadding !== next.topPadding ||
    metrics.bottomPadding !== next.bottomPadding
  ) {
    metrics = next;
  }
  return metrics;
}

/** The screen's size in CSS pixels and its top and bottom safe-area insets. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, readMetrics);
}
