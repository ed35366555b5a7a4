import { mediaPort } from "../platform/media_port.ts";
import { logFailure } from "../services/log_service/logger.ts";
import { mimeTypeFromBytes } from "./mime_signatures.ts";

/** Voice recordings: signed 16-bit samples, one channel, 16,000 a second. */
const pcmBytesPerSecond = 2 * 16000;
const waveBars = 56;

/** Measures and draws audio; the player itself comes with playback. */
export class AudioPlayerProvider {
  /**
   * The length of audio bytes in whole milliseconds, or none. Raw PCM is measured by arithmetic
   * anywhere; other audio by the platform's player, on the page's thread.
   */
  static async getAudioDuration(bytes: Uint8Array, isPcm: boolean): Promise<number | null> {
    if (isPcm) return Math.trunc((bytes.length / pcmBytesPerSecond) * 1000);
    try {
      const seconds = await mediaPort().audioDuration(bytes, mimeTypeFromBytes(bytes));
      return seconds === null ? null : Math.trunc(seconds * 1000);
    } catch (error) {
      logFailure("AudioPlayerProvider.getAudioDuration(): Error: ", error);
      return null;
    }
  }

  /**
   * The waveform of 16-bit PCM: about 56 bars, each the rounded average loudness (absolute sample) of
   * its slice, divided by the largest bar; all zeros for silence. Signed samples would average out
   * to nearly nothing for any sound, so every bar of speech would be flat.
   */
  static parseWaves(bytes: Uint8Array): number[] {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const count = Math.floor(bytes.length / 2);
    if (count === 0) return [];
    const slice = Math.max(1, Math.floor(count / waveBars));
    const bars: number[] = [];
    for (let start = 0; start < count; start += slice) {
      const end = Math.min(count, start + slice);
      let sum = 0;
      for (let i = start; i < end; i++) sum += Math.abs(view.getInt16(i * 2, true));
      bars.push(Math.round(sum / (end - start)));
    }
    const largest = Math.max(...bars);
    return largest === 0 ? bars.map(() => 0) : bars.map((bar) => bar / largest);
  }
}
