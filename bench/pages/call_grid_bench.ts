// The journey page's call screen over drawn cameras, scrolled through end to end while the frames and
// long tasks are recorded.
import { longTaskRecorder } from "../support/frame_recorder.ts";

const longTasks = longTaskRecorder();

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));

const bench = {
  /**
   * Scrolls the grid down and back by `step` pixels a frame; the intervals between the frames and the
   * long tasks meanwhile.
   */
  async scroll(step: number): Promise<{ intervals: number[]; longTasks: number[]; travelled: number }> {
    const scroller = document.querySelector<HTMLElement>(".call-grid-scroll");
    if (scroller === null) throw new Error("no grid to scroll");
    const end = scroller.scrollHeight - scroller.clientHeight;
    scroller.scrollTop = 0;
    longTasks.start();
    const intervals: number[] = [];
    let last = await nextFrame();
    let travelled = 0;
    for (const direction of [1, -1]) {
      for (let moved = 0; moved < end; moved += step) {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + direction * step;
        travelled += Math.abs(scroller.scrollTop - before);
        const at = await nextFrame();
        intervals.push(at - last);
        last = at;
      }
    }
    return { intervals, longTasks: longTasks.stop(), travelled };
  },
};

declare global {
  interface Window {
    callGridBench: typeof bench;
  }
}
window.callGridBench = bench;
