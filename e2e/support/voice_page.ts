import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";

/** The microphone's input in the voice journeys: Chromium's fake capture device plays this file. */
export const voiceTonesPath = join(tmpdir(), "e2e-voice-tones.wav");

/** 2 s at 440 Hz, 1 s of silence, 2 s at 880 Hz; 16-bit mono at 48 kHz. */
export function writeVoiceTones(): void {
  const rate = 48_000;
  const samples = new Int16Array(rate * 5);
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    const frequency = t < 2 ? 440 : t < 3 ? 0 : 880;
    samples[i] = frequency === 0 ? 0 : Math.round(Math.sin(2 * Math.PI * frequency * t) * 12_000);
  }
  writeFileSync(voiceTonesPath, wavOf(samples, rate));
}

/** 16-bit mono samples as a WAV file. */
export function wavOf(samples: Int16Array, rate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(samples.byteLength, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]);
}

/** The voice service's test page, once its API is up. */
export async function openVoicePage(page: Page): Promise<void> {
  await page.goto("/e2e/voice_service.html");
  await page.waitForFunction(() => "voice" in window);
}
