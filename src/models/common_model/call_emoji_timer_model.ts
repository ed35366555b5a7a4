/** A reaction shown over the call screen; a newer one of the same participant replaces it. */
export interface CallEmojiTimerModel {
  readonly participantIdentity: string;
  readonly emoji: string;
  /** The same as `emoji` when the reaction is a sticker, that text being the sticker's image address. */
  readonly stickerUrl: string | null;
  readonly participantName: string | null;
  /** Removes a received reaction again; none for the user's own. */
  readonly timer: ReturnType<typeof setTimeout> | null;
}
