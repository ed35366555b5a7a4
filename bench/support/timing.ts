/** The value a share `q` (0 to 1) of `values` lies at or below; NaN for none. */
export const quantile = (values: readonly number[], q: number): number =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? NaN;

/** The middle value (the upper one of an even count); NaN for none. */
export const median = (values: readonly number[]): number => quantile(values, 0.5);

/** Runs `run` `repeats` times, one after the other; the median of their times in ms. */
export async function medianTime(repeats: number, run: () => Promise<void> | void): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}
