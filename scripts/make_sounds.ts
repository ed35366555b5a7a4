// Writes the two call tones the client plays: synthesised here as PCM and encoded to AAC by ffmpeg
// (`apt-get install ffmpeg`). Run with `npx tsx scripts/make_sounds.ts`; the files are committed under
// public/sounds/.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";

const rate = 44_100;
const outDir = resolve("public/sounds");

/** One stretch of the tone: frequencies mixed at equal level, or silence for an empty list. */
interface Stretch {
  readonly seconds: number;
  readonly hertz: readonly number[];
}

// Edges fade over 10 ms, so a tone starts and stops without a click.
const fadeSeconds = 0.01;

function pcm(stretches: readonly Stretch[], level: number): Buffer {
  const total = stretches.reduce((sum, s) => sum + Math.round(s.seconds * rate), 0);
  const out = Buffer.alloc(total * 2);
  let at = 0;
  for (const { seconds, hertz } of stretches) {
    const length = Math.round(seconds * rate);
    const fade = Math.round(fadeSeconds * rate);
    for (let i = 0; i < length; i += 1) {
      let value = 0;
      for (const f of hertz) value += Math.sin((2 * Math.PI * f * i) / rate) / hertz.length;
      const envelope = Math.min(1, i / fade, (length - 1 - i) / fade);
      out.writeInt16LE(Math.round(value * envelope * level * 32_767), (at + i) * 2);
    }
    at += length;
  }
  return out;
}

function encode(samples: Buffer, file: string, container: string[]): void {
  execFileSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      ...["-f", "s16le", "-ar", String(rate), "-ac", "1", "-i", "-"],
      ...["-c:a", "aac", "-b:a", "64k", "-map_metadata", "-1", "-fflags", "+bitexact"],
      ...container,
      resolve(outDir, file),
    ],
    { input: samples },
  );
}

mkdirSync(outDir, { recursive: true });
// The caller hears this while the callee's phone rings; it loops: one second of a two-tone burst, then
// three of silence.
encode(
  pcm(
    [
      { seconds: 1, hertz: [440, 480] },
      { seconds: 3, hertz: [] },
    ],
    0.5,
  ),
  "ringback.aac",
  ["-f", "adts"],
);
// Played once, over a call, when another call comes in: two short high beeps.
encode(
  pcm(
    [
      { seconds: 0.15, hertz: [880] },
      { seconds: 0.1, hertz: [] },
      { seconds: 0.15, hertz: [880] },
      { seconds: 0.2, hertz: [] },
    ],
    0.4,
  ),
  "second_call_beep.m4a",
  ["-f", "ipod", "-movflags", "+faststart"],
);
