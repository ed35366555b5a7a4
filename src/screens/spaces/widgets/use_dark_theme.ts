import { useSyncExternalStore } from "react";

const listeners = new Set<() => void>();
/** One observer for every subscriber: a grid of tiles would otherwise set up one per icon as it mounts. */
let observer: MutationObserver | null = null;

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (observer === null) {
    observer = new MutationObserver(() => listeners.forEach((listener) => listener()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    observer?.disconnect();
    observer = null;
  };
}

/** Whether the app's theme (not the phone's setting) is dark, as the root view applied it. */
export function isDarkTheme(): boolean {
  return document.documentElement.dataset.theme === "dark";
}

/** Whether the app's theme is dark, drawn again when it changes. */
export function useDarkTheme(): boolean {
  return useSyncExternalStore(subscribe, isDarkTheme, () => false);
}
