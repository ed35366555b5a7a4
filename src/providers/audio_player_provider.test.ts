import { describe, expect, it } from "vitest";
import { AudioPlayerProvider } from "./audio_player_provider.ts";
import { pcmBytes, useMediaTestKit } from "../../test/support/providers/media_test_kit.ts";

const kit = useMediaTestKit();

describe("getAudioDuration", () => {
  it.each([
    [64_000, 2000],
    [32_000, 1000],
    [16_001, 500],
    [0, 0],
  ])("raw PCM of %i bytes lasts %i ms", async (length, ms) => {
    expect(await AudioPlayerProvider.getAudioDuration(pcmBytes(length), true)).toBe(ms);
  });

  it("asks the platform's player for other audio, and gives none when it cannot tell", async () => {
    const ogg = new TextEncoder().encode("OggS and more");
    kit.media.audioSeconds = 3.2567;
    expect(await AudioPlayerProvider.getAudioDuration(ogg, false)).toBe(3256);
    kit.media.audioSeconds = null;
    expect(await AudioPlayerProvider.getAudioDuration(ogg, false)).toBeNull();
  });
});

describe("parseWaves", () => {
  it("gives about 56 bars scaled to the largest, all zeros for silence", () => {
    const waves = AudioPlayerProvider.parseWaves(pcmBytes(64_000));
    expect(waves.length).toBeGreaterThanOrEqual(56);
    expect(waves.length).toBeLessThanOrEqual(57);
    expect(Math.max(...waves)).toBe(1);
    const silence = AudioPlayerProvider.parseWaves(pcmBytes(64_000, 0));
    expect(silence.length).toBe(waves.length);
    expect(silence.every((bar) => bar === 0)).toBe(true);
    expect(AudioPlayerProvider.parseWaves(new Uint8Array(0))).toEqual([]);
  });

  it("reads samples as signed 16-bit little-endian, also from an odd offset", () => {
    const samples = new Uint8Array([0, 0xff, 0xff, 0xff, 0x7f]).subarray(1);
    expect(AudioPlayerProvider.parseWaves(samples)).toEqual([1 / 32767, 1]);
  });

  it("draws a loud tone tall and a quiet one low, whatever the sign of the samples", () => {
    // One second of a 440 Hz tone, its second half at a tenth of the loudness.
    const samples = new Int16Array(16_000).map((_, i) =>
      Math.round(Math.sin((2 * Math.PI * 440 * i) / 16_000) * (i < 8_000 ? 20_000 : 2_000)),
    );
    const waves = AudioPlayerProvider.parseWaves(new Uint8Array(samples.buffer));
    const half = Math.floor(waves.length / 2);
    expect(Math.min(...waves.slice(0, half - 1))).toBeGreaterThan(0.9);
    for (const bar of waves.slice(half + 1)) expect(bar).toBeCloseTo(0.1, 1);
  });
});
