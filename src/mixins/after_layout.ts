import { useEffect, useRef } from "react";

/**
 * Calls `callback` once, on the first animation frame after the view was first committed, so the
 * view is laid out and can be measured; never when the view is gone before that frame.
 */
export function useAfterFirstLayout(callback: () => void): void {
  const latest = useRef(callback);
  const called = useRef(false);

  useEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    if (called.current) return;
    // Unmounting cancels the frame, so a removed view is never called.
    const frame = requestAnimationFrame(() => {
      called.current = true;
      latest.current();
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}
