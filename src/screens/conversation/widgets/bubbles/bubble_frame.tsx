import type { ReactNode } from "react";
import { radiiStyle, type Insets, type Radii } from "./bubble_rules.ts";
import "./bubble_frame.css";

export interface BubbleFrameProps {
  readonly children: ReactNode;
  readonly radius: Radii;
  readonly color: string;
  readonly padding: Insets;
  readonly margin?: Insets;
  readonly isMyMessage: boolean;
  readonly shadow: boolean;
}

/**
 * The rounded box many bubbles draw in. Insets and corners are in reading order, so right to left
 * mirrors them; the shadow's side is mirrored in the stylesheet.
 */
export function BubbleFrame({
  children,
  radius,
  color,
  padding: [left, top, right, bottom],
  margin = [0, 0, 0, 0],
  isMyMessage,
  shadow,
}: BubbleFrameProps) {
  const className = ["bubble-frame", shadow ? "shadowed" : "", isMyMessage ? "mine" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      className={className}
      style={{
        ...radiiStyle(radius),
        background: color,
        paddingInlineStart: left,
        paddingBlockStart: top,
        paddingInlineEnd: right,
        paddingBlockEnd: bottom,
        marginInlineStart: margin[0],
        marginBlockStart: margin[1],
        marginInlineEnd: margin[2],
        marginBlockEnd: margin[3],
      }}
    >
      {children}
    </div>
  );
}
