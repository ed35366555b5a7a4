import { Subject, type Observable } from "rxjs";
import type { AudioSession, AudioSessionSettings } from "../audio_session.ts";

/**
 * A page has no say in the device's audio routing and no audio focus: the browser picks the output,
 * so configuring sets nothing and activation always succeeds. The player and the recorder report
 * what interrupts them here (a pause we did not ask for, a microphone track that ended or went mute).
 */
export class BrowserAudioSession implements AudioSession {
  private readonly interrupted = new Subject<void>();

  get interruptions(): Observable<void> {
    return this.interrupted;
  }

  configure(_settings: AudioSessionSettings): Promise<void> {
    return Promise.resolve();
  }

  activate(): Promise<boolean> {
    return Promise.resolve(true);
  }

  interrupt(): void {
    this.interrupted.next();
  }
}
