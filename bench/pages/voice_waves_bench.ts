/*
 * Hands `measure` four ways to turn the same kind of input, a voice file's bytes, into waves, and
 * puts the run on `window` for a script to call.
 */
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { parseWaves } from "../../src/providers/audio_analysis.ts";
import { MediaWorkerTasks } from "../../src/providers/media_worker_tasks.ts";
import { measure, plainLoop, type WavesFigures } from "../voice_waves_cases.ts";

async function runVoiceWavesBench(): Promise<WavesFigures> {
  // The instance is both registered and kept, so the last case can call `run` on it directly,
  // without `MediaWorkerTasks`.
  const workers = new WebShortLivedWorkers();
  setShortLivedWorkers(workers);
  // `Promise.resolve` wraps a result the call has already computed, so the first two cases occupy
  // the calling thread.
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

declare global {
  interface Window {
    runVoiceWavesBench: typeof runVoiceWavesBench;
  }
}
window.runVoiceWavesBench = runVoiceWavesBench;
