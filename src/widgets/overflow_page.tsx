import { useLayoutEffect, useRef, type ReactNode } from "react";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Lets its child take its natural height, top centred, and reports the child's size on every change. */
export function OverflowPage({
  children,
  onSizeChange,
}: {
  readonly children: ReactNode;
  readonly onSizeChange: (size: Size) => void;
}) {
  const child = useRef<HTMLDivElement>(null);
  const report = useRef(onSizeChange);
  report.current = onSizeChange;

  useLayoutEffect(() => {
    const element = child.current;
    if (!element) return;
    let last: Size | undefined;
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (!box) return;
      const size = { width: box.inlineSize, height: box.blockSize };
      if (last?.width === size.width && last.height === size.height) return;
      last = size;
      report.current(size);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="overflow-page">
      <div ref={child} className="overflow-page-child">
        {children}
      </div>
    </div>
  );
}
