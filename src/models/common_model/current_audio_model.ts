import type { User } from "../../storage/collections/user.ts";

export interface CurrentAudioFields {
  /** Local id of the conversation the audio belongs to. */
  conversationId: number;
  /** Local id of the message being played. */
  audioId?: number | null;
  path?: string | null;
  /** The sender's full name, or the conversation's name when there is no sender. */
  senderName?: string | null;
  /** The conversation's name; none for a direct chat. */
  chatName?: string | null;
  /** Length in milliseconds. */
  duration?: number | null;
  /** Position reached, in milliseconds. */
  progress: number;
  /** None plays at the player's current speed. */
  playerSpeed?: number | null;
  sender?: User | null;
}

/** What the voice player plays or last played. */
export class CurrentAudioModel {
  readonly conversationId: number;
  readonly audioId: number | null;
  readonly path: string | null;
  readonly senderName: string | null;
  readonly chatName: string | null;
  readonly duration: number | null;
  readonly progress: number;
  readonly playerSpeed: number | null;
  readonly sender: User | null;

  constructor(fields: CurrentAudioFields) {
    this.conversationId = fields.conversationId;
    this.audioId = fields.audioId ?? null;
    this.path = fields.path ?? null;
    this.senderName = fields.senderName ?? null;
    this.chatName = fields.chatName ?? null;
    this.duration = fields.duration ?? null;
    this.progress = fields.progress;
    this.playerSpeed = fields.playerSpeed ?? null;
    this.sender = fields.sender ?? null;
  }

  /** A copy with the fields given replaced, none included; a field not given keeps its value. */
  copyWith(changes: Partial<CurrentAudioFields>): CurrentAudioModel {
    const given = <K extends keyof CurrentAudioFields>(key: K): boolean => Object.hasOwn(changes, key);
    return new CurrentAudioModel({
      conversationId: given("conversationId") ? (changes.conversationId as number) : this.conversationId,
      audioId: given("audioId") ? (changes.audioId ?? null) : this.audioId,
      path: given("path") ? (changes.path ?? null) : this.path,
      senderName: given("senderName") ? (changes.senderName ?? null) : this.senderName,
      chatName: given("chatName") ? (changes.chatName ?? null) : this.chatName,
      duration: given("duration") ? (changes.duration ?? null) : this.duration,
      progress: given("progress") ? (changes.progress as number) : this.progress,
      playerSpeed: given("playerSpeed") ? (changes.playerSpeed ?? null) : this.playerSpeed,
      sender: given("sender") ? (changes.sender ?? null) : this.sender,
    });
  }
}
