import { syncStore } from "../../platform/sync_store.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";

/** Where a chat's voice draft is recorded. */
export function voiceDraftPath(conversationId: number | null): string {
  return `/files/_draft_voice_${conversationId}.pcm`;
}

/**
 * Takes the input's text as the chat's draft ("" clears it); a voice draft stays. Answers whether
 * the stored draft changed.
 */
export function applyDraft(conversation: Conversation, text: string): boolean {
  const before = conversation.draftMessage;
  if (before !== voiceDraftPath(conversation.id)) conversation.draftMessage = text === "" ? null : text;
  conversation.draftedDate = conversation.draftMessage === null ? conversation.updatedAt : new Date();
  return conversation.draftMessage !== before;
}

// A draft is saved by a database transaction that opens after the handler returns; a page that is
// being unloaded may stop before it commits. The text is therefore held in the synchronous store
// first and let go once the chat is written; the next start stores what is left.

const prefix = "heldDraft:";

interface HeldDraft {
  readonly text: string;
  /** The chat's server id and the signed-in user: a chat id of another account or a new store is not this chat. */
  readonly chat: string | null;
  readonly owner: string | null;
  /** Which save held it: only that save lets it go. */
  readonly token: string;
}

let saves = 0;

/** Holds the draft about to be saved; answers the token that lets it go. Never logs the text. */
export function holdDraft(conversation: Conversation, text: string, owner: string | null): string | null {
  if (conversation.id === null) return null;
  saves += 1;
  const token = `${Date.now()}-${saves}`;
  const held: HeldDraft = { text, chat: conversation.uid, owner, token };
  try {
    syncStore().set(`${prefix}${conversation.id}`, JSON.stringify(held));
    return token;
  } catch (error) {
    // Full or refused: the save still goes on; only an unload before it ends loses the draft.
    logFailure("holdDraft(): Error: ", error);
    return null;
  }
}

/** The save that held the draft has written it; a later save's draft stays held. */
export function releaseDraft(conversationId: number | null, token: string | null): void {
  if (conversationId === null || token === null) return;
  const key = `${prefix}${conversationId}`;
  try {
    if (readHeld(key)?.token === token) syncStore().remove(key);
  } catch (error) {
    logFailure("releaseDraft(): Error: ", error);
  }
}

function readHeld(key: string): HeldDraft | null {
  const text = syncStore().get(key);
  if (text === null) return null;
  const value = JSON.parse(text) as Partial<HeldDraft> | null;
  return typeof value?.text === "string" && typeof value.token === "string"
    ? { text: value.text, chat: value.chat ?? null, owner: value.owner ?? null, token: value.token }
    : null;
}

/** What storing held drafts needs of the data service. */
export interface DraftStorage {
  getConversationById(id: number): Promise<Conversation | null>;
  updateConversation(conversation: Conversation, updateDate?: boolean): Promise<unknown>;
}

/**
 * Stores the drafts that a page held but did not get to write before it was unloaded, each in its
 * chat, and lets them go. A draft the chat already has is not written again.
 */
export async function storeHeldDrafts(data: DraftStorage, owner: string | null): Promise<void> {
  let keys: string[];
  try {
    keys = syncStore().keys(prefix);
  } catch (error) {
    logFailure("storeHeldDrafts(): Error: ", error);
    return;
  }
  if (keys.length === 0) return;
  log(`storeHeldDrafts(): ${keys.length} held`);
  for (const key of keys) {
    try {
      const held = readHeld(key);
      const id = Number(key.slice(prefix.length));
      const chat = held === null || held.owner !== owner ? null : await data.getConversationById(id);
      if (held !== null && chat !== null && chat.uid === held.chat && applyDraft(chat, held.text))
        await data.updateConversation(chat, false);
      // A draft of another account or of a chat no longer stored has nowhere to go.
      if (held === null || held.owner === owner) syncStore().remove(key);
    } catch (error) {
      // Left held: the next start tries again.
      logFailure("storeHeldDrafts(): Error: ", error);
    }
  }
}
