/** What a bench page saw between `start` and `stop`: frame intervals and long-task durations, in ms. */
export interface FrameRecord {
  frames: number[];
  longTasks: number[];
}

/** Notes the main thread's long tasks while started; each start begins afresh. */
export function longTaskRecorder(): { start: () => void; stop: () => number[] } {
  let longTasks: number[] = [];
  let measuring = false;
  new PerformanceObserver((list) => {
    if (measuring) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: false });
  return {
    start() {
      longTasks = [];
      measuring = true;
    },
    stop() {
      measuring = false;
      return longTasks;
    },
  };
}

/** Notes frame intervals and main-thread long tasks while started; each start begins afresh. */
export function frameRecorder(): { start: () => void; stop: () => FrameRecord } {
  const longTasks = longTaskRecorder();
  let frames: number[] = [];
  let measuring = false;
  // A start soon after a stop must not leave the old frame loop running beside the new one.
  let run = 0;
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
      longTasks.start();
      measuring = true;
      const own = ++run;
      requestAnimationFrame((now) => tick(own, now));
    },
    stop() {
      measuring = false;
      return { frames, longTasks: longTasks.stop() };
    },
  };
}
