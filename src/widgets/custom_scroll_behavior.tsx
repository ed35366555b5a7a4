import type { CSSProperties, ReactNode } from "react";
import "./kit.css";

/**
 * The scroll behaviour screens put around their lists: a scroll that reaches an end stays in its list
 * (no chaining to the page, no pull-to-refresh of the browser) and the scroll bars are the platform's.
 */
export function CustomScrollBehavior({
  children,
  className,
  style,
}: {
  readonly children: ReactNode;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}) {
  return (
    <div
      className={className ? `custom-scroll-behavior ${className}` : "custom-scroll-behavior"}
      style={style}
    >
      {children}
    </div>
  );
}
