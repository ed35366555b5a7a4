import type { MessageType } from "../../enums/message_type.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { WavesData } from "../../storage/embedded/waves_data.ts";
import { _AudioRecordState } from "./audio_record_store.ts";

/** Hands a finished recording to the chat: its file, its kind and, for voice, its waveform. */
export type RecordingSend = (
  path: string,
  type: MessageType,
  options: { wavesData?: WavesData; durationMs?: number },
) => Promise<void>;

/** Runs one of the bar's animations backwards; settles when it has. */
export type ReverseAnimation = () => Promise<void>;

/** A drag's position within the record button, in pixels from where the press began. */
export interface DragPosition {
  readonly dx: number;
  readonly dy: number;
}

/** The record button's store of one chat screen, as the screen, the input bar and the controls read and drive it. */
export interface AudioRecordState {
  /** True in voice mode, false in video-note mode. */
  readonly isAudioRecording: boolean;
  /** Bars and length of the recording kept for preview or about to be sent. */
  readonly wavesData: WavesData | null;
  /** The file of the stopped recording or of the voice draft; none before one exists. */
  readonly filePath: string | null;
  /** Offset of the slide-to-cancel hint, −110 to 0. */
  readonly sliderItemX: number;
  /** Offset of the button while it slides to the start side, −110 to 0. */
  readonly micX: number;
  /** Offset of the button while it slides up, −50 to 0. */
  readonly micY: number;
  /** Offset of the lock control, −50 to 0. */
  readonly lockY: number;
  /** A voice message or video note is being recorded. */
  readonly isRecording: boolean;
  /** The record button is offered (the field is empty and no media is selected). */
  readonly canRecord: boolean;
  /** A stopped recording is kept: the voice draft with its waveform, or a video note's file. */
  readonly canPreview: boolean;
  /** Set by the input bar while its record animation runs or rests at its end. */
  isAnimating: boolean;
  /** Minutes, seconds and tenths of the running voice recording; none before half a second. */
  readonly recordDuration: string | null;
  /** The dustbin animation plays; it clears the flag when it ends. */
  showLottie: boolean;
  /** The recording runs hands-free, or a kept recording waits as a locked preview. */
  isLocked: boolean;
  /** Screen width less 20, written by the record button. */
  timerWidth: number;
  /** The PCM the preview plays, and its length in milliseconds. */
  readonly previewBytes: Uint8Array | null;
  readonly previewDuration: number | null;
  /** Milliseconds recorded so far, in whole ticks. */
  readonly elapsedMs: number;
  /** Settles once the chat's voice draft has been restored as the preview, or found unusable. */
  readonly ready: Promise<void>;
  toggleRecord(canRecord: boolean): void;
  /** Switches between voice and video-note mode (a short tap on the button). */
  toggleAudioRecording(): void;
  /** Starts recording unless a recording runs; after any action still running. */
  onPanDown(): Promise<void>;
  /** Follows an upward drag and locks at −50. */
  lockOnDrag(position: DragPosition): void;
  /** Follows a drag to the start side (given as negative) and cancels at −110. */
  cancelOnDrag(position: DragPosition, reverse: ReverseAnimation): Promise<void>;
  /** Stops a recording that still runs and ran 900 ms or less. */
  onPanCancel(): Promise<void>;
  /** Stops the recorder and sends what it recorded when it ran longer than 900 ms, or the kept one. */
  sendMessage(): Promise<void>;
  /** Stops the recording and drops it; unlocks and clears the preview. */
  tapToCancel(): Promise<void>;
  /** Stops a locked recording and keeps it when it ran longer than 900 ms; else drops it. */
  onRecordStop(options?: {
    onEmptyVoiceCancel?: (showDeleteLottie: boolean) => Promise<void>;
  }): Promise<void>;
  /** Deletes the kept recording and the draft, running both reversals; with the flag the dustbin plays. */
  onPreviewDelete(
    reverseField: ReverseAnimation,
    reversePreview: ReverseAnimation,
    showDeleteLottie: boolean,
  ): Promise<void>;
  dispose(): void;
}

export type AudioRecordStateFactory = (chat: Conversation, send: RecordingSend) => AudioRecordState;

let factory: AudioRecordStateFactory = (chat, send) => new _AudioRecordState(chat, send);

/** The record store for a chat screen. */
export function createAudioRecordState(chat: Conversation, send: RecordingSend): AudioRecordState {
  return factory(chat, send);
}

/** Tests and test pages install fakes. Answers the factory it replaced. */
export function setAudioRecordStateFactory(next: AudioRecordStateFactory): AudioRecordStateFactory {
  const previous = factory;
  factory = next;
  return previous;
}
