import { action, makeObservable, observable } from "mobx";
import type { MessageType } from "../../enums/message_type.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { WavesData } from "../../storage/embedded/waves_data.ts";

/** Hands a finished recording to the chat: its file, its kind and, for voice, its waveform. */
export type RecordingSend = (
  path: string,
  type: MessageType,
  options: { wavesData?: WavesData; durationMs?: number },
) => Promise<void>;

/** Runs one of the bar's animations backwards; settles when it has. */
export type ReverseAnimation = () => Promise<void>;

/** The record button's store of one chat screen, as the screen and the input bar read and drive it. */
export interface AudioRecordState {
  /** True in voice mode, false in video-note mode. */
  readonly isAudioRecording: boolean;
  /** A voice message or video note is being recorded. */
  readonly isRecording: boolean;
  /** The recording runs hands-free. */
  isLocked: boolean;
  /** The record button is offered (the field is empty and no media is selected). */
  readonly canRecord: boolean;
  /** A recorded voice message waits to be sent or deleted. */
  readonly canPreview: boolean;
  /** The file of the recording or of the voice draft; none before one exists. */
  readonly filePath: string | null;
  /** The delete animation plays. */
  readonly showLottie: boolean;
  /** Set by the input bar while its field animation runs or rests at its end. */
  isAnimating: boolean;
  /** Milliseconds recorded so far. */
  readonly elapsedMs: number;
  toggleRecord(canRecord: boolean): void;
  /** Switches between voice and video-note mode (a short tap on the button). */
  toggleAudioRecording(): void;
  /** Starts recording unless a recording runs; after any action still running. */
  onPanDown(): Promise<void>;
  /** Stops a recording that still runs and ran 900 ms or less. */
  onPanCancel(): Promise<void>;
  /** Stops the recorder and sends what it recorded when it ran longer than 900 ms. */
  sendMessage(): Promise<void>;
  /** Stops the recording and drops it; unlocks and clears the preview. */
  tapToCancel(): Promise<void>;
  /** Stops the recording and keeps it: a preview for voice, a send for a video note. */
  onRecordStop(): Promise<void>;
  /** Deletes the voice preview, running both reversals; with the flag the delete animation plays. */
  onPreviewDelete(
    reverseField: ReverseAnimation,
    reversePreview: ReverseAnimation,
    showDeleteLottie: boolean,
  ): Promise<void>;
  dispose(): void;
}

export type AudioRecordStateFactory = (chat: Conversation, send: RecordingSend) => AudioRecordState;

/**
 * The record store while this build has no recorder: it follows whether recording is offered and
 * the mode, and never records.
 */
class RecorderlessRecordState implements AudioRecordState {
  isAudioRecording = true;
  readonly isRecording = false;
  isLocked = false;
  canRecord = true;
  readonly canPreview = false;
  readonly filePath = null;
  readonly showLottie = false;
  isAnimating = false;
  readonly elapsedMs = 0;

  constructor() {
    makeObservable(this, {
      isAudioRecording: observable,
      isLocked: observable,
      canRecord: observable,
      isAnimating: observable,
      toggleRecord: action,
      toggleAudioRecording: action,
    });
  }

  toggleRecord(canRecord: boolean): void {
    this.canRecord = canRecord;
  }

  toggleAudioRecording(): void {
    this.isAudioRecording = !this.isAudioRecording;
  }

  onPanDown(): Promise<void> {
    return Promise.resolve();
  }

  onPanCancel(): Promise<void> {
    return Promise.resolve();
  }

  sendMessage(): Promise<void> {
    return Promise.resolve();
  }

  tapToCancel(): Promise<void> {
    return Promise.resolve();
  }

  onRecordStop(): Promise<void> {
    return Promise.resolve();
  }

  async onPreviewDelete(reverseField: ReverseAnimation, reversePreview: ReverseAnimation): Promise<void> {
    await Promise.all([reverseField(), reversePreview()]);
  }

  dispose(): void {}
}

let factory: AudioRecordStateFactory = () => new RecorderlessRecordState();

/** The record store for a chat screen, made by the recorder that is installed. */
export function createAudioRecordState(chat: Conversation, send: RecordingSend): AudioRecordState {
  return factory(chat, send);
}

/** Installs the recorder's store; tests install fakes. Answers the one it replaced. */
export function setAudioRecordStateFactory(next: AudioRecordStateFactory): AudioRecordStateFactory {
  const previous = factory;
  factory = next;
  return previous;
}
