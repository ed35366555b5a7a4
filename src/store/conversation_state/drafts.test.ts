/*
 * Checks how a draft outlives a page that is unloaded before its save commits. A draft goes first
 * into the synchronous store through `holdDraft`, then into the chat, and `releaseDraft` lets it
 * go; whatever is left is picked up by `storeHeldDrafts`. The tests read both ends: the keys left
 * in the synchronous store and the draft stored in the chat, which is read again through the
 * service.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountState } from "../../http/account_state.ts";
import { MemorySyncStore, setSyncStore, syncStore } from "../../platform/sync_store.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { holdDraft, releaseDraft, storeHeldDrafts, voiceDraftPath } from "./drafts.ts";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";

const fixture = useConversationFixture("drafts");

// The synchronous store is shared by the whole module, so each test gets an empty one; a key left
// by one test would otherwise be counted by `held()` in the next.
beforeEach(() => setSyncStore(new MemorySyncStore()));
afterEach(() => setSyncStore(undefined));

const held = () => syncStore().keys("heldDraft:");
const me = () => accountState().user?.userId ?? null;

/**
 * "voice" stands for the chat's voice draft path, which can only be built once seeding has given
 * the chat its id.
 */
async function chatWithDraft(draft: string | null): Promise<Conversation> {
  const { conversation } = await fixture.seedChat({ messages: 2 });
  conversation.draftMessage = draft === "voice" ? voiceDraftPath(conversation.id) : draft;
  await fixture.service().updateConversation(conversation, false);
  return (await fixture.service().getConversationById(conversation.id!))!;
}

const storedDraft = async (conversation: Conversation) =>
  (await fixture.service().getConversationById(conversation.id!))!.draftMessage;

describe("a draft being saved", () => {
  it("is held before the save's first wait and let go once the chat is written", async () => {
    const conversation = await chatWithDraft(null);
    const store = fixture.open(conversation);
    // Not awaited on purpose: an async method runs synchronously up to its first wait, so the next
    // checks see just what was done by then.
    const saving = store.updateConversationDraft({ messageInputText: "half a thought" });
    // What a page being unloaded has managed by the time its handler returns.
    expect(held()).toEqual([`heldDraft:${conversation.id}`]);
    expect(syncStore().get(held()[0]!)).toContain("half a thought");
    await saving;
    expect(held()).toEqual([]);
    expect(await storedDraft(conversation)).toBe("half a thought");

    // Cleared later and then a start: the draft written before is not brought back.
    await store.updateConversationDraft({ messageInputText: "" });
    // Both saves have released their entries, so this finds no key; an entry left by the first
    // save would bring "half a thought" back.
    await storeHeldDrafts(fixture.service(), me());
    expect(await storedDraft(conversation)).toBeNull();
  });

  it("stays held for a later save when an earlier one ends", async () => {
    const conversation = await chatWithDraft(null);
    const first = holdDraft(conversation, "typed", me());
    // Both holds write the same key, so the second replaces the first. Their tokens differ by a
    // counter even within one millisecond, so releasing with the first token finds another one
    // stored and removes nothing.
    const second = holdDraft(conversation, "", me());
    releaseDraft(conversation.id, first);
    expect(held()).toHaveLength(1);
    releaseDraft(conversation.id, second);
    expect(held()).toEqual([]);
  });
});

describe("held drafts at the next start", () => {
  // Columns: title, stored draft, held text, expected draft. In the voice row `applyDraft` changes
  // nothing, so the chat is not written, yet the held entry still goes.
  it.each([
    [
      "a typed draft goes into a chat without one",
      null,
      "typed before the reload",
      "typed before the reload",
    ],
    ["it replaces the stored draft, once", "older words", "newer words", "newer words"],
    ["a cleared field clears the stored draft", "older words", "", null],
    ["a voice draft stays", "voice", "typed over it", "voice"],
  ])("%s", async (_, before, typed, after) => {
    const conversation = await chatWithDraft(before);
    holdDraft(conversation, typed, me());
    await storeHeldDrafts(fixture.service(), me());
    const stored = await storedDraft(conversation);
    expect(stored).toBe(after === "voice" ? voiceDraftPath(conversation.id) : after);
    expect(held()).toEqual([]);
  });

  it("leaves a chat that already has the draft as it is", async () => {
    const conversation = await chatWithDraft("already stored");
    holdDraft(conversation, "already stored", me());
    await storeHeldDrafts(fixture.service(), me());
    const stored = (await fixture.service().getConversationById(conversation.id!))!;
    // `applyDraft` puts a new `draftedDate` on the copy it was given but answers false for an
    // equal text, so that copy is never written and the stored date stays.
    expect([stored.draftMessage, stored.draftedDate]).toEqual(["already stored", conversation.draftedDate]);
    expect(held()).toEqual([]);
  });

  it("puts no draft into a chat of another account, or another chat under the same id", async () => {
    const conversation = await chatWithDraft(null);
    holdDraft(conversation, "someone else's", "another-user");
    await storeHeldDrafts(fixture.service(), me());
    expect(await storedDraft(conversation)).toBeNull();
    // Left for that account's own start.
    expect(held()).toHaveLength(1);

    // Changed only on this object; the stored chat keeps its own uid, so the two differ. The hold
    // also overwrites the other account's entry, because the key carries only the chat id, which
    // is why nothing is held at the end.
    conversation.uid = "a-chat-since-deleted";
    holdDraft(conversation, "for the old chat", me());
    await storeHeldDrafts(fixture.service(), me());
    expect(await storedDraft(conversation)).toBeNull();
    expect(held()).toEqual([]);
  });
});
