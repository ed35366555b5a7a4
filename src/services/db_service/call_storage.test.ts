/*
 * Exercises the call history queries and writes against an IndexedDB emulation in memory, which
 * this import installs as a global before a store is opened. Each test takes its own store, fills
 * it through the box or `createCall`, then reads back ids, order and counts.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { Call } from "../../storage/collections/call.ts";
import {
  createCall,
  deleteCallById,
  getCallByCallID,
  getCallByMessageId,
  getCallsCount,
  getCallsPaginated,
  searchCall,
  updateCall,
} from "./call_storage.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";

const freshStore = () => freshTestStore("call-storage");

function call(
  callID: string,
  name: string | null,
  createdAt: number | null,
  messageId: string | null = null,
) {
  return new Call({
    callID,
    callerID: "",
    colorsHex: null,
    createdAt: createdAt === null ? null : new Date(createdAt),
    encryptedCallData: null,
    imagePath: null,
    isGroup: false,
    isVideo: false,
    messageId,
    name,
    setColorHex: null,
    token: null,
  });
}

describe("the call history", () => {
  it("pages 80 at a time, newest first, without overlap; undated entries last", async () => {
    const store = await freshStore();
    await store.box(Call).putMany(Array.from({ length: 169 }, (_, i) => call(`c${i}`, "x", i)));
    await createCall(store, call("undated", "x", null));
    const pages = await Promise.all([0, 80, 160].map((offset) => getCallsPaginated(store, offset)));
    // The last page starts at offset 160 and finds 9 of the 169 dated rows, so the undated entry
    // is appended to it: 9 + 1 = 10.
    expect(pages.map((p) => p.length)).toEqual([80, 80, 10]);
    const ids = pages.flat().map((c) => c.callID);
    expect(new Set(ids).size).toBe(170);
    expect(ids.slice(0, 2)).toEqual(["c168", "c167"]);
    // `c0` has time 0, which is still a real date, so it precedes the entry whose date is missing.
    expect(ids.slice(-2)).toEqual(["c0", "undated"]);
    expect(await getCallsCount(store)).toBe(170);
  });

  it("searches names by prefix, case ignored, newest first, as plain text", async () => {
    const store = await freshStore();
    await store
      .box(Call)
      .putMany([
        call("1", "Anna", 1),
        call("2", "Joanna", 2),
        call("3", "ANNETTE", 3),
        call("4", null, 4),
        call("5", "An.*", 5),
      ]);
    // "Joanna" contains "ann" but does not begin with it, and the null name is skipped.
    expect((await searchCall(store, "ann")).map((c) => c.callID)).toEqual(["3", "1"]);
    expect((await searchCall(store, ".*")).map((c) => c.callID)).toEqual([]);
    // As a pattern, "an." would also match "Anna" and "ANNETTE"; as plain text only "An.*" begins
    // with it.
    expect((await searchCall(store, "an.")).map((c) => c.callID)).toEqual(["5"]);
  });

  it("finds entries by message id and call id exactly; updates and deletes by local id", async () => {
    const store = await freshStore();
    const entry = call("Call-1", "Ann", 1, "Msg-1");
    const id = await createCall(store, entry);
    expect((await getCallByMessageId(store, "Msg-1"))?.id).toBe(id);
    expect(await getCallByMessageId(store, "msg-1")).toBeNull();
    expect((await getCallByCallID(store, "Call-1"))?.id).toBe(id);
    entry.name = "Anna";
    // Getting the same id back shows that the first put left the local id on `entry`; without it
    // this put would add a second row.
    expect(await updateCall(store, entry)).toBe(id);
    expect((await getCallByCallID(store, "Call-1"))?.name).toBe("Anna");
    expect(await deleteCallById(store, 99)).toBeNull();
    expect(await deleteCallById(store, id)).toBe(id);
    expect(await getCallsCount(store)).toBe(0);
  });
});
