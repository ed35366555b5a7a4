import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { Conversation } from "../../storage/collections/conversation.ts";
import type { ConversationState } from "./conversation_state.ts";
import { useConversationFixture } from "../../../test/support/store/conversation_state/conversation_fixture.ts";

const fixture = useConversationFixture("conversation-window");

/** The minute each row was created at: the seeded message's number. */
const numbersOf = (store: ConversationState) =>
  store.messages.map((row) => (row.createdAt?.getTime() ?? 0) / 60_000);

async function opened(messages: number, unread = 0): Promise<ConversationState> {
  const { conversation } = await fixture.seedChat({ messages, unread });
  const store = fixture.open(conversation);
  await store.init();
  return store;
}

describe("the first page and paging", () => {
  it("loads every unread message and ten more, marks the oldest unread, and pages on past them", async () => {
    const store = await opened(2_000, 500);
    expect(store.messages).toHaveLength(510);
    expect(numbersOf(store)[0]).toBe(2_000);
    expect(store.firstUnreadMessageId).toBe(store.messages[499]!.id);
    expect(store.initialScrollIndex).toBe(499);
    expect([store.hasOlderMessages, store.hasNewerMessages]).toEqual([true, false]);
    await store.needFetchMessages("reverse", 509);
    expect(store.messages).toHaveLength(1_020);
    expect(numbersOf(store).slice(509, 511)).toEqual([1_491, 1_490]);
    expect(store.hasOlderMessages).toBe(true);
  });

  it("stops paging older after a short page", async () => {
    const store = await opened(359);
    expect(store.messages).toHaveLength(180);
    expect(store.firstUnreadMessageId).toBeNull();
    await store.needFetchMessages("reverse", 100);
    expect(store.messages).toHaveLength(180);
    await store.needFetchMessages("reverse", 179);
    expect(store.messages).toHaveLength(359);
    expect(store.hasOlderMessages).toBe(false);
    await store.needFetchMessages("reverse", 358);
    expect(store.shouldFetchMessages).toBe(false);
    expect(store.messages).toHaveLength(359);
    expect(numbersOf(store).at(-1)).toBe(1);
  });

  it("loads the window around a message it jumps to, then the newer messages from row 0", async () => {
    const { conversation, messages } = await fixture.seedChat({ messages: 1_000 });
    const store = fixture.open(conversation);
    await store.init();
    const target = messages[99]!;
    const index = await store.getMsgIndexFromNewMsgRange(target.id!);
    expect(store.messages[index]?.id).toBe(target.id);
    expect(numbersOf(store)[0]).toBeLessThan(200);
    expect([store.hasOlderMessages, store.hasNewerMessages]).toEqual([true, true]);
    const newestBefore = numbersOf(store)[0]!;
    await store.needFetchMessages("forward", 3);
    expect(numbersOf(store)[0]).toBe(newestBefore);
    await store.needFetchMessages("forward", 0);
    expect(numbersOf(store)[0]).toBe(newestBefore + 180);
    expect(numbersOf(store)[180]).toBe(newestBefore);
  });

  it("finds a loaded message without loading", async () => {
    const store = await opened(400);
    const window = store.messages;
    const id = store.messages[42]!.id!;
    expect(await store.getMsgIndexFromNewMsgRange(id)).toBe(42);
    expect(store.messages).toBe(window);
    expect(store.hasNewerMessages).toBe(false);
  });

  it("loads every stored message into an empty window", async () => {
    const { conversation } = await fixture.seedChat({ messages: 300 });
    const store = fixture.open(conversation);
    await store.getUnReadMessages();
    expect(store.messages).toHaveLength(300);
    expect(numbersOf(store).slice(0, 2)).toEqual([300, 299]);
    expect(numbersOf(store).at(-1)).toBe(1);
  });

  it("loads the messages stored behind the window's newest row when a backlog was stored", async () => {
    const { conversation } = await fixture.seedChat({ messages: 200 });
    const store = fixture.open(conversation);
    await store.init();
    const later = await Promise.all([201, 202, 203].map((minute) => fixture.incoming(conversation, minute)));
    store._handlePersistenceMessage(false);
    store._handlePersistenceMessage(true);
    for (let i = 0; i < 200 && store.messages[0]?.id !== later[2]!.id; i++) {
      await new Promise((done) => setTimeout(done, 5));
    }
    expect(numbersOf(store).slice(0, 4)).toEqual([203, 202, 201, 200]);
    expect(store.messages).toHaveLength(183);
  });

  // A reload replays the backlog while the first chat opened reads its first page; the stored flag
  // can come before, while or after that page is read.
  it.each([0, 1, 2, 4, 8, 16, 32])(
    "holds each row once when a backlog is stored %i ticks into the opening",
    async (ticks) => {
      // More than the first page: the rows behind the window are the newer ones only.
      const { conversation } = await fixture.seedChat({ messages: 200 });
      const store = fixture.open(conversation);
      const opening = store.init();
      for (let tick = 0; tick < ticks; tick++) await new Promise((done) => setTimeout(done, 0));
      const later = await fixture.incoming(conversation, 201);
      store._handlePersistenceMessage(true);
      await opening;
      for (let i = 0; i < 200 && store.messages[0]?.id !== later.id; i++) {
        await new Promise((done) => setTimeout(done, 5));
      }
      await new Promise((done) => setTimeout(done, 50));
      expect(numbersOf(store)).toEqual(Array.from({ length: 181 }, (_, i) => 201 - i));
    },
  );

  it("leaves the window alone without a refresh or a direction", async () => {
    const store = await opened(400);
    const before = numbersOf(store);
    await store.getMessages(180);
    expect(numbersOf(store)).toEqual(before);
  });

  it("drops a page request while one loads", async () => {
    const store = await opened(1_000);
    const first = store.needFetchMessages("reverse", 179);
    await store.needFetchMessages("reverse", 179);
    expect(store.messagesLoadingState.isLoading).toBe(true);
    await first;
    expect(store.messagesLoadingState.isLoading).toBe(false);
    expect(store.messages).toHaveLength(360);
  });

  it("logs a failed page load and clears the busy flag", async () => {
    const unstored = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      updatedAt: new Date(0),
      name: "draft",
      uid: null,
    });
    const store = fixture.open(unstored);
    store.hasNewerMessages = true;
    await store.needFetchMessages("idle", 0);
    expect(store.shouldFetchMessages).toBe(true);
    expect(store.messagesLoadingState.isLoading).toBe(false);
  });
});

describe("opening a long chat", () => {
  it("loads one page of a chat of 10,000 messages and nothing more", async () => {
    const store = await opened(10_000);
    expect(store.messages).toHaveLength(180);
    expect(numbersOf(store)[179]).toBe(9_821);
  }, 30_000);
});
