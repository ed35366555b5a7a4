/** The bar heights to draw, as magnitudes: not finite counts as 0; more bars than half the pixels are merged. */
export function waveBars(samples: readonly number[], widthPx: number): number[] {
  const magnitudes = samples.map((sample) => (Number.isFinite(sample) ? Math.abs(sample) : 0));
  const room = Math.floor(widthPx / 2);
  if (room <= 0 || magnitudes.length <= room) return magnitudes;
  const bars: number[] = [];
  for (let bar = 0; bar < room; bar++) {
    const from = Math.floor((bar * magnitudes.length) / room);
    const to = Math.max(from + 1, Math.floor(((bar + 1) * magnitudes.length) / room));
    let loudest = 0;
    for (let i = from; i < to; i++) loudest = Math.max(loudest, magnitudes[i] ?? 0);
    bars.push(loudest);
  }
  return bars;
}

/** How many bars from the start count as played; none without a length. */
export function playedBars(elapsedMs: number, durationMs: number, bars: number): number {
  if (!(durationMs > 0) || !Number.isFinite(elapsedMs)) return 0;
  return Math.round((Math.min(Math.max(elapsedMs, 0), durationMs) / durationMs) * bars);
}
