import type { CSSProperties, ReactNode } from "react";

/** The edge of a field: a rounded outline, a line under it, or none. Colours are CSS colours. */
export type InputBorder =
  | { readonly kind: "outline"; readonly color?: string; readonly width?: number; readonly radius?: number }
  | { readonly kind: "underline"; readonly color?: string; readonly width?: number; readonly radius?: number }
  | { readonly kind: "none" };

/** Everything a field draws around its text; a field given one uses it as it stands. */
export interface InputDecoration {
  readonly border?: InputBorder | undefined;
  readonly enabledBorder?: InputBorder | undefined;
  readonly focusedBorder?: InputBorder | undefined;
  readonly errorBorder?: InputBorder | undefined;
  readonly focusedErrorBorder?: InputBorder | undefined;
  readonly hintText?: string | undefined;
  readonly hintStyle?: CSSProperties | undefined;
  readonly errorText?: string | undefined;
  readonly contentPadding?: string | undefined;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly filled?: boolean | undefined;
  readonly fillColor?: string | undefined;
}

const fieldRadius = 14;
const errorColor = "#ff4c4c";

/** The theme's field edges. */
export const themeInputBorders = {
  /** The plain border, also the one of enabled form fields. */
  border: { kind: "outline", color: "var(--input-border)", radius: fieldRadius },
  /** Search bars at rest show only their fill. */
  enabledBorder: { kind: "outline", color: "transparent", radius: fieldRadius },
  focusedBorder: { kind: "outline", color: "var(--input-focused-border)", radius: fieldRadius },
  errorBorder: { kind: "outline", color: errorColor, radius: fieldRadius },
  focusedErrorBorder: { kind: "outline", color: errorColor, radius: fieldRadius },
} as const satisfies Record<string, InputBorder>;

/**
 * The focused border of a form field: one point wide, red while the field's validation shows an
 * error, else dark grey at 40 %. An outline or underline keeps its rounding; other kinds become none.
 */
export function focusedBorderFor(border: InputBorder, showError: boolean): InputBorder {
  const color = showError ? errorColor : "rgba(44, 44, 44, 0.4)";
  switch (border.kind) {
    case "outline":
      return { kind: "outline", color, width: 1, radius: border.radius ?? 4 };
    case "underline":
      return { kind: "underline", color, width: 1, radius: border.radius ?? 4 };
    case "none":
      return border;
  }
}

/** The CSS of a border: widths, colour and corner radii, logical so they mirror right to left. */
export function borderCss(border: InputBorder): { width: string; color: string; radius: string } {
  switch (border.kind) {
    case "outline":
      return {
        width: `${border.width ?? 1}px`,
        color: border.color ?? "currentColor",
        radius: `${border.radius ?? 4}px`,
      };
    case "underline": {
      const radius = border.radius ?? 4;
      return {
        width: `0 0 ${border.width ?? 1}px`,
        color: border.color ?? "currentColor",
        radius: `${radius}px ${radius}px 0 0`,
      };
    }
    case "none":
      return { width: "0", color: "transparent", radius: "0" };
  }
}
