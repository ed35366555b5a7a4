/** A push's data map as a push service would carry it: every value is a text. */
export type PushMap = Readonly<Record<string, string>>;

/** Contents a receiver never shows; no push is kept for them. */
const NEVER_SHOWN = new Set(["ack", "reaction", "action"]);

export interface StoredChatEnvelope {
  readonly messageId: string;
  readonly content: string;
  readonly contentType: string;
  /** The envelope's "encrypted": whether "content" is the encryption layer's cipher text. */
  readonly encrypted: boolean;
  readonly senderId: string;
  readonly senderMobile: string;
  readonly groupId?: string;
  readonly channelId?: string;
}

/** The message push of a stored envelope, or none for a content that is never shown. */
export function messagePush(envelope: StoredChatEnvelope): PushMap | null {
  if (NEVER_SHOWN.has(envelope.contentType)) return null;
  return {
    body: envelope.content,
    // Inverted: a non-empty value says the body is base64 of plain text.
    encrypted: envelope.encrypted ? "" : "true",
    sender_id: envelope.senderId,
    sender_mobile: envelope.senderMobile,
    group_id: envelope.groupId ?? "",
    channel_id: envelope.channelId ?? "",
    message_id: envelope.messageId,
  };
}

/**
 * The message pushes the stand-in would hand a push service, per recipient, oldest first. Handing them to
 * a browser needs a push service, which a test machine cannot reach: tests read them here and deliver them
 * themselves.
 */
export class PushRecords {
  private readonly byUser = new Map<string, PushMap[]>();
  private readonly listeners = new Set<(userId: string, push: PushMap) => void>();

  record(userId: string, push: PushMap): void {
    const list = this.byUser.get(userId);
    if (list) list.push(push);
    else this.byUser.set(userId, [push]);
    for (const listener of this.listeners) listener(userId, push);
  }

  /** Hears every later record; the answer stops it. */
  onRecord(listener: (userId: string, push: PushMap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pushesOf(userId: string): readonly PushMap[] {
    return this.byUser.get(userId) ?? [];
  }

  clear(): void {
    this.byUser.clear();
  }
}
