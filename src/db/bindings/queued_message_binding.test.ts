/*
 * Checks the id of an outbox entry before and after it is stored, and how a record with missing
 * texts reads. Here 0 takes the place that null has in other entities.
 */
import "fake-indexeddb/auto";
import { Builder } from "flatbuffers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QueuedMessage } from "../../storage/collections/queued_message.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "queued-message-binding" });
});
afterAll(() => store.close());

describe("outbox entries in the store", () => {
  it("are written with id 0 while new; once stored, the id is the one assigned", async () => {
    const entry = new QueuedMessage({ content: '{"id":"x"}', contentType: "ack" });
    const binding = store.box(QueuedMessage).binding;
    // Writing a record by hand does not give the entry an id, so getId still answers 0 on the next
    // line.
    expect(binding.writeRecord(entry, new Builder(64))).toBe(0);
    expect(binding.getId(entry)).toBe(0);
    const id = await store.box(QueuedMessage).put(entry);
    // put wrote the new id into the same object, so the binding now reports it.
    expect(binding.getId(entry)).toBe(id);
    const read = (await store.box(QueuedMessage).get(id)) as QueuedMessage;
    expect([read.id, read.content, read.contentType, read.isSent]).toEqual([id, '{"id":"x"}', "ack", false]);
  });

  it("read a record without content or content type as empty texts", async () => {
    // The record holds only the sent mark; both texts read as empty, never as null.
    const read = await readRaw(store.box(QueuedMessage), 50, { isSent: true });
    expect([read.content, read.contentType, read.isSent, read.id]).toEqual(["", "", true, 50]);
  });
});
