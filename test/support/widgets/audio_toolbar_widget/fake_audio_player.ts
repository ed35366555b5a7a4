/*
 * Drives the app's audio state without sound. Playback starts through `begin`, whether the test
 * calls it as a voice bubble would or `playAudio` does, and it publishes the current record and
 * then the playing state. Pausing, stopping and speed changes update the same inherited streams,
 * while `calls` logs the overridden methods in order. Time doesn't advance by itself: the test
 * sends each progress value through `position`.
 */
import { Subject, type Observable } from "rxjs";
import {
  CurrentAudioModel,
  type CurrentAudioFields,
} from "../../../../src/models/common_model/current_audio_model.ts";
import {
  AudioPlayerProvider,
  type PausePlayerArgs,
  type PlayAudioArgs,
} from "../../../../src/providers/audio_player_provider.ts";

/** A voice player for tests: it plays nothing, publishes what a real one would and notes each call. */
export class FakeAudioPlayer extends AudioPlayerProvider {
  readonly calls: string[] = [];
  recording = false;
  private readonly positions = new Subject<number>();

  override get onProgressPosition(): Observable<number> {
    return this.positions;
  }

  override get isRecording(): boolean {
    return this.recording;
  }

  /** A voice bubble starts a message. */
  begin(fields: CurrentAudioFields): void {
    // The ids are set before the streams emit, so a listener that reads them while handling the
    // new record finds the matching chat and message.
    this.currentChatId = fields.conversationId;
    this.playingMessageId = fields.audioId ?? null;
    // The spread comes last, so a speed given in `fields` wins over the player's own.
    this.currentAudioStream.next(new CurrentAudioModel({ playerSpeed: this.speed, ...fields }));
    this.playerStateStream.next("isPlaying");
  }

  position(ms: number): void {
    this.positions.next(ms);
  }

  /** The message ends; with `next` the player goes on to the chat's next voice message itself. */
  finish(next?: CurrentAudioFields): void {
    if (next === undefined) {
      // `stopAudio` does its work before returning its promise, so the state is already reset when
      // `finish` returns, and the call is logged.
      void this.stopAudio();
      return;
    }
    // Moving on passes through the stopped state but never publishes a null record, and logs no
    // call.
    this.playerStateStream.next("isStopped");
    this.begin(next);
  }

  override openPlayer(): Promise<void> {
    this.calls.push("openPlayer");
    return Promise.resolve();
  }

  override playAudio(args: PlayAudioArgs): Promise<void> {
    this.calls.push(`playAudio ${args.path} from ${args.elapsedDuration}`);
    // Read before `begin` replaces the record, so the new message carries on at the speed of the
    // previous one.
    const last = this.currentAudioStream.value;
    this.begin({
      conversationId: args.chatId ?? 0,
      audioId: args.audioId,
      path: args.path,
      senderName: args.senderName,
      chatName: args.chatName,
      duration: args.duration,
      progress: args.elapsedDuration,
      sender: args.sender,
      playerSpeed: last?.playerSpeed ?? this.speed,
    });
    return Promise.resolve();
  }

  override pausePlayer(args: PausePlayerArgs): Promise<void> {
    this.calls.push(`pausePlayer at ${args.elapsedDuration}`);
    this.playerStateStream.next("isPaused");
    const record = this.currentAudioStream.value;
    if (record) this.currentAudioStream.next(record.copyWith({ progress: args.elapsedDuration }));
    return Promise.resolve();
  }

  /** Stops as the service does, without a player to close. */
  override stopAudio(): Promise<void> {
    this.calls.push("stopAudio");
    this.isReady = true;
    this.currentChatId = null;
    this.currentAudioStream.next(null);
    this.playerStateStream.next("isStopped");
    return Promise.resolve();
  }

  override setSpeed(
    speed: number,
    { setAudioPlayerSpeed = true }: { setAudioPlayerSpeed?: boolean } = {},
  ): Promise<void> {
    // Logged with two decimals, for example `setSpeed 1.50 applied`.
    this.calls.push(`setSpeed ${speed.toFixed(2)} ${setAudioPlayerSpeed ? "applied" : "kept"}`);
    const changed = speed !== this.speed;
    this.speed = speed;
    const record = this.currentAudioStream.value;
    // The record is republished only for a new speed that is not applied to the player; otherwise
    // it keeps its old `playerSpeed`.
    if (changed && !setAudioPlayerSpeed && record) {
      this.currentAudioStream.next(record.copyWith({ playerSpeed: speed }));
    }
    return Promise.resolve();
  }
}
