/*
 * Ties one voice message's row to an audio player that other rows use as well. Play, pause and
 * seek requests go to the player, while positions and states come back through two subscriptions
 * into the row's own AudioPlayerState. A third subscription, on the current audio, lasts from
 * construction to dispose and attaches the row again whenever its message is the loaded one.
 * Whoever creates a row has to dispose of it, or that third subscription keeps it listening.
 */
import type { Subscription } from "rxjs";
import { drop } from "../../../../helpers/drop.ts";
import { log, logFailure } from "../../../../services/log_service/logger.ts";
import type { AudioPlayerProvider } from "../../../../providers/audio_player_provider.ts";
import type { RoomService } from "../../../../services/room_service/room_service.ts";
import { ChatType } from "../../../../enums/chat_type.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import {
  AudioPlayerState,
  type PlayerState,
} from "../../../../store/audio_player_state/audio_player_state.ts";

/**
 * The voice tab row's hold on the shared player: it follows the player only while the player holds
 * this row's message, and keeps its own position otherwise.
 */
export class VoiceRowPlayer {
  readonly state: AudioPlayerState;
  /**
   * Null while the row is detached. onPosition reads it to tell an attached row that has lost the
   * player from one that was not following it.
   */
  private positionSub: Subscription | null = null;
  private stateSub: Subscription | null = null;
  private readonly audioSub: Subscription;

  constructor(
    private readonly message: Message,
    private readonly player: AudioPlayerProvider,
    private readonly room: RoomService,
  ) {
    this.state = new AudioPlayerState(player.speed);
    this.audioSub = player.currentAudioStream.subscribe(() => {
      if (!this.isSourceIdTheSame) return;
      this.preparePlayer();
      const last = player.lastAudioModel;
      // The progress is written a timer turn later, so it lands after anything the new
      // subscriptions report at once.
      if (last !== null) setTimeout(() => this.state.setElapsedDuration(last.progress), 0);
    });
  }

  private get messageId(): number | null {
    return this.message.id;
  }

  get isSourceIdTheSame(): boolean {
    // The null check keeps a message without an id from matching a player that holds nothing,
    // where both sides would be null.
    return this.messageId !== null && this.player.playingMessageId === this.messageId;
  }

  /** Length in milliseconds; zero when none was stored. */
  get audioDuration(): number {
    return this.message.files.items[0]?.audioDurationInMilliseconds ?? 0;
  }

  private get details() {
    // A direct chat gives no chat name, just the sender's. Without a sender, the conversation's
    // name stands in for it.
    const conversation = this.message.conversation.target;
    const sender = this.message.sender.target;
    const chatName =
      conversation === null || conversation.type === ChatType.DIRECT ? null : conversation.name;
    return {
      chatName,
      senderName: sender?.fullName ?? conversation?.name ?? null,
      conversationId: conversation?.id ?? null,
      sender,
      path: this.message.files.items[0]?.relativePath ?? "",
    };
  }

  async handlePlayButton(): Promise<void> {
    // Nothing may start while the player is not ready, while it records, or during a call.
    if (!this.player.isReady || this.player.isRecording || this.room.isOnCall) return;
    if (this.state.isPlaying) {
      this.pauseAudio();
      return;
    }
    await this.player.openPlayer();
    const d = this.details;
    // The row's own position goes along, so playback begins where it was paused or where the
    // slider was left: after an idle drag to 5500, it starts at 5500.
    await this.player.playAudio({
      duration: this.audioDuration,
      chatName: d.chatName,
      chatId: d.conversationId,
      audioId: this.messageId,
      path: d.path,
      senderName: d.senderName,
      elapsedDuration: this.state.elapsedDuration,
      sender: d.sender,
    });
    this.preparePlayer();
  }

  /** What the player is told of this row's message when it pauses or seeks. */
  private get nowPlaying() {
    const d = this.details;
    return {
      path: d.path,
      elapsedDuration: this.state.elapsedDuration,
      audioDuration: this.audioDuration,
      conversationId: d.conversationId,
      senderName: d.senderName,
      chatName: d.chatName,
      sender: d.sender,
    };
  }

  private pauseAudio(): void {
    drop(this.player.pausePlayer(this.nowPlaying), "AudioVoiceWidget._pauseAudio");
  }

  private preparePlayer(): void {
    log("AudioVoiceWidget._preparePlayer()");
    try {
      this.state.setPlaybackRate(this.player.speed);
      // The row may be attached already, through the constructor's subscription or an earlier
      // play. Dropping the old pair first keeps each report from being handled twice.
      this.cancelSubs();
      // The player may have no position stream yet; the row then follows states alone.
      this.positionSub = this.player.onProgressPosition?.subscribe((ms) => this.onPosition(ms)) ?? null;
      this.stateSub = this.player.playerStateStream.subscribe((state) => this.onState(state));
    } catch (error) {
      logFailure("AudioVoiceWidget._preparePlayer(): Error: ", error);
    }
  }

  /** A position report: another message detaches the row; zero and beyond-length positions are ignored. */
  onPosition(ms: number): void {
    // Checked before anything is copied, since speed and state now belong to another message. A
    // row at 3000 stays at 3000 and shows as paused.
    if (this.positionSub !== null && !this.isSourceIdTheSame) {
      this.cancelSubs();
      this.state.setState("isPaused");
      return;
    }
    if (this.state.playbackRate !== this.player.speed) this.state.setPlaybackRate(this.player.speed);
    if (!this.isSourceIdTheSame) return;
    const playerState = this.player.playerStateStream.value;
    if (playerState !== this.state.playerState) this.state.setState(playerState);
    // With a length of 10000, a report of 10000 is taken and 12000 is dropped. During a drag the
    // slider has precedence. With no stored length the limit is 0, so no positive position is
    // taken.
    if (!this.state.isSeeking && ms !== 0 && ms <= this.audioDuration) this.state.setElapsedDuration(ms);
  }

  /** A state report: a stop of this message resets the position. */
  onState(state: PlayerState | null | undefined): void {
    if (state === null || state === undefined) return;
    this.state.setState(state);
    if (state === "isStopped" && this.isSourceIdTheSame) {
      // The position subscription stays open, and its reports also carry the player's state over.
      this.stateSub?.unsubscribe();
      this.stateSub = null;
      this.state.setElapsedDuration(0);
    }
  }

  onChangeStart(): void {
    this.state.isSeeking = true;
  }

  onChanged(ms: number): void {
    this.state.isSeeking = true;
    // Positions are kept in whole milliseconds: 5500.7 becomes 5500.
    this.state.setElapsedDuration(Math.trunc(ms));
  }

  onChangeEnd(): void {
    this.state.isSeeking = false;
    // If another message is loaded, a seek would move that one. The position just stays in the row
    // until handlePlayButton passes it on.
    if (this.isSourceIdTheSame) {
      drop(
        this.player.setPosition(this.state.elapsedDuration, this.nowPlaying),
        "AudioVoiceWidget._onChangeEnd",
      );
    }
  }

  /**
   * Leaves audioSub alone, so a detached row can attach again when its message is next loaded.
   */
  private cancelSubs(): void {
    this.positionSub?.unsubscribe();
    this.positionSub = null;
    this.stateSub?.unsubscribe();
    this.stateSub = null;
  }

  /**
   * Ends the listening but does not stop the player, so playback can outlive the row.
   */
  dispose(): void {
    this.cancelSubs();
    this.audioSub.unsubscribe();
  }
}
