// The real record store in Chromium (persistent profile, fake microphone, 390 × 844) under the input
// bar's record controls: 60 s of a held recording, with the main thread's long tasks against the
// budget of none over 50 ms (the release must send one voice message of at least 60 s); then the stop
// of a 15-minute take (9,000 generated chunks, 28.8 MB, handed to a live recording's store) to its
// kept preview with the waveform, against one write of the same bytes, with the longest block of the
// page meanwhile against the same budget.
// Run: npx tsx bench/voice_recording.ts [seconds]
import { withBenchPage } from "./bench_page.ts";
import type { KeepFigures, RecordFigures } from "./pages/voice_recording_bench.tsx";

const recordMs = Number(process.argv[2] ?? 60) * 1_000;
const budgetMs = 50;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const { recording, keep } = await withBenchPage(
  "voice_recording",
  { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
  async (page) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(
      () => window.voiceRecordingBench !== undefined && document.querySelector(".record-button"),
    );
    const box = (await page.locator(".record-button").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate("window.voiceRecordingBench.start()");
    await page.mouse.down();
    await wait(recordMs + 300);
    const during = await page.evaluate<RecordFigures>("window.voiceRecordingBench.stop()");
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector(".record-time") === null, undefined, {
      timeout: 10_000,
    });
    const after = await page.evaluate<RecordFigures>("window.voiceRecordingBench.stop()");
    const kept = await page.evaluate<KeepFigures>("window.voiceRecordingBench.keep()");
    return { recording: { ...during, sent: after.sent }, keep: kept };
  },
);

const voice = recording.sent.filter((s) => s.type === "AUDIO_MESSAGE");
if (voice.length !== 1 || voice[0]!.durationMs < recordMs) {
  throw new Error(
    `expected one voice message of at least ${recordMs} ms, got ${JSON.stringify(recording.sent)}`,
  );
}
if (keep.waves !== 56 || keep.durationMs < 900_000) {
  throw new Error(`the kept take has ${keep.waves} bars and ${keep.durationMs} ms`);
}
const longest = Math.max(0, ...recording.longTasks);
const keepLongest = Math.max(0, ...keep.longTasks);
const verdict = (ms: number) => (ms > budgetMs ? "OVER" : "holds");
console.log(
  `${recordMs / 1000} s held with the controls (shown ${recording.shownTime}): ${recording.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms (budget: none over ${budgetMs} ms: ${verdict(longest)})`,
);
console.log(
  `stop to preview of a 15-minute take (${(keep.bytes / 1e6).toFixed(1)} MB): ${keep.keepMs.toFixed(0)} ms against one write ${keep.writeMs.toFixed(0)} ms (${(keep.keepMs / keep.writeMs).toFixed(2)}x); longest block ${keepLongest.toFixed(0)} ms (${verdict(keepLongest)}); during the one write alone ${Math.max(0, ...keep.writeLongTasks).toFixed(0)} ms`,
);
process.exit(longest > budgetMs || keepLongest > budgetMs ? 1 : 0);
