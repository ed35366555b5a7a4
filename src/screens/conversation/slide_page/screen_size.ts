import { useEffect, useState } from "react";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
  /** Wider than tall. */
  readonly isLandscape: boolean;
}

function measure(): ScreenSize {
  return { width: innerWidth, height: innerHeight, isLandscape: innerWidth > innerHeight };
}

/** The window's size, redrawn when it turns or is resized. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    addEventListener("resize", onResize);
    return () => removeEventListener("resize", onResize);
  }, []);
  return size;
}
