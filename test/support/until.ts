/**
 * Waits, on turns of the event loop rather than timers, until `check` holds; fails after `limitMs` of real
 * time. Safe while fake timers stand in for `setTimeout`, which `vi.waitFor` would move on by itself.
 */
export async function until(check: () => boolean, what: string, limitMs = 15_000): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > limitMs) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setImmediate(done));
  }
}
