// The journey page's whole app, with the moments a callee taps Accept and the caller plays the first
// sample of the callee's audio, on the wall clock so that two browser profiles can be compared.
import "../../e2e/pages/incoming_call.ts";
import { barePair, until } from "./bare_call_pair.ts";

const now = () => performance.timeOrigin + performance.now();

const bench = {
  /** Taps Accept on the ringing layer; the moment of the tap. */
  accept(): number {
    const button = document.querySelector<HTMLButtonElement>(
      '[role="alertdialog"] button[aria-label="Accept"]',
    );
    if (button === null) throw new Error("no ringing layer with Accept");
    const at = now();
    button.click();
    return at;
  },
  /** The moment the first sample of remote audio is played on this side. */
  async firstAudio(): Promise<number> {
    await until(async () => (await window.incomingCall.samples()) > 0);
    return now();
  },
  /** Whether the call is on and remote audio still plays. */
  async flowing(): Promise<boolean> {
    const first = await window.incomingCall.samples();
    await new Promise((done) => setTimeout(done, 300));
    return window.incomingCall.status() === "inCall" && (await window.incomingCall.samples()) > first;
  },
  barePair,
};

declare global {
  interface Window {
    callAcceptBench: typeof bench;
  }
}
window.callAcceptBench = bench;
