/*
 * Replaces sound output, the audio session, the wake lock and the microphone with objects that
 * settle at once and touch no device. Code under test calls the port methods, which note the call
 * or change plain fields; the test then plays the device's part through `tick`, `finish`,
 * `interrupt` and `speak`. Callbacks and subjects run synchronously, so their effects are visible
 * as soon as those methods return.
 */
import { Subject, type Observable } from "rxjs";
import type {
  AudioPlayerPort,
  AudioPlayerPortState,
  AudioProgress,
  AudioSource,
} from "../../../src/platform/audio_player_port.ts";
import type { AudioSession, AudioSessionSettings } from "../../../src/platform/audio_session.ts";
import type { PcmRecorderPort } from "../../../src/platform/pcm_recorder_port.ts";
import type { WakeLockPort } from "../../../src/platform/wake_lock_port.ts";

/** A player that plays nothing: it notes each call, and the test moves its clock and ends it. */
export class FakeAudioPlayerPort implements AudioPlayerPort {
  readonly calls: string[] = [];
  readonly sources: AudioSource[] = [];
  isOpen = false;
  state: AudioPlayerPortState = "isStopped";
  speed = 1.0;
  position = 0;
  duration = 0;
  /** The next start fails with this error. */
  failNext: Error | null = null;
  private readonly ticks = new Subject<AudioProgress>();
  private onFinished: (() => void) | null = null;

  get progress(): Observable<AudioProgress> {
    return this.ticks;
  }

  open(): Promise<void> {
    this.calls.push("open");
    this.isOpen = true;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.calls.push("close");
    this.isOpen = false;
    this.state = "isStopped";
    return Promise.resolve();
  }

  start(source: AudioSource, onFinished: () => void): Promise<void> {
    // The error is taken out before it is used, so it fails one start only. A failed start leaves
    // `calls`, `sources`, the state and the previous callback as they were.
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) return Promise.reject(failure);
    this.calls.push(`start ${source.kind}`);
    this.sources.push(source);
    this.onFinished = onFinished;
    this.state = "isPlaying";
    this.position = 0;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push("pause");
    this.state = "isPaused";
    return Promise.resolve();
  }

  resume(): Promise<void> {
    this.calls.push("resume");
    this.state = "isPlaying";
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push("stop");
    this.state = "isStopped";
    // Dropping the callback means a later `finish` reports nothing: a stopped playback does not
    // count as one that reached its end.
    this.onFinished = null;
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.position = positionMs;
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
    return Promise.resolve();
  }

  getProgress(): AudioProgress | null {
    // Null until the first successful start. `sources` never shrinks, so after a stop the last
    // position is still reported.
    return this.sources.length === 0 ? null : { position: this.position, duration: this.duration };
  }

  /** The 100 ms tick of a playback at `positionMs`. */
  tick(positionMs: number): void {
    this.position = positionMs;
    this.ticks.next({ position: positionMs, duration: this.duration });
  }

  /** The audio plays to its end. */
  finish(): void {
    // The callback is cleared and the state set before it runs, because it may start the next
    // source at once; doing this afterwards would wipe the new callback and mark the new playback
    // stopped. A second `finish` calls nothing.
    const finished = this.onFinished;
    this.onFinished = null;
    this.state = "isStopped";
    finished?.();
  }
}

/** An audio session that says yes unless told otherwise; the test raises its interruptions. */
export class FakeAudioSession implements AudioSession {
  readonly configured: AudioSessionSettings[] = [];
  grants = true;
  private readonly interrupted = new Subject<void>();

  get interruptions(): Observable<void> {
    return this.interrupted;
  }

  get listening(): boolean {
    // True while at least one subscriber remains, which lets a test check that the subscription
    // was given up.
    return this.interrupted.observed;
  }

  configure(settings: AudioSessionSettings): Promise<void> {
    this.configured.push(settings);
    return Promise.resolve();
  }

  activate(): Promise<boolean> {
    return Promise.resolve(this.grants);
  }

  interrupt(): void {
    this.interrupted.next();
  }
}

export class FakeWakeLock implements WakeLockPort {
  isOn = false;
  /** Each switch fails with this error. */
  failure: Error | null = null;

  enable(): Promise<void> {
    // Unlike the player's `failNext`, this error stays until the test clears it, and `isOn` keeps
    // its old value.
    if (this.failure !== null) return Promise.reject(this.failure);
    this.isOn = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    if (this.failure !== null) return Promise.reject(this.failure);
    this.isOn = false;
    return Promise.resolve();
  }
}

/** A microphone the test speaks into chunk by chunk, or refuses with a browser error's name. */
export class FakePcmRecorder implements PcmRecorderPort {
  isRecording = false;
  refusal: string | null = null;
  private onChunk: ((chunk: Uint8Array) => void) | null = null;

  start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    // The refusal becomes the exception's `name`: with "NotAllowedError" the caller sees
    // `error.name === "NotAllowedError"`, and recording does not begin.
    if (this.refusal !== null) return Promise.reject(new DOMException("refused", this.refusal));
    this.onChunk = onChunk;
    this.isRecording = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.onChunk = null;
    this.isRecording = false;
    return Promise.resolve();
  }

  speak(chunk: Uint8Array): void {
    // Chunks spoken before `start` or after `stop` are dropped, as no callback is held then.
    this.onChunk?.(chunk);
  }
}
