import type { Observable } from "rxjs";

/**
 * How the phone routes the call tones: the audio category with its options, and on Android the
 * stream's content type, usage and focus. The values follow the platforms' own numbering.
 */
export interface AudioSessionSettings {
  readonly category: "playAndRecord";
  /** Category options as a bit set; 4 lets Bluetooth headsets carry the sound. */
  readonly categoryOptions: number;
  readonly mode: "default";
  readonly routeSharingPolicy: "default";
  readonly androidContentType: "speech";
  readonly androidFlags: number;
  /** 2: voice communication. */
  readonly androidUsage: number;
  /** 1: gain. */
  readonly androidFocusGainType: number;
  readonly androidWillPauseWhenDucked: boolean;
}

/** The settings a ringing call tone plays under. */
export const callAudioSession: AudioSessionSettings = {
  category: "playAndRecord",
  categoryOptions: 4,
  mode: "default",
  routeSharingPolicy: "default",
  androidContentType: "speech",
  androidFlags: 0,
  androidUsage: 2,
  androidFocusGainType: 1,
  androidWillPauseWhenDucked: true,
};

/** The settings voice messages play and record under: mixed with others, Bluetooth, speaker first. */
export const voiceAudioSession: AudioSessionSettings = { ...callAudioSession, categoryOptions: 1 | 4 | 8 };

/** The device's audio routing, set before a call tone or a voice message plays. */
export interface AudioSession {
  configure(settings: AudioSessionSettings): Promise<void>;
  /** Takes the audio for this app; false when the device refuses. */
  activate(): Promise<boolean>;
  /** Something else took the sound or the microphone. */
  readonly interruptions: Observable<void>;
}

let current: AudioSession | undefined;

export function setAudioSession(port: AudioSession | undefined): void {
  current = port;
}

export function audioSession(): AudioSession {
  if (!current) throw new Error("The audio session port is not set up yet");
  return current;
}
