import type { Conversation } from "../../../storage/collections/conversation.ts";

/** What forwarding the shown item goes through: the recording question, the picker, the send. */
export interface AlbumItemForward {
  readonly isRecording: () => boolean;
  /** The stop-recording question: true only for an explicit yes. */
  readonly askStopRecording: () => Promise<boolean | null>;
  readonly stopRecording: () => void;
  /** The chats picked, or none when the picker was closed. */
  readonly pickChats: () => Promise<readonly Conversation[] | null>;
  readonly close: () => void;
  readonly send?: ((chats: readonly Conversation[]) => Promise<void>) | undefined;
}

/**
 * Forwards the shown item: a running recording stops only on an explicit yes, a closed picker keeps
 * the viewer, and the viewer closes before the item is sent.
 */
export async function sendAlbumItem(forward: AlbumItemForward): Promise<void> {
  if (forward.isRecording()) {
    if ((await forward.askStopRecording()) !== true) return;
    forward.stopRecording();
  }
  const chats = await forward.pickChats();
  if (chats === null) return;
  forward.close();
  await forward.send?.(chats);
}
