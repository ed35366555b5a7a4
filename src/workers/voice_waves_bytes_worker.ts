import { parseWaves } from "../providers/audio_analysis.ts";
import { serveWorkerTask } from "./worker_reply.ts";

// The waveform of a recording still in memory.
serveWorkerTask((input) => parseWaves(input as Uint8Array));
