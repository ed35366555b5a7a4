/**
 * The microphone as raw voice PCM: signed 16-bit little-endian, one channel, 16,000 samples a
 * second, in chunks of about 100 ms as they come. `start` fails with the browser's own error
 * (`NotAllowedError`, `NotFoundError`, `NotReadableError`) and then leaves nothing open.
 */
export interface PcmRecorderPort {
  readonly isRecording: boolean;
  start(onChunk: (chunk: Uint8Array) => void): Promise<void>;
  /** Stops every track; the chunks already posted have all been handed over. */
  stop(): Promise<void>;
}

let current: PcmRecorderPort | undefined;

export function setPcmRecorderPort(port: PcmRecorderPort | undefined): void {
  current = port;
}

export function pcmRecorderPort(): PcmRecorderPort {
  if (!current) throw new Error("The PCM recorder port is not set up yet");
  return current;
}
