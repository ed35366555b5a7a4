// Recording start: the voice service from the press (`startRecording`) to its first chunk (10 ms of
// 16 kHz PCM), against getUserMedia plus a bare worklet's first frame, and against the same bare worklet's first
// 1,600 frames (the chunk's worth of audio, which no recorder can hand over sooner). Chromium with a
// persistent profile and a fake microphone; median of the rounds after one warm-up of each. Every
// first chunk is checked for its length and the service for recording no more after the stop.
// Run: npx tsx bench/recording_start.ts [rounds]
import { withBenchPage } from "./bench_page.ts";
import type { StartRound } from "./pages/voice_service_bench.tsx";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 9);
const budget = 1.3;

const results = await withBenchPage(
  "voice_service",
  { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
  (page) => page.evaluate<StartRound[]>(`window.runRecordingStartBench(${rounds})`),
);
const recorder = median(results.map((r) => r.recorder));
const frame = median(results.map((r) => r.bareFirstFrame));
const chunk = median(results.map((r) => r.bareFirstChunk));
const ratio = recorder / frame;
console.log(`Recording start, Chromium, median of ${rounds}:`);
console.log(`  service to its first chunk    ${recorder.toFixed(1)} ms`);
console.log(
  `  bare worklet's first frame    ${frame.toFixed(1)} ms: ${ratio.toFixed(2)}x (budget ${budget}): ${ratio <= budget ? "holds" : "FINDING"}`,
);
console.log(`  bare worklet's first 1,600    ${chunk.toFixed(1)} ms: ${(recorder / chunk).toFixed(2)}x`);
process.exit(ratio <= budget ? 0 : 1);
