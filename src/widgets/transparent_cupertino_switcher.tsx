import type { ReactNode } from "react";
import { TransparentFrameWidget } from "./transparent_frame_widget.tsx";

export interface TransparentCupertinoSwitcherProps {
  readonly title: string;
  /** The caller's switch. */
  readonly trailing: ReactNode;
  readonly subtitle?: string | undefined;
  readonly subtitleMaxLines?: number;
  readonly color?: string | undefined;
  readonly topRadius?: number;
  readonly bottomRadius?: number;
  readonly showDivider?: boolean;
  readonly verticalPadding?: number;
}

/** A grouped row of a title (and subtitle) beside the caller's switch; it handles no taps itself. */
export function TransparentCupertinoSwitcher({
  title,
  trailing,
  subtitle,
  subtitleMaxLines = 1,
  color,
  topRadius = 0,
  bottomRadius = 0,
  showDivider = false,
  verticalPadding = 16,
}: TransparentCupertinoSwitcherProps) {
  return (
    <TransparentFrameWidget topRadius={topRadius} bottomRadius={bottomRadius} color={color}>
      <div className="tile-row-inner" style={{ paddingBlock: verticalPadding }}>
        <span className="tile-texts">
          <span className="tile-title one-line">{title}</span>
          {subtitle !== undefined && (
            <span className="tile-subtitle clamp" style={{ WebkitLineClamp: subtitleMaxLines }}>
              {subtitle}
            </span>
          )}
        </span>
        {trailing}
      </div>
      {showDivider && <hr className="kit-divider" />}
    </TransparentFrameWidget>
  );
}
