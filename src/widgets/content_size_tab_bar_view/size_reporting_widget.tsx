import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { Size } from "../overflow_page.tsx";

/**
 * Measures its child after layout and reports the size whenever it differs from the last one
 * reported, the first time included. The resize observer sees every layout that changes the size,
 * so a render that keeps the size reports nothing, as it should.
 */
export function SizeReportingWidget({
  children,
  onSizeChange,
  className,
}: {
  readonly children: ReactNode;
  readonly onSizeChange: (size: Size) => void;
  readonly className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | undefined>(undefined);
  const report = useRef(onSizeChange);
  report.current = onSizeChange;

  const notify = (width: number, height: number) => {
    const previous = last.current;
    if (previous?.width === width && previous.height === height) return;
    last.current = { width, height };
    report.current(last.current);
  };

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0];
      if (size) notify(size.inlineSize, size.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}
