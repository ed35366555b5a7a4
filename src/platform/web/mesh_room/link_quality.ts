import type { ConnectionQuality } from "../../room_client.ts";

/** What one reading of a peer connection's statistics says of the link. */
export interface LinkSample {
  readonly at: number;
  readonly packetsReceived: number;
  readonly packetsLost: number;
  /** Seconds, of the pair of candidates in use; none before the first check answered. */
  readonly roundTrip: number | null;
  /** The loudest inbound audio now, 0 to 1; none without inbound audio. */
  readonly audioLevel: number | null;
}

export const QUALITY_WINDOW_MS = 5000;
/** A voice above this level counts as speaking; the fake device's tone and a quiet room sit apart. */
export const SPEAKING_LEVEL = 0.02;

/** Reads inbound packets, loss and audio level, and the round trip of the nominated pair. */
export function readLinkSample(
  report: { forEach(each: (stat: Record<string, unknown>) => void): void },
  at: number,
): LinkSample {
  let packetsReceived = 0;
  let packetsLost = 0;
  let roundTrip: number | null = null;
  let audioLevel: number | null = null;
  report.forEach((stat) => {
    if (stat.type === "inbound-rtp") {
      packetsReceived += Number(stat.packetsReceived ?? 0);
      packetsLost += Math.max(0, Number(stat.packetsLost ?? 0));
      if (stat.kind === "audio" && typeof stat.audioLevel === "number")
        audioLevel = Math.max(audioLevel ?? 0, stat.audioLevel);
    } else if (stat.type === "candidate-pair" && stat.nominated === true && stat.state === "succeeded") {
      if (typeof stat.currentRoundTripTime === "number") roundTrip = stat.currentRoundTripTime;
    }
  });
  return { at, packetsReceived, packetsLost, roundTrip, audioLevel };
}

/**
 * The link's quality over the readings of the last five seconds: lost while the connection is down,
 * else graded by the share of packets lost and the round trip.
 */
export function linkQuality(samples: readonly LinkSample[], connected: boolean): ConnectionQuality {
  if (!connected) return "lost";
  const last = samples.at(-1);
  const first = samples.find((s) => last !== undefined && last.at - s.at <= QUALITY_WINDOW_MS);
  if (!last || !first || first === last) return "unknown";
  const received = last.packetsReceived - first.packetsReceived;
  const lost = last.packetsLost - first.packetsLost;
  const loss = received + lost > 0 ? lost / (received + lost) : 0;
  const roundTrip = last.roundTrip ?? 0;
  if (loss >= 0.1 || roundTrip >= 0.6) return "poor";
  if (loss >= 0.02 || roundTrip >= 0.3) return "good";
  return "excellent";
}
