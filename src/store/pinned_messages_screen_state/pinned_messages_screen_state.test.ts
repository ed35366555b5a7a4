/*
 * Loads pinned messages by id from a seeded database and checks their order, the skipping of
 * unknown ids and the removal of a quote. The tests seed through the shared fixture, then loaded
 * builds the store and waits for the read its constructor began.
 */
import "fake-indexeddb/auto";
import { when } from "mobx";
import { describe, expect, it } from "vitest";
import { Message } from "../../storage/collections/message.ts";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";
import { PinnedMessagesScreenState } from "./pinned_messages_screen_state.ts";

const fixture = useConversationFixture("pinned-messages-screen");

async function loaded(ids: readonly number[]): Promise<PinnedMessagesScreenState> {
  const store = new PinnedMessagesScreenState(ids, fixture.service());
  // The constructor does not wait for its read, so the flag is still false here. _getMessages
  // assigns messages before it sets isLoaded, so the rows are in place once when resolves.
  expect(store.isLoaded).toBe(false);
  await when(() => store.isLoaded);
  return store;
}

describe("PinnedMessagesScreenState", () => {
  it("reads the stored messages newest first and skips ids no longer stored", async () => {
    const { messages } = await fixture.seedChat({ messages: 6 });
    // The ids are out of order on purpose, and 99_999 matches no stored message. Seeded texts
    // count from 1, so index 4 is "message 5".
    const ids = [messages[1]!.id!, messages[4]!.id!, 99_999, messages[2]!.id!];
    const store = await loaded(ids);
    expect(store.messages.map((m) => m.message)).toEqual(["message 5", "message 3", "message 2"]);
    expect(String(store)).toMatch(/^messages: \[.*\]\n {4}$/s);
  });

  it("takes the quote off the newest row quoting the message, and off that row only", async () => {
    const { conversation, messages } = await fixture.seedChat({ messages: 3 });
    const quoted = messages[0]!;
    const quoting = [4, 5].map((minute) => {
      const row = new Message({
        uid: `q${minute}`,
        message: `quote ${minute}`,
        createdAt: new Date(minute * 60_000),
      });
      row.conversation.target = conversation;
      row.reply.target = quoted;
      return row;
    });
    await fixture.database().store.box(Message).putMany(quoting);
    const store = await loaded([...quoting.map((m) => m.id!), quoted.id!]);
    const before = store.messages[0];
    store.resetRepliedMessage(quoted.id!);
    // The quote from minute 5 is the newest row, so it alone drops to 0; the one from minute 4
    // keeps its target.
    expect(store.messages.map((m) => m.reply.targetId)).toEqual([0, quoted.id, 0]);
    expect(store.messages[0]).toBe(before);
    store.resetRepliedMessage(12345);
    expect(store.messages.map((m) => m.reply.targetId)).toEqual([0, quoted.id, 0]);
  });
});
