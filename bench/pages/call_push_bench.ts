// The journey page's whole app, with the moment the ringing layer naming a caller is first painted, on
// the wall clock so that the script's moment of delivery can be set against it.
import "../../e2e/pages/incoming_call.ts";

const layerNaming = (caller: string) =>
  [...document.querySelectorAll('[role="alertdialog"]')].find((node) =>
    (node.getAttribute("aria-label") ?? "").includes(caller),
  );

const bench = {
  /** Resolves at the first frame that shows the layer naming `caller`. */
  painted(caller: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const started = performance.now();
      const look = () => {
        if (layerNaming(caller) !== undefined) resolve(performance.timeOrigin + performance.now());
        else if (performance.now() - started > 30_000) reject(new Error(`no layer for ${caller} in 30 s`));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  },
  /** Whether no ringing layer shows. */
  quiet: () => document.querySelector('[role="alertdialog"]') === null,
};

declare global {
  interface Window {
    callPushBench: typeof bench;
  }
}
window.callPushBench = bench;
