import { useSyncExternalStore } from "react";
import { safeAreaInsets } from "./safe_area.ts";

// Reading the window's sizes lays the page out first when it changed; the views read them on every
// render, so they are read once and again only after the window or the visual viewport resized.
let insetBottom: number | null = null;
let metricsRead = false;
let following = false;

function follow(): void {
  if (following) return;
  following = true;
  // Added before any view's listener, so a view reads the new sizes.
  const resized = () => {
    insetBottom = null;
    metricsRead = false;
  };
  addEventListener("resize", resized);
  window.visualViewport?.addEventListener("resize", resized);
}

function subscribe(onChange: () => void): () => void {
  follow();
  addEventListener("resize", onChange);
  window.visualViewport?.addEventListener("resize", onChange);
  return () => {
    removeEventListener("resize", onChange);
    window.visualViewport?.removeEventListener("resize", onChange);
  };
}

/** The bottom inset of the view: the keyboard's height while it is open. */
export function useViewInsetsBottom(): number {
  return useSyncExternalStore(subscribe, readInsetBottom);
}

function readInsetBottom(): number {
  follow();
  insetBottom ??= Math.max(0, Math.round(innerHeight - (window.visualViewport?.height ?? innerHeight)));
  return insetBottom;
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
  follow();
  if (metricsRead && metrics !== undefined) return metrics;
  metricsRead = true;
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
