// The journey page's room service, timed from a join to the first remote audio sample, beside a bare
// pair of peer connections in this page with the descriptions handed over directly.
import "../../e2e/pages/call_room.ts";
import { barePair, until } from "./bare_call_pair.ts";

const roomSamples = async () =>
  (await window.e2eCallRoom.inbound()).reduce((total, stats) => total + stats.samples, 0);

const bench = {
  /** Milliseconds from the join to the first sample played of the other side's audio. */
  async join(...args: Parameters<Window["e2eCallRoom"]["join"]>): Promise<number> {
    const started = performance.now();
    await window.e2eCallRoom.join(...args);
    await until(async () => (await roomSamples()) > 0);
    return performance.now() - started;
  },
  /** Whether the call is on and the other side's audio still plays. */
  async flowing(): Promise<boolean> {
    const first = await roomSamples();
    await new Promise((done) => setTimeout(done, 300));
    return window.e2eCallRoom.state().status === "inCall" && (await roomSamples()) > first;
  },
  barePair,
};

declare global {
  interface Window {
    callJoinBench: typeof bench;
  }
}
window.callJoinBench = bench;
