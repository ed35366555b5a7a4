import "./media_marks.css";

/** The speed chip of a voice player: the speed in tabular figures, so it keeps its width as it changes. */
export function PlaybackRateWidget({
  onPressed,
  label,
  fontSize = 12,
  minSize = 24,
  color,
  accessibleName,
}: {
  readonly onPressed: () => void;
  readonly label: string;
  readonly fontSize?: number;
  readonly minSize?: number;
  readonly color: string;
  /** What a screen reader says for the chip, e.g. "Playback speed 1.5x". */
  readonly accessibleName: string;
}) {
  return (
    <button
      type="button"
      className="playback-rate"
      aria-label={accessibleName}
      style={{ minWidth: minSize, minHeight: minSize, fontSize, color }}
      onClick={onPressed}
    >
      {label}
    </button>
  );
}
