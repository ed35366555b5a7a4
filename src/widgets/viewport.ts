import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  addEventListener("resize", onChange);
  return () => removeEventListener("resize", onChange);
}

/** The layout viewport's height in CSS pixels. */
export function useViewportHeight(): number {
  return useSyncExternalStore(subscribe, () => innerHeight);
}

function subscribeVisual(onChange: () => void): () => void {
  const visual = window.visualViewport;
  visual?.addEventListener("resize", onChange);
  return () => visual?.removeEventListener("resize", onChange);
}

/** The bottom inset of the view: the keyboard's height while it is open. */
export function useViewInsetsBottom(): number {
  return useSyncExternalStore(subscribeVisual, () =>
    Math.max(0, Math.round(innerHeight - (window.visualViewport?.height ?? innerHeight))),
  );
}
