/** What a bench page saw between `start` and `stop`: frame intervals and long-task durations, in ms. */
export interface FrameRecord {
  frames: number[];
  longTasks: number[];
}

/** Notes frame intervals and main-thread long tasks while started; each start begins afresh. */
export function frameRecorder(): { start(): void; stop(): FrameRecord } {
  let frames: number[] = [];
  let longTasks: number[] = [];
  let measuring = false;
  // A start soon after a stop must not leave the old frame loop running beside the new one.
  let run = 0;
  new PerformanceObserver((list) => {
    if (measuring) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
  const tick = (own: number, last: number) => {
    requestAnimationFrame((now) => {
      if (!measuring || own !== run) return;
      frames.push(now - last);
      tick(own, now);
    });
  };
  return {
    start() {
      frames = [];
      longTasks = [];
      measuring = true;
      const own = ++run;
      requestAnimationFrame((now) => tick(own, now));
    },
    stop() {
      measuring = false;
      return { frames, longTasks };
    },
  };
}
