import { parseWaves, pcmDurationMs } from "../providers/audio_analysis.ts";
import { FileManagerProvider } from "../providers/file_manager_provider.ts";
import { setUpMediaWorkerPorts, type MediaTaskInput } from "./media_worker_ports.ts";
import { serveWorkerTask } from "./worker_reply.ts";

export interface VoiceWavesInput extends MediaTaskInput {
  readonly path: string;
  readonly isPcm: boolean;
}

export interface VoiceWavesResult {
  readonly waves: number[];
  /** Milliseconds; measured here for raw PCM only, since other audio needs the page's player. */
  readonly duration: number | null;
}

// The waveform and, for raw PCM, the length of a voice file; null when there is no file.
serveWorkerTask(async (input): Promise<VoiceWavesResult | null> => {
  const { path, isPcm } = input as VoiceWavesInput;
  await setUpMediaWorkerPorts(input as VoiceWavesInput);
  const bytes = await FileManagerProvider.getDataFromPathOnIsolate(path);
  if (bytes === null) return null;
  return {
    waves: parseWaves(bytes),
    duration: isPcm ? pcmDurationMs(bytes.length) : null,
  };
});
