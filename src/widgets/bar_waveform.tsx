import type { ReactNode } from "react";

export interface BarWaveformProps {
  /** Magnitudes from 0 to 1, one bar each. */
  readonly samples: readonly number[];
  readonly durationMs: number;
  readonly elapsedMs: number;
  readonly height: number;
  /** Opacities of the played bars and of the rest, over the current colour. */
  readonly playedOpacity?: number;
  readonly restOpacity?: number;
}

/** Lowest bar, so silence still reads as a line of bars. */
const floor = 0.08;

/**
 * A waveform of round-capped bars as wide as its box; the bars before the elapsed position are drawn
 * stronger. It is a picture only: the owner gives it a role and a name.
 */
export function BarWaveform({
  samples,
  durationMs,
  elapsedMs,
  height,
  playedOpacity = 0.7,
  restOpacity = 0.4,
}: BarWaveformProps): ReactNode {
  const count = Math.max(1, samples.length);
  const played = durationMs > 0 ? Math.min(1, Math.max(0, elapsedMs / durationMs)) : 0;
  return (
    <svg
      className="bar-waveform"
      width="100%"
      height={height}
      viewBox={`0 0 ${count * 2} ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      {samples.map((sample, index) => {
        const bar = Math.max(floor, Math.min(1, Math.abs(sample))) * height;
        return (
          <rect
            // The bars never move; their place is their identity.
            key={index}
            x={index * 2 + 0.5}
            y={(height - bar) / 2}
            width={1}
            height={bar}
            rx={0.5}
            fill="currentColor"
            stroke="currentColor"
            strokeWidth={0.1}
            opacity={(index + 0.5) / count <= played ? playedOpacity : restOpacity}
          />
        );
      })}
    </svg>
  );
}
