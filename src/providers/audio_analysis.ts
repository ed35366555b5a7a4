import { mediaPort } from "../platform/media_port.ts";
import { log, logFailure } from "../services/log_service/logger.ts";

/** Voice recordings: signed 16-bit little-endian samples, one channel, 16,000 a second. */
export const pcmSampleRate = 16000;
export const pcmBytesPerSecond = 2 * pcmSampleRate;
/** Bars of a voice message's waveform. */
export const waveBars = 56;

/** The length of raw voice PCM in whole milliseconds; a trailing half frame counts for nothing. */
export function pcmDurationMs(byteCount: number): number {
  return Math.floor((byteCount / 2 / pcmSampleRate) * 1000);
}

function startsWith(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Audio containers by their leading bytes, tested in this order. */
const audioSignatures: readonly (readonly [(bytes: Uint8Array) => boolean, string])[] = [
  [(b) => startsWith(b, 0, "ID3"), "audio/mpeg"],
  [(b) => startsWith(b, 0, "RIFF") && startsWith(b, 8, "WAVE"), "audio/wav"],
  [(b) => startsWith(b, 0, "OggS"), "audio/ogg"],
  [(b) => startsWith(b, 0, "fLaC"), "audio/flac"],
  [(b) => startsWith(b, 4, "ftyp") && startsWith(b, 8, "M4A "), "audio/mp4"],
  [(b) => b[0] === 0xff && ((b[1] ?? 0) & 0xf6) === 0xf0, "audio/aac"],
];

/** The MIME type of encoded audio from its first bytes; none below 12 bytes or when nothing matches. */
export function audioMimeTypeFromBytes(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return null;
  return audioSignatures.find(([matches]) => matches(bytes))?.[1] ?? null;
}

/**
 * The waveform of 16-bit PCM: 56 windows of whole frames, each its peak magnitude over the loudest
 * window's, so the loudest bar is 1. Silence, and bytes without one whole frame, give 56 zeros: the
 * shared-audio path hands any bytes here and a waveform of zeros only draws flat.
 */
export function parseWaves(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames = Math.floor(bytes.length / 2);
  const peaks = new Array<number>(waveBars).fill(0);
  if (frames === 0) return peaks;
  for (let k = 0; k < waveBars; k++) {
    const start = Math.floor((k * frames) / waveBars);
    const end = Math.max(Math.floor(((k + 1) * frames) / waveBars), Math.min(start + 1, frames));
    let peak = 0;
    for (let i = start; i < end; i++) {
      const magnitude = Math.abs(view.getInt16(i * 2, true));
      if (magnitude > peak) peak = magnitude;
    }
    peaks[k] = peak;
  }
  const loudest = Math.max(...peaks);
  return loudest === 0 ? peaks : peaks.map((peak) => peak / loudest);
}

/**
 * The length of audio bytes in whole milliseconds, or none. Raw PCM is measured by arithmetic
 * anywhere; other audio by the platform's player, on the page's thread.
 */
export async function getAudioDuration(bytes: Uint8Array, isPcm: boolean): Promise<number | null> {
  log("AudioPlayerProvider.getAudioDuration()");
  if (isPcm) return pcmDurationMs(bytes.length);
  try {
    const seconds = await mediaPort().audioDuration(bytes, audioMimeTypeFromBytes(bytes));
    return seconds === null ? null : Math.trunc(seconds * 1000);
  } catch (error) {
    logFailure("AudioPlayerProvider.getAudioDuration(): Error: ", error);
    return null;
  }
}
