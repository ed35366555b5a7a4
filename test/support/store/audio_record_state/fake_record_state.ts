import { action, makeObservable, observable, runInAction } from "mobx";
import { MessageType } from "../../../../src/enums/message_type.ts";
import { haptics } from "../../../../src/platform/haptics.ts";
import type {
  AudioRecordState,
  DragPosition,
  RecordingSend,
  ReverseAnimation,
} from "../../../../src/store/audio_record_state/audio_record_state.ts";

/** Recordings this long or shorter are dropped, as the recorder does. */
const shortestMs = 900;

/**
 * A record store without a microphone: "recording" is a clock that ticks every 100 ms (1 s for a
 * video note), and a send hands the chat a made-up file path. It runs its actions one at a time, as
 * the real store does, and notes each call.
 */
export class FakeRecordState implements AudioRecordState {
  isAudioRecording = true;
  isRecording = false;
  isLocked = false;
  canRecord = true;
  canPreview = false;
  filePath: string | null = null;
  showLottie = false;
  isAnimating = false;
  elapsedMs = 0;
  /** Nothing to restore: the fake holds no draft unless a test gives it a preview. */
  readonly ready: Promise<void> = Promise.resolve();
  readonly wavesData = null;
  readonly sliderItemX = 0;
  readonly micX = 0;
  readonly micY = 0;
  readonly lockY = 0;
  timerWidth = 0;
  readonly previewBytes = null;
  readonly previewDuration = null;
  readonly calls: string[] = [];

  /** The running time as the real store writes it, from half a second on; none for a video note. */
  get recordDuration(): string | null {
    if (!this.isRecording || !this.isAudioRecording || this.elapsedMs < 500) return null;
    const tenths = Math.floor(this.elapsedMs / 100);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(Math.floor(tenths / 600) % 60)}:${two(Math.floor(tenths / 10) % 60)}:${tenths % 10}`;
  }
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  private queue: Promise<void> = Promise.resolve();
  private recordings = 0;

  constructor(private readonly send: RecordingSend = () => Promise.resolve()) {
    makeObservable<this, "start" | "stop">(this, {
      isAudioRecording: observable,
      isRecording: observable,
      isLocked: observable,
      canRecord: observable,
      canPreview: observable,
      filePath: observable,
      showLottie: observable,
      isAnimating: observable,
      elapsedMs: observable,
      toggleRecord: action,
      toggleAudioRecording: action,
      setRecording: action,
      start: action,
      stop: action,
    });
  }

  /** Lets a test flip the flag as a recorder stopped from elsewhere would. */
  setRecording(recording: boolean): void {
    this.isRecording = recording;
  }

  toggleRecord(canRecord: boolean): void {
    this.canRecord = canRecord;
  }

  toggleAudioRecording(): void {
    this.calls.push("toggleAudioRecording");
    this.isAudioRecording = !this.isAudioRecording;
  }

  onPanDown(): Promise<void> {
    return this.run("onPanDown", () => {
      if (!this.isRecording) this.start();
    });
  }

  lockOnDrag({ dy }: DragPosition): void {
    if (!this.isRecording || this.isLocked || dy > -50) return;
    this.calls.push("lockOnDrag");
    runInAction(() => (this.isLocked = true));
  }

  async cancelOnDrag({ dx }: DragPosition, reverse: ReverseAnimation): Promise<void> {
    if (!this.isRecording || this.isLocked || dx > -110) return;
    this.calls.push("cancelOnDrag");
    haptics().warning();
    this.stop();
    await reverse();
  }

  onPanCancel(): Promise<void> {
    return this.run("onPanCancel", () => {
      if (this.isRecording && this.ranMs() <= shortestMs) this.stop();
    });
  }

  sendMessage(): Promise<void> {
    return this.run("sendMessage", async () => {
      const preview = this.canPreview ? this.filePath : null;
      if (preview !== null) {
        runInAction(() => {
          this.canPreview = false;
          this.filePath = null;
          this.isLocked = false;
        });
        await this.send(preview, MessageType.AUDIO_MESSAGE, { durationMs: this.elapsedMs });
        return;
      }
      if (!this.isRecording) return;
      const ran = this.ranMs();
      const voice = this.isAudioRecording;
      const path = this.stop();
      if (ran <= shortestMs) return;
      await this.send(path, voice ? MessageType.AUDIO_MESSAGE : MessageType.VIDEO_MESSAGE, {
        durationMs: ran,
      });
    });
  }

  tapToCancel(): Promise<void> {
    return this.run("tapToCancel", () => {
      this.stop();
      runInAction(() => {
        this.isLocked = false;
        this.canPreview = false;
        this.filePath = null;
      });
    });
  }

  onRecordStop(): Promise<void> {
    return this.run("onRecordStop", async () => {
      if (!this.isRecording) return;
      const voice = this.isAudioRecording;
      const ran = this.ranMs();
      const path = this.stop();
      if (voice) {
        runInAction(() => {
          // The preview waits hands-free: a press on the button sends it.
          this.canPreview = true;
          this.isLocked = true;
          this.filePath = path;
          this.elapsedMs = ran;
        });
      } else if (ran > shortestMs) {
        await this.send(path, MessageType.VIDEO_MESSAGE, { durationMs: ran });
      }
    });
  }

  onPreviewDelete(
    reverseField: ReverseAnimation,
    reversePreview: ReverseAnimation,
    showDeleteLottie: boolean,
  ): Promise<void> {
    return this.run("onPreviewDelete", async () => {
      runInAction(() => {
        this.canPreview = false;
        this.filePath = null;
        this.isLocked = false;
        this.showLottie = showDeleteLottie;
      });
      await Promise.all([reverseField(), reversePreview()]);
      runInAction(() => (this.showLottie = false));
    });
  }

  dispose(): void {
    this.calls.push("dispose");
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private start(): void {
    this.recordings += 1;
    this.isRecording = true;
    this.elapsedMs = 0;
    this.startedAt = performance.now();
    this.filePath = `/files/recording-${this.recordings}.${this.isAudioRecording ? "m4a" : "mp4"}`;
    this.timer = setInterval(
      () => runInAction(() => (this.elapsedMs = performance.now() - this.startedAt)),
      this.isAudioRecording ? 100 : 1_000,
    );
  }

  /** How long the recording ran; a test may move `elapsedMs` on instead of waiting. */
  private ranMs(): number {
    return Math.max(this.elapsedMs, performance.now() - this.startedAt);
  }

  /** Ends the clock; answers the recording's file. */
  private stop(): string {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    const path = this.filePath ?? "";
    if (this.isRecording) this.elapsedMs = performance.now() - this.startedAt;
    this.isRecording = false;
    this.isLocked = false;
    if (!this.canPreview) this.filePath = null;
    return path;
  }

  private run(name: string, body: () => void | Promise<void>): Promise<void> {
    this.calls.push(name);
    const next = this.queue.then(body);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
