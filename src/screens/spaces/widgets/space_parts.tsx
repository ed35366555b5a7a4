import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { hasBadge, spaceColor } from "./space_colors.ts";

const chevron = "assets/vectors/razod/line/chevron-right.svg.vec";

export interface SpaceNameProps {
  readonly text: string | null;
  readonly color?: string | null | undefined;
  readonly badge?: number | null | undefined;
  readonly fontSize: number;
  /** Wraps within the tile instead of keeping to one line. */
  readonly wrap?: boolean;
}

/** A space's name, with a dot after it while the space has news. */
export function SpaceName({ text, color, badge, fontSize, wrap = false }: SpaceNameProps) {
  return (
    <span className="space-name-row">
      <span
        className={wrap ? "space-name" : "space-name one-line"}
        style={{ fontSize, color: spaceColor(color) ?? "#131315" }}
      >
        <bdi>{text ?? ""}</bdi>
      </span>
      {hasBadge(badge) && (
        <span
          className="space-name-dot"
          aria-hidden="true"
          style={{ background: spaceColor(color) ?? "#dfdfec" }}
        />
      )}
    </span>
  );
}

/** Up to three lines of a space's description. */
export function SpaceDescription({ text, color }: { readonly text: string; readonly color?: string | null }) {
  return (
    <span className="space-description" style={{ color: spaceColor(color) ?? "rgb(0 0 0 / 0.6)" }}>
      <bdi>{text}</bdi>
    </span>
  );
}

export interface SpaceBadgeProps {
  readonly badge: number | null | undefined;
  /** The number's colour. */
  readonly textColor?: string | null | undefined;
  /** The pill's and the chevron's colour. */
  readonly color?: string | null | undefined;
  readonly align: "spread" | "end";
}

/** The badge pill, when there is news, and the chevron; the chevron mirrors right to left. */
export function SpaceBadge({ badge, textColor, color, align }: SpaceBadgeProps) {
  const shown = hasBadge(badge);
  const tint = spaceColor(color) ?? "#ffffff";
  return (
    <span className={shown && align === "spread" ? "space-badge-row spread" : "space-badge-row"}>
      {shown && (
        <span
          className="space-badge-pill"
          style={{ background: tint, color: spaceColor(textColor) ?? undefined }}
        >
          {badge}
        </span>
      )}
      <span className="space-chevron">
        <VectorWidget assetPath={chevron} color={tint} size={20} />
      </span>
    </span>
  );
}
