import "./media_marks.css";

/** The speed button of a voice player: the speed text in tabular figures, at least `size` square. */
export function PlaybackRateWidget({
  onTap,
  text,
  textSize,
  size,
  color,
  label,
}: {
  readonly onTap: () => void;
  readonly text: string;
  readonly textSize: number;
  readonly size: number;
  readonly color: string;
  readonly label: string;
}) {
  return (
    <button
      type="button"
      className="playback-rate"
      aria-label={label}
      style={{ minWidth: size, minHeight: size, fontSize: textSize, color }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
