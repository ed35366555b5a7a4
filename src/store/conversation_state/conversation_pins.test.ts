/*
 * Checks that deleting a pinned message outside the loaded window removes its stored row, and that
 * unpinning it afterwards does not bring it back.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";

const fixture = useConversationFixture("conversation-pins");

describe("deleteMessageById", () => {
  it("deletes a pinned message older than the loaded window for good, also once unpinned", async () => {
    const { conversation, messages } = await fixture.seedChat({
      messages: 200,
      message: (index) => ({ isPinned: index === 0 }),
    });
    const store = fixture.open(conversation);
    await store.init();
    await store.getAllPinnedMessages();
    const oldest = messages[0]!;
    expect(store.pinnedMessages.map((m) => m.id)).toEqual([oldest.id]);
    // Index 0 is the oldest of 200 rows, so the pinned list holds it while the window does not.
    expect(store.messages.some((m) => m.id === oldest.id)).toBe(false);
    const shown = store.messages.length;

    await store.deleteMessageById(oldest.id!);
    await store.unpinMessageById(oldest.id!);

    expect(await fixture.service().getMessagesByIds([oldest.id!])).toEqual([]);
    // The deleted row was not in the window, so its length must stay the same.
    expect(store.messages).toHaveLength(shown);
    expect(store.pinnedMessages).toEqual([]);
  });
});
