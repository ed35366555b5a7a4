/*
 * Runs the pagination handler over a real database service on an in-memory IndexedDB. A wrapper
 * around the query records the offset, limit, search text and loading flag of each request, so the
 * tests can compare what was asked with the chats that came back. Each test fills its own
 * database, which is closed and deleted afterwards.
 */
import "fake-indexeddb/auto";
import Dexie from "dexie";
import { afterEach, describe, expect, it } from "vitest";
import type { PaginationParams } from "../../models/common_model/pagination_params.ts";
import { DBService, storeDirectory } from "../../services/db_service/db_service.ts";
import { useAppDirectory } from "../../../test/support/services/db_service/message_fixture.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { ObjectBoxStore } from "../../storage/object_box_store_isolate.ts";
import { PaginationHandler } from "./pagination_handler.ts";

useAppDirectory();
let service: DBService | undefined;

// Connections are closed before the delete, which an open one could hold up. The next test then
// starts without these chats.
afterEach(async () => {
  ObjectBoxStore.close();
  service?.store.close();
  service = undefined;
  await Dexie.delete(storeDirectory());
});

/** What each query was asked, and whether the loading store was on while it ran. */
interface Asked {
  offset: number;
  limit: number;
  q: string | null;
  loading: boolean;
}

/** A database service holding `count` chats, newest "chat-0" first, and a handler over its chat list. */
async function chatList(count: number) {
  service = await DBService.create();
  const db = service;
  // Only the drafted date differs between chats, so it alone sets the order: with a count of 100,
  // chat-0 gets 100000 ms and chat-99 gets 1000 ms.
  await db.updateConversations(
    Array.from(
      { length: count },
      (_, i) =>
        new Conversation({
          createdAt: new Date(0),
          draftedDate: new Date((count - i) * 1000),
          updatedAt: new Date(0),
          name: `chat-${i}`,
          uid: `chat-${i}`,
        }),
    ),
  );
  const asked: Asked[] = [];
  // The type is written out because the callback mentions `handler` inside its own initializer,
  // where it could not be inferred. The callback reads it only when a query runs, after the
  // assignment.
  const handler: PaginationHandler<Conversation> = new PaginationHandler((params: PaginationParams) => {
    const { offset, limit, q } = params;
    asked.push({ offset, limit, q, loading: handler.loadingState.isLoading });
    return db.getSortedConversations(params);
  });
  const names = (list: Conversation[]) => list.map((c) => c.name);
  return { handler, asked, names };
}

/**
 * `to` is left out: `range(0, 3)` gives chat-0, chat-1 and chat-2.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `chat-${from + i}`);

describe("PaginationHandler over the chat list", () => {
  // Each call returns all items so far, not just the new page, so the second gives 20 + 20 = 40. A
  // refresh starts again at offset 0, and its page size of 30 holds for the pages that follow. The
  // search text reaches the query, but this one does not filter by it.
  it("pages by 20 before a refresh and by 30 after, starting the loading store only for further pages", async () => {
    const { handler, asked, names } = await chatList(100);
    expect(names(await handler.getLocalDBPaginatedData(false))).toEqual(range(0, 20));
    expect(names(await handler.getLocalDBPaginatedData(false, { q: "x" }))).toEqual(range(0, 40));
    expect(names(await handler.getLocalDBPaginatedData(true))).toEqual(range(0, 30));
    expect(names(await handler.getLocalDBPaginatedData(false))).toEqual(range(0, 60));
    expect(asked).toEqual([
      { offset: 0, limit: 20, q: null, loading: false },
      { offset: 20, limit: 20, q: "x", loading: true },
      { offset: 0, limit: 30, q: null, loading: false },
      { offset: 30, limit: 30, q: null, loading: true },
    ]);
    expect(handler.loadingState.isLoading).toBe(false);
    expect(handler.meta.itemCount).toBe(60);
  });

  // 29 chats do not fill a page of 30, so no next page is expected, yet the offset moves to 30.
  // Further calls return the very same array without a query.
  it("ends the paging at a short page until the next refresh, the offset still moving by the page size", async () => {
    const { handler, asked, names } = await chatList(29);
    const first = await handler.getLocalDBPaginatedData(true);
    expect(names(first)).toEqual(range(0, 29));
    expect(handler.meta).toMatchObject({ itemCount: 29, offset: 30, limit: 30, hasNextPage: false });
    expect(await handler.getLocalDBPaginatedData(false)).toBe(first);
    expect(asked).toHaveLength(1);
    expect(names(await handler.getLocalDBPaginatedData(true))).toEqual(range(0, 29));
    expect(asked).toHaveLength(2);
  });

  // 30 chats fill the page exactly, which does not show that the list has ended. The query at
  // offset 30 finds nothing, leaving 30 items and an offset of 60.
  it("asks once more after a full page, and an empty page then ends the paging", async () => {
    const { handler, asked, names } = await chatList(30);
    await handler.getLocalDBPaginatedData(true);
    expect(handler.meta.hasNextPage).toBe(true);
    expect(names(await handler.getLocalDBPaginatedData(false))).toEqual(range(0, 30));
    expect(asked.map((a) => a.offset)).toEqual([0, 30]);
    expect(handler.meta).toMatchObject({ itemCount: 30, offset: 60, hasNextPage: false });
  });

  it("hands a call during a load the current items without a second query", async () => {
    const { handler, asked, names } = await chatList(50);
    await handler.getLocalDBPaginatedData(false);
    // Not awaited, so that the next call arrives during the load. That call asks for a refresh,
    // but it gets the 20 items at hand and the refresh is not made up for later.
    const loading = handler.getLocalDBPaginatedData(false);
    expect(handler.isFetching).toBe(true);
    expect(names(await handler.getLocalDBPaginatedData(true))).toEqual(range(0, 20));
    expect(names(await loading)).toEqual(range(0, 40));
    expect(asked).toHaveLength(2);
    expect(handler.isFetching).toBe(false);
  });

  it("returns an empty list when the query fails, keeping the items and the paging state", async () => {
    const { handler, names } = await chatList(50);
    await handler.getLocalDBPaginatedData(false);
    // Kept by reference: the check below wants the same object, not merely equal values.
    const before = handler.meta;
    // Closing the stores makes the next query fail. The caller gets an empty list, while the
    // handler keeps its 20 items and switches both busy flags off.
    ObjectBoxStore.close();
    service?.store.close();
    expect(await handler.getLocalDBPaginatedData(false)).toEqual([]);
    expect(names(handler.items)).toEqual(range(0, 20));
    expect(handler.meta).toBe(before);
    expect(handler.loadingState.isLoading).toBe(false);
    expect(handler.isFetching).toBe(false);
  });
});
