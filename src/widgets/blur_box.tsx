import type { CSSProperties, ReactNode } from "react";
import "./kit.css";

export interface BlurBoxProps {
  readonly children: ReactNode;
  /** Fill; by default the page background at 65 %. */
  readonly color?: string | undefined;
  readonly height?: number | string | undefined;
  readonly width?: number | string | undefined;
  readonly sigma: number;
  readonly padding?: string | undefined;
  readonly margin?: string | undefined;
  readonly borderRadius?: number | string | undefined;
  /** A gradient drawn as the border, with its width. */
  readonly border?: { readonly gradient: string; readonly width: number } | undefined;
  /** False gives a plain container of the content. */
  readonly blur?: boolean;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/** A box over a blurred backdrop. Keep it out of scrolling rows: each one costs a compositing layer. */
export function BlurBox({
  children,
  color = "color-mix(in srgb, var(--scaffold-background) 65%, transparent)",
  height,
  width,
  sigma,
  padding,
  margin,
  borderRadius,
  border,
  blur = true,
  className,
  style,
}: BlurBoxProps) {
  if (!blur) return <div className={className}>{children}</div>;
  const filter = `blur(${sigma}px)`;
  return (
    <div
      className={className ? `blur-box ${className}` : "blur-box"}
      style={{
        height,
        width,
        padding,
        margin,
        borderRadius,
        backdropFilter: filter,
        WebkitBackdropFilter: filter,
        ...(border
          ? {
              border: `${border.width}px solid transparent`,
              background: `linear-gradient(${color}, ${color}) padding-box, ${border.gradient} border-box`,
            }
          : { background: color }),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
