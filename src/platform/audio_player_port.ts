import type { Observable } from "rxjs";

/** What a player plays: raw voice PCM, from a stored file or from memory, or encoded audio bytes. */
export type AudioSource =
  | { readonly kind: "pcmFile"; readonly relPath: string }
  | { readonly kind: "pcmBytes"; readonly bytes: Uint8Array }
  | { readonly kind: "encoded"; readonly bytes: Uint8Array; readonly mimeType: string | null };

export type AudioPlayerPortState = "isStopped" | "isPlaying" | "isPaused";

/** Where a playback is, in milliseconds. */
export interface AudioProgress {
  readonly position: number;
  readonly duration: number;
}

/**
 * The device's one audio player. `start` settles once sound has begun, and fails when the audio
 * cannot be played; progress comes every 100 ms while playing.
 */
export interface AudioPlayerPort {
  readonly isOpen: boolean;
  readonly state: AudioPlayerPortState;
  readonly progress: Observable<AudioProgress>;
  open(): Promise<void>;
  close(): Promise<void>;
  start(source: AudioSource, onFinished: () => void): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /** The position reached, or none when nothing is loaded. */
  getProgress(): AudioProgress | null;
}

let current: AudioPlayerPort | undefined;

export function setAudioPlayerPort(port: AudioPlayerPort | undefined): void {
  current = port;
}

export function audioPlayerPort(): AudioPlayerPort {
  if (!current) throw new Error("The audio player port is not set up yet");
  return current;
}
