/*
 * Builds a database at the previous schema version, without the compound index, then opens it
 * through openStore and reads that index to see that the old rows are in it.
 */
import "fake-indexeddb/auto";
import Dexie from "dexie";
import { describe, expect, it } from "vitest";
import { Message } from "../storage/collections/message.ts";
import { openStore } from "./open_store.ts";
import { schemaVersion, storeSchema } from "./table_layout.ts";

describe("the message sort key", () => {
  it("is filled in when a store written before it existed is upgraded", async () => {
    const directory = "layout-upgrade";
    const old = new Dexie(directory);
    const schema = storeSchema();
    schema.Message = (schema.Message as string).replace(", [conversationId+createdAtKey+id]", "");
    old.version(schemaVersion - 1).stores(schema);
    await old.table("Message").bulkPut([
      { id: 1, r: new Uint8Array(), conversationId: 1, createdAt: 5000 },
      { id: 2, r: new Uint8Array(), conversationId: 1 },
    ]);
    old.close();
    const store = await openStore({ directory });
    const keys = await store
      .box(Message)
      .table.where("[conversationId+createdAtKey+id]")
      .between([1, -Infinity, -Infinity], [1, Infinity, Infinity])
      .primaryKeys();
    // Row 2 has no createdAt, so its key becomes 0 and it sorts ahead of row 1 at 5000; a row left
    // without the key would be missing from the index, and so from this result.
    expect(keys).toEqual([2, 1]);
    store.close();
  });
});
