// Timing that also reports how long the calling thread was blocked, for benchmarks that run both in
// Node and in Chromium.

/**
 * Runs `work` while a message loop ticks on the calling thread; the longest gap between ticks is how
 * long that thread was blocked (by the work itself, or by receiving a worker's value).
 */
export async function timed<T>(
  work: () => Promise<T>,
): Promise<{ elapsed: number; stall: number; value: T }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let stall = 0;
  let ticking = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
    if (ticking) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  const value = await work();
  const elapsed = performance.now() - start;
  ticking = false;
  stall = Math.max(stall, performance.now() - last);
  channel.port1.close();
  return { elapsed, stall, value };
}
