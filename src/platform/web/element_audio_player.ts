/*
 * Plays voice PCM and encoded audio through one media element, giving raw PCM a WAV header first
 * because the element cannot play bare samples. `start` turns the source into a blob, points the
 * element at an object URL for it and begins the timer that feeds `progress`. The state is kept
 * here rather than read from the element, so that the `pause` listener can tell an outside pause
 * from a requested one.
 */
import { Subject, type Observable } from "rxjs";
import { appDirectory } from "../app_directory.ts";
import type {
  AudioPlayerPort,
  AudioPlayerPortState,
  AudioProgress,
  AudioSource,
} from "../audio_player_port.ts";

const progressIntervalMs = 100;
const pcmRate = 16000;

/** The 44-byte header that makes raw 16-bit mono voice PCM a WAV file of `dataBytes` bytes. */
export function wavHeader(dataBytes: number): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) header[offset + i] = value.charCodeAt(i);
  };
  text(0, "RIFF");
  // RIFF counts what follows its first 8 bytes: 36 header bytes plus the samples, so 32,000 bytes
  // of PCM give 32,036.
  view.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // integer PCM
  view.setUint16(22, 1, true); // one channel
  view.setUint32(24, pcmRate, true);
  view.setUint32(28, pcmRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
  return header;
}

/** Whole frames only: a truncated file plays what it holds. */
function pcmAsWav(pcm: Blob): Blob {
  // A sample takes two bytes, so an odd last byte is dropped: 32,001 bytes become 32,000, one
  // second of sound.
  const whole = pcm.size - (pcm.size % 2);
  return new Blob([wavHeader(whole) as Uint8Array<ArrayBuffer>, pcm.slice(0, whole)], { type: "audio/wav" });
}

async function blobOf(source: AudioSource): Promise<Blob> {
  switch (source.kind) {
    case "pcmFile":
      return pcmAsWav(await appDirectory().file(source.relPath));
    case "pcmBytes":
      return pcmAsWav(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
    case "encoded":
      return new Blob(
        [source.bytes as Uint8Array<ArrayBuffer>],
        source.mimeType === null ? {} : { type: source.mimeType },
      );
  }
}

/**
 * One `HTMLAudioElement` for every playback: a chain of voice messages stays in the element the
 * first tap started, so the autoplay policy never stops it. Progress comes from our own timer, since
 * the element's `timeupdate` is too sparse to draw from.
 */
export class ElementAudioPlayer implements AudioPlayerPort {
  private readonly element: HTMLAudioElement;
  private readonly ticks = new Subject<AudioProgress>();
  private opened = false;
  private current: AudioPlayerPortState = "isStopped";
  private url: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private onFinished: (() => void) | null = null;

  /** `onInterrupt` hears a pause nobody here asked for (a headset button, the system taking sound). */
  constructor(
    private readonly onInterrupt: () => void,
    element: HTMLAudioElement = new Audio(),
  ) {
    this.element = element;
    element.preservesPitch = true;
    element.addEventListener("ended", () => {
      this.current = "isStopped";
      this.stopTicks();
      // Cleared before the call, so that a callback which starts the next message does not have
      // its new callback wiped.
      const finished = this.onFinished;
      this.onFinished = null;
      finished?.();
    });
    element.addEventListener("pause", () => {
      // `pause` and `stop` change the state before they pause the element, so their own events
      // fail this test. The browser also fires `pause` at the natural end, which `ended` filters
      // out.
      if (this.current === "isPlaying" && !element.ended) this.onInterrupt();
    });
  }

  get isOpen(): boolean {
    return this.opened;
  }

  get state(): AudioPlayerPortState {
    return this.current;
  }

  get progress(): Observable<AudioProgress> {
    return this.ticks;
  }

  open(): Promise<void> {
    this.opened = true;
    return Promise.resolve();
  }

  async close(): Promise<void> {
    await this.stop();
    this.opened = false;
  }

  async start(source: AudioSource, onFinished: () => void): Promise<void> {
    // Read before the release, so a source that cannot be read leaves the current playback alone.
    const blob = await blobOf(source);
    this.release();
    this.url = URL.createObjectURL(blob);
    this.element.src = this.url;
    this.onFinished = onFinished;
    try {
      await this.element.play();
    } catch (error) {
      this.onFinished = null;
      this.release();
      throw error;
    }
    this.current = "isPlaying";
    this.startTicks();
  }

  pause(): Promise<void> {
    this.current = "isPaused";
    this.element.pause();
    this.stopTicks();
    return Promise.resolve();
  }

  async resume(): Promise<void> {
    // A refused play rejects here, before the state and the timer change.
    await this.element.play();
    this.current = "isPlaying";
    this.startTicks();
  }

  stop(): Promise<void> {
    this.current = "isStopped";
    this.onFinished = null;
    this.element.pause();
    this.stopTicks();
    this.release();
    return Promise.resolve();
  }

  seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.element.playbackRate = speed;
    return Promise.resolve();
  }

  getProgress(): AudioProgress | null {
    if (this.url === null) return null;
    // The duration is NaN until the metadata has loaded and can be infinite; both are reported as
    // 0, which therefore means unknown.
    const duration = Number.isFinite(this.element.duration) ? this.element.duration * 1000 : 0;
    return { position: Math.round(this.element.currentTime * 1000), duration: Math.round(duration) };
  }

  private startTicks(): void {
    // Clears a running timer first, so repeated starts never leave two intervals ticking.
    this.stopTicks();
    this.timer = setInterval(() => {
      const progress = this.getProgress();
      if (progress !== null) this.ticks.next(progress);
    }, progressIntervalMs);
  }

  private stopTicks(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private release(): void {
    if (this.url === null) return;
    // The element lets go of the blob before its URL is revoked; `load` makes it drop the old
    // resource.
    this.element.removeAttribute("src");
    this.element.load();
    URL.revokeObjectURL(this.url);
    this.url = null;
  }
}
