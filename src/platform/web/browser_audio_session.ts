import type { AudioSession, AudioSessionSettings } from "../audio_session.ts";

/** A page has no say in the device's audio routing: the browser picks the output, so nothing is set. */
export class BrowserAudioSession implements AudioSession {
  configure(_settings: AudioSessionSettings): Promise<void> {
    return Promise.resolve();
  }
}
