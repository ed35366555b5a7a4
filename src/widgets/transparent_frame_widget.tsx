import type { CSSProperties, ReactNode } from "react";
import "./kit.css";

export interface TransparentFrameWidgetProps {
  readonly children: ReactNode;
  readonly topRadius?: number;
  readonly bottomRadius?: number;
  readonly color?: string | undefined;
  /** CSS padding; logical, so it mirrors right to left. */
  readonly padding?: string | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/** The rounded frame of grouped rows: the top corners round by `topRadius`, the bottom ones by `bottomRadius`. */
export function TransparentFrameWidget({
  children,
  topRadius = 0,
  bottomRadius = 0,
  color,
  padding,
  className,
  style,
}: TransparentFrameWidgetProps) {
  return (
    <div
      className={className ? `transparent-frame ${className}` : "transparent-frame"}
      style={{
        background: color ?? "var(--field-bg-color)",
        borderStartStartRadius: topRadius,
        borderStartEndRadius: topRadius,
        borderEndStartRadius: bottomRadius,
        borderEndEndRadius: bottomRadius,
        padding,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
