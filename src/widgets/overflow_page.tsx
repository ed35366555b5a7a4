import type { ReactNode } from "react";
import { SizeReportingWidget } from "./content_size_tab_bar_view/size_reporting_widget.tsx";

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
  return (
    <div className="overflow-page">
      <SizeReportingWidget className="overflow-page-child" onSizeChange={onSizeChange}>
        {children}
      </SizeReportingWidget>
    </div>
  );
}
