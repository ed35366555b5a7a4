/** The voice recorder as far as other views need it: whether a voice message is being recorded. */
export interface VoiceRecorder {
  readonly isRecording: boolean;
  /** Stops the recording in progress. */
  stop(): Promise<void>;
}

let current: VoiceRecorder | null = null;

/** The media capture sets its recorder here; until then nothing is ever being recorded. */
export function setVoiceRecorder(recorder: VoiceRecorder | null): void {
  current = recorder;
}

export function voiceRecorder(): VoiceRecorder | null {
  return current;
}
