import type { Observable } from "rxjs";

/** One file another application shared, as the system hands it over. */
export interface ReceivedFile {
  readonly name: string;
  /** MIME type as the sender gave it; the app goes by the file's leading bytes. */
  readonly type: string;
  readonly data: Uint8Array;
}

/** Content another application shared into this one. */
export interface ReceivedShare {
  readonly files: readonly ReceivedFile[];
  readonly text: string | null;
  /** The chat of the direct-share shortcut the user chose; none when shared to the app itself. */
  readonly conversationIdentifier: string | null;
}

/** The system's share receiving, and its direct-share shortcuts where it has them. */
export interface ShareReceiver {
  /** Content shared while the app runs. */
  readonly intentDataStream: Observable<ReceivedShare>;
  /** The content the app was started with, if any; it stays until `reset`. */
  getInitialMedia(): Promise<ReceivedShare | null>;
  /** Forgets the content the app was started with. */
  reset(): Promise<void>;
  /** Whether the system offers chats as direct-share targets (the web does not). */
  readonly supportsShortcuts: boolean;
  /** Offers the chat as a direct-share target. */
  pushShortcut(conversationId: string, imagePath: string, name: string): Promise<void>;
}

let current: ShareReceiver | undefined;

export function setShareReceiver(receiver: ShareReceiver | undefined): void {
  current = receiver;
}

export function shareReceiver(): ShareReceiver {
  if (!current) throw new Error("The share receiver is not set up yet");
  return current;
}

/** The receiver, when one is set up. */
export function maybeShareReceiver(): ShareReceiver | undefined {
  return current;
}
