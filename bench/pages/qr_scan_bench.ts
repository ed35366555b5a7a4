/*
 * Runs the QR scanner on a camera video for a set time and measures what it reads. Codes arrive
 * from the scanner's stream and are compared with the expected nonce; the first one also starts a
 * single POST to the session check. After the wait the scanner, the observer and the video are
 * torn down, and only then is the answer to that request awaited.
 */
import { WebQrScanner } from "../../src/platform/web/web_qr_scanner.ts";
import { nativeDetector, type QrReaderKind } from "../../src/workers/qr_reader.ts";

// The scanner port on Chromium's fake camera for a few seconds: codes read, the delay from the first
// frame to the sign-in check it starts, and the page's long tasks meanwhile.

export interface ScanFigures {
  readonly reads: number;
  /** Codes read that were not the code shown. */
  readonly wrong: number;
  readonly seconds: number;
  /**
   * NaN when no code was read or no frame callback came, since a missing time is replaced by NaN.
   */
  readonly firstFrameToCheckMs: number;
  readonly checkStatus: number;
  readonly checkedNonce: unknown;
  readonly longTasks: number[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function run(
  reader: QrReaderKind,
  seconds: number,
  token: string,
  nonce: string,
): Promise<ScanFigures> {
  const video = document.createElement("video");
  video.style.cssText = "position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover";
  document.body.append(video);
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  let firstFrame: number | undefined;
  // Registered before the scanner starts so that the first frame is not missed. A registration
  // fires once, so later frames leave the time alone.
  video.requestVideoFrameCallback(() => (firstFrame = performance.now()));
  const controller = await new WebQrScanner(reader).start({ video, cutOutShare: 0.6 });
  let reads = 0;
  let wrong = 0;
  let checkSentAt: number | undefined;
  let check: Promise<{ status: number; nonce: unknown }> | undefined;
  const subscription = controller.scannedDataStream.subscribe(({ code }) => {
    reads += 1;
    if (code !== nonce) wrong += 1;
    // Later reads are counted above but send nothing, so the check carries the first code read,
    // even if it was a wrong one.
    if (check !== undefined) return;
    checkSentAt = performance.now();
    check = fetch("/v1/sessions/check", {
      method: "POST",
      headers: { "X-Auth-Token": token, "Content-Type": "application/json" },
      body: JSON.stringify({ nonce: code }),
    }).then(async (response) => ({
      status: response.status,
      nonce: ((await response.json()) as { nonce?: unknown }).nonce,
    }));
  });
  await sleep(seconds * 1000);
  subscription.unsubscribe();
  controller.dispose();
  observer.disconnect();
  video.remove();
  // Status 0 means that no code was read and so no check was sent.
  const answer = (await check) ?? { status: 0, nonce: undefined };
  return {
    reads,
    wrong,
    seconds,
    firstFrameToCheckMs: (checkSentAt ?? Number.NaN) - (firstFrame ?? Number.NaN),
    checkStatus: answer.status,
    checkedNonce: answer.nonce,
    longTasks,
  };
}

const scanBench = {
  run,
  nativePresent: async () => (await nativeDetector()) !== undefined,
};

declare global {
  interface Window {
    scanBench: typeof scanBench;
  }
}
window.scanBench = scanBench;
