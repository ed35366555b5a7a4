import { useEffect, useState } from "react";
import { drop } from "../../../helpers/drop.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { DataService } from "../../../services/data_service/data_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { Message } from "../../../storage/collections/message.ts";

/**
 * Reads the last messages of the rows on screen: the rows that mount in one task are read together
 * in one batch. The message a chat showed last is kept by chat id, so a reloaded list (new objects,
 * nothing loaded) shows it until its fresh copy is read, instead of a blank line.
 */
export class LastMessages {
  private queue: Conversation[] = [];
  private batch: Promise<void> | null = null;
  private readonly shown = new Map<number, Message | null>();

  constructor(private readonly load: (chats: readonly Conversation[]) => Promise<void>) {}

  /** Resolves once the chat's last message is loaded (or its read failed, which the loader logs). */
  request(conversation: Conversation): Promise<void> {
    this.queue.push(conversation);
    this.batch ??= Promise.resolve().then(() => {
      const chats = this.queue;
      this.queue = [];
      this.batch = null;
      return this.load(chats);
    });
    return this.batch;
  }

  remember(conversation: Conversation, message: Message | null): void {
    if (conversation.id !== null) this.shown.set(conversation.id, message);
  }

  /** What the chat showed before; undefined when it never showed anything. */
  previous(conversation: Conversation): Message | null | undefined {
    return conversation.id === null ? undefined : this.shown.get(conversation.id);
  }
}

let shared: LastMessages | undefined;

/** The application's one reader, over the data service. */
export function lastMessages(): LastMessages {
  shared ??= new LastMessages((chats) => getIt.get(DataService).preloadLastMessages(chats));
  return shared;
}

/**
 * The chat's subtitle message (its draft, else its last message); undefined while the last message
 * is read for the first time.
 */
export function useSubtitleMessage(conversation: Conversation): Message | null | undefined {
  const reader = lastMessages();
  const [, setLoaded] = useState(0);
  const ready = conversation.draftMessage !== null || conversation.lastMessage.isLoaded;
  useEffect(() => {
    if (ready) return;
    let live = true;
    drop(
      reader.request(conversation).then(() => live && setLoaded((n) => n + 1)),
      "DBService.preloadLastMessages",
    );
    return () => {
      live = false;
    };
  }, [conversation, ready, reader]);
  if (!ready) return reader.previous(conversation);
  const message = conversation.conversationSubtitle;
  if (conversation.draftMessage === null) reader.remember(conversation, message);
  return message;
}
