import {
  audioMimeTypeFromBytes,
  parseWaves,
  pcmBytesPerSecond,
  pcmDurationMs,
} from "../src/providers/audio_analysis.ts";
import { median } from "./support/timing.ts";
import { timed } from "./thread_stall.ts";

/** A 15-minute take: 16 kHz, 16-bit mono, 28.8 MB. */
export const takeSeconds = 900;
export const takeBytes = takeSeconds * pcmBytesPerSecond;
const rounds = 7;

/** One way of drawing a take's waveform; it may take over the bytes it is given. */
export interface WaveDrawer {
  readonly name: string;
  draw(bytes: Uint8Array): Promise<number[] | number>;
}

export interface WaveTiming {
  readonly name: string;
  /** Medians over the rounds, in milliseconds. */
  readonly elapsed: number;
  /** The longest time the calling thread could not run anything else during one draw. */
  readonly stall: number;
}

export interface WavesFigures {
  readonly timings: readonly WaveTiming[];
  /** Per call, in microseconds, on the whole take and on its 44-byte header alone. */
  readonly reads: { readonly name: string; readonly take: number; readonly header: number }[];
}

/** A WAV-headed take whose loudness rises and falls, so every window has its own peak. */
export function makeTake(): Uint8Array {
  const bytes = new Uint8Array(takeBytes);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < takeBytes / 2; i++) {
    const loudness = 0.2 + 0.8 * Math.abs(Math.sin((i / (takeBytes / 2)) * Math.PI * 3));
    view.setInt16(i * 2, Math.round(loudness * 30_000 * Math.sin(i * 0.17)), true);
  }
  // The header of a WAV file: the MIME read has a container to find.
  bytes.set(new TextEncoder().encode("RIFF"), 0);
  bytes.set(new TextEncoder().encode("WAVE"), 8);
  return bytes;
}

/** The least any waveform costs: one plain loop over every sample, its loudest magnitude. */
export function plainLoop(bytes: Uint8Array): number {
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 1);
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const magnitude = Math.abs(samples[i] ?? 0);
    if (magnitude > peak) peak = magnitude;
  }
  return peak;
}

function perCallMicros(read: () => unknown): number {
  const calls = 20_000;
  const start = performance.now();
  for (let i = 0; i < calls; i++) read();
  return ((performance.now() - start) * 1000) / calls;
}

/**
 * Times every drawer on a fresh copy of the take, by turns so that all see the same load, and checks
 * each result against the waveform drawn in place (the plain loop against the take's loudest sample).
 */
export async function measure(drawers: readonly WaveDrawer[]): Promise<WavesFigures> {
  const take = makeTake();
  const expected = parseWaves(take);
  const loudest = plainLoop(take);
  const elapsed = new Map<string, number[]>(drawers.map((d) => [d.name, []]));
  const stalls = new Map<string, number[]>(drawers.map((d) => [d.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (const drawer of drawers) {
      const bytes = take.slice();
      const time = await timed(() => drawer.draw(bytes));
      const right =
        typeof time.value === "number"
          ? time.value === loudest
          : time.value.length === expected.length && time.value.every((bar, k) => bar === expected[k]);
      if (!right) throw new Error(`${drawer.name} drew another waveform than the take's`);
      elapsed.get(drawer.name)?.push(time.elapsed);
      stalls.get(drawer.name)?.push(time.stall);
    }
  }
  const header = take.slice(0, 44);
  for (const bytes of [take, header]) {
    if (audioMimeTypeFromBytes(bytes) !== "audio/wav") throw new Error("The take's type was not found");
  }
  if (pcmDurationMs(take.length) !== takeSeconds * 1000) throw new Error("The take's length is wrong");
  return {
    timings: drawers.map((d) => ({
      name: d.name,
      elapsed: median(elapsed.get(d.name) ?? []),
      stall: median(stalls.get(d.name) ?? []),
    })),
    reads: [
      {
        name: "MIME type",
        take: perCallMicros(() => audioMimeTypeFromBytes(take)),
        header: perCallMicros(() => audioMimeTypeFromBytes(header)),
      },
      {
        name: "PCM duration",
        take: perCallMicros(() => pcmDurationMs(take.length)),
        header: perCallMicros(() => pcmDurationMs(header.length)),
      },
    ],
  };
}

/** The figures as printed: each drawer against the plain loop, and the reads on the take against a header. */
export function report(title: string, figures: WavesFigures): string {
  const base = figures.timings.find((t) => t.name === "plain loop")?.elapsed ?? 1;
  const lines = [`${title} (${takeBytes / 1e6} MB take, median of ${rounds})`];
  for (const t of figures.timings) {
    lines.push(
      `  ${t.name.padEnd(24)} ${t.elapsed.toFixed(1).padStart(7)} ms  ${(t.elapsed / base).toFixed(2)}x the plain loop; calling thread blocked ${t.stall.toFixed(1)} ms`,
    );
  }
  for (const r of figures.reads) {
    lines.push(
      `  ${r.name.padEnd(24)} ${r.take.toFixed(3)} µs on the take, ${r.header.toFixed(3)} µs on a header (${(r.take / r.header).toFixed(2)}x)`,
    );
  }
  return lines.join("\n");
}
