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

/** The record button's store of one chat screen, as the screen reads and drives it. */
export interface AudioRecordState {
  /** True in voice mode, false in video-note mode. */
  readonly isAudioRecording: boolean;
  /** A voice message or video note is being recorded. */
  readonly isRecording: boolean;
  /** The recording runs hands-free. */
  isLocked: boolean;
  /** The record button is offered (the field is empty). */
  readonly canRecord: boolean;
  toggleRecord(canRecord: boolean): void;
  /** Stops the recording and drops it. */
  tapToCancel(): Promise<void>;
  /** Stops the recording and keeps it: a preview for voice, a send for a video note. */
  onRecordStop(): Promise<void>;
  dispose(): void;
}

export type AudioRecordStateFactory = (chat: Conversation, send: RecordingSend) => AudioRecordState;

/**
 * The record store while this build has no recorder: it follows whether recording is offered and
 * never records.
 */
class RecorderlessRecordState implements AudioRecordState {
  readonly isAudioRecording = true;
  readonly isRecording = false;
  isLocked = false;
  canRecord = true;

  constructor() {
    makeObservable(this, { isLocked: observable, canRecord: observable, toggleRecord: action });
  }

  toggleRecord(canRecord: boolean): void {
    this.canRecord = canRecord;
  }

  tapToCancel(): Promise<void> {
    return Promise.resolve();
  }

  onRecordStop(): Promise<void> {
    return Promise.resolve();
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
