// The waveform of a 15-minute take (16 kHz, 16-bit mono, 28.8 MB) drawn on a pooled short-lived worker,
// its buffer transferred (as the voice service sends a recording still in memory) and copied (as before),
// and in place, against one plain loop over the same bytes on the calling thread; with the calling
// thread's longest block meanwhile (budget: under 50 ms on the worker). Also the MIME type and PCM
// duration reads on the whole take against a bare header. Node worker threads and Chromium module
// workers with a persistent profile. Every waveform is checked against the one drawn in place.
// Run: npx tsx bench/voice_waves.ts
import { NodeShortLivedWorkers } from "../src/platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../src/platform/short_lived_workers.ts";
import { parseWaves } from "../src/providers/audio_analysis.ts";
import { MediaWorkerTasks } from "../src/providers/media_worker_tasks.ts";
import { runInBenchPage } from "./bench_page.ts";
import { measure, plainLoop, report, type WavesFigures } from "./voice_waves_cases.ts";

const budgetMs = 50;

async function inNode(): Promise<WavesFigures> {
  const workers = new NodeShortLivedWorkers();
  setShortLivedWorkers(workers);
  return measure([
    { name: "plain loop", draw: (bytes) => Promise.resolve(plainLoop(bytes)) },
    { name: "parseWaves in place", draw: (bytes) => Promise.resolve(parseWaves(bytes)) },
    { name: "worker, transferred", draw: (bytes) => MediaWorkerTasks.voiceWavesOfBytes(bytes) },
    {
      name: "worker, copied",
      draw: async (bytes) => (await workers.run("voiceWavesBytes", bytes)) as number[],
    },
  ]);
}

const results: [string, WavesFigures][] = [
  [`Node ${process.version}, worker threads`, await inNode()],
  [
    "Chromium, module workers",
    await runInBenchPage<WavesFigures>("voice_waves", "window.runVoiceWavesBench()"),
  ],
];
let held = true;
for (const [title, figures] of results) {
  console.log(report(title, figures));
  const stall = figures.timings.find((t) => t.name === "worker, transferred")?.stall ?? Infinity;
  const holds = stall < budgetMs;
  held &&= holds;
  console.log(
    `  budget: calling thread blocked under ${budgetMs} ms on the worker: ${holds ? "holds" : "FINDING"}`,
  );
}
process.exit(held ? 0 : 1);
