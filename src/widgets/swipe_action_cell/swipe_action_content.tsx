import { VectorWidget } from "../vector_widget.tsx";

const tint = "#dfdfec";

/** The chat list's action face: an icon over a label on a rounded tile of `color`. */
export function SwipeActionContent({
  color,
  label,
  iconAsset,
}: {
  readonly color: string;
  readonly label: string;
  readonly iconAsset: string;
}) {
  return (
    <span className="swipe-action-content" style={{ background: color }}>
      <VectorWidget assetPath={iconAsset} size={24} color={tint} fit="contain" />
      <span className="swipe-action-content-label one-line" style={{ color: tint }}>
        {label}
      </span>
    </span>
  );
}
