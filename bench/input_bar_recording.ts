// The input bar while a voice message records for 10 s, on the fake record store ticking every 100 ms
// (timer, slide hint, lock hint, the bar's animations), in Chromium with a persistent profile, 390 × 844,
// against the same 10 s with the bar idle. Prints the frame intervals' 99th percentile of both, their
// ratio, and the main thread's long tasks against the budget of none over 50 ms. The recording must be
// sent once, as a voice message of at least 10 s, and its timer must have shown the tenth second.
// Run: npx tsx bench/input_bar_recording.ts
import type { CDPSession } from "@playwright/test";
import { runInBenchPage } from "./bench_page.ts";
import type { RecordingFigures } from "./pages/input_bar_recording_bench.tsx";
import { quantile } from "./support/timing.ts";

const recordMs = 10_000;
const budgetMs = 50;

interface Figures {
  idle: RecordingFigures;
  recording: RecordingFigures;
}

async function mouse(cdp: CDPSession, type: "mousePressed" | "mouseReleased", x: number, y: number) {
  await cdp.send("Input.dispatchMouseEvent", {
    type,
    x,
    y,
    button: "left",
    buttons: type === "mouseReleased" ? 0 : 1,
    clickCount: 1,
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const figures: Partial<Figures> = {};
await runInBenchPage<null>("input_bar_recording", "null", async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(
    () => window.recordingBench !== undefined && document.querySelector(".record-button"),
  );
  const box = await page.locator(".record-button").boundingBox();
  if (box === null) throw new Error("the record button is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);

  await page.evaluate("window.recordingBench.start()");
  await wait(recordMs);
  figures.idle = await page.evaluate<RecordingFigures>("window.recordingBench.stop()");

  await page.evaluate("window.recordingBench.start()");
  await mouse(cdp, "mousePressed", x, y);
  await wait(recordMs + 300);
  const during = await page.evaluate<RecordingFigures>("window.recordingBench.stop()");
  await mouse(cdp, "mouseReleased", x, y);
  await page.waitForFunction(() => document.querySelector(".record-time") === null, undefined, {
    timeout: 5_000,
  });
  const after = await page.evaluate<RecordingFigures>("window.recordingBench.stop()");
  figures.recording = { ...during, sent: after.sent };
});

const { idle, recording } = figures as Figures;
const voice = recording.sent.filter((s) => s.type === "AUDIO_MESSAGE");
if (recording.sent.length !== 1 || voice.length !== 1 || voice[0]!.durationMs < recordMs) {
  throw new Error(`expected one voice message of at least 10 s, got ${JSON.stringify(recording.sent)}`);
}
if (!/^00:1\d:\d$/.test(recording.shownTime)) {
  throw new Error(`the timer showed "${recording.shownTime}" after 10 s`);
}
const idleP99 = quantile(idle.frames, 0.99);
const recordingP99 = quantile(recording.frames, 0.99);
const longest = Math.max(0, ...recording.longTasks);
console.log(
  `frame interval p99: recording ${recordingP99.toFixed(1)} ms against idle ${idleP99.toFixed(1)} ms (${(recordingP99 / idleP99).toFixed(2)}x), ${recording.frames.length} frames against ${idle.frames.length}`,
);
console.log(
  `long tasks while recording: ${recording.longTasks.length}, longest ${longest.toFixed(0)} ms (budget: none over ${budgetMs} ms: ${longest > budgetMs ? "OVER" : "holds"}); idle: ${idle.longTasks.length}`,
);
