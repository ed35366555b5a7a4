/** One incoming typing signal; the typing timer service ends it when its timer runs out. */
export interface TypingTimerModel {
  readonly conversationUid: string;
  readonly userId: string;
  readonly isGroup: boolean;
  /** Started when the model is added. */
  timer: ReturnType<typeof setTimeout> | null;
}
