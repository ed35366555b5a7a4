/*
 * Checks that call entries survive the trip through a real store running on an in-memory
 * IndexedDB. One store is opened for the whole file and closed at the end, so records of earlier
 * tests stay in it. Entries are either put as objects and read back, or written with chosen slots
 * only through `readRaw`, which shows what the reader makes of absent values.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CallType } from "../../enums/call_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { Call, type CallInit } from "../../storage/collections/call.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "call-binding" });
});
afterAll(() => store.close());

/**
 * A complete group call with an outgoing kind. `init` is spread last, so a test overrides just the
 * fields it cares about.
 */
const entry = (init: Partial<CallInit> = {}) =>
  new Call({
    callID: "call-1",
    callerID: "g-1",
    colorsHex: ["#fdccff", "#227C3C"],
    createdAt: new Date(Date.UTC(2024, 4, 1, 20)),
    encryptedCallData: "head.body",
    imagePath: "/files/group.jpg",
    isGroup: true,
    isVideo: true,
    messageId: "m-1",
    name: "Team",
    setColorHex: "#227C3C",
    token: "room-token",
    type: CallType.Outgoing,
    ...init,
  });

describe("a call entry in the store", () => {
  it("reads back its fields as given, the call data unchanged, and its group once loaded", async () => {
    const call = entry();
    // The group carries a different name from the logged "Team", so the final check can tell which
    // of the two is shown.
    call.group.target = new Conversation({
      createdAt: new Date(0),
      draftedDate: new Date(0),
      name: "Team now",
      uid: "g-1",
      updatedAt: new Date(0),
      type: ChatType.GROUP,
    });
    // `put` gives the id that `get` needs; the entry is then a new object read from the record,
    // not the one built above.
    const read = (await store.box(Call).get(await store.box(Call).put(call))) as Call;
    expect([read.callID, read.callerID, read.type, read.isGroup, read.isVideo, read.duration]).toEqual([
      "call-1",
      "g-1",
      CallType.Outgoing,
      true,
      true,
      0,
    ]);
    expect([read.token, read.encryptedCallData, read.messageId, read.colorsHex, read.setColorHex]).toEqual([
      "room-token",
      "head.body",
      "m-1",
      ["#fdccff", "#227C3C"],
      "#227C3C",
    ]);
    // No user was linked, so its target id is 0. The group is known by id alone until it is
    // loaded.
    expect([read.createdAt?.getTime(), read.user.targetId, read.group.isLoaded]).toEqual([
      Date.UTC(2024, 4, 1, 20),
      0,
      false,
    ]);
    await read.group.load();
    // Once loaded, the group's current name wins over the name logged with the call.
    expect(read.callerName).toBe("Team now");
  });

  it("reads a record with missing slots with the stored defaults and no kind", async () => {
    const read = await readRaw(store.box(Call), 600, { callID: "c-old" });
    expect([read.callID, read.callerID, read.duration, read.isVideo, read.type, read.getVector]).toEqual([
      "c-old",
      "",
      0,
      false,
      null,
      null,
    ]);
    expect([read.name, read.createdAt, read.colorsHex, read.token, read.encryptedCallData]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // The values derived from null fields must cope too: no date gives an empty text, and no path
    // gives no image.
    expect([read.callerName, read.viewDateFormatted(), read.imageFile]).toEqual([null, "", null]);
  });

  it("falls back to the logged name and picture when its linked user is gone", async () => {
    const call = entry({ isGroup: false, callerID: "u-gone", name: "Ann", imagePath: "/avatars/ann.jpg" });
    call.user.target = new User("Ann", "+1", "u-gone", { lastName: "Lee" });
    await store.box(Call).put(call);
    // Putting the call has stored the new user and filled in `targetId`, so the removal has to
    // come after it.
    await store.box(User).remove(call.user.targetId);
    const read = (await store.box(Call).get(call.id as number)) as Call;
    expect(await read.user.load()).toBeNull();
    // The linked user was Ann Lee, but only the logged "Ann" is left, hence the single initial.
    expect([read.callerName, read.initials]).toEqual(["Ann", "A"]);
  });

  it("fails to read a record whose kind names no member", async () => {
    // Kind 4 is stored without complaint; the error appears on reading.
    await expect(readRaw(store.box(Call), 601, { dbMessageType: 4 })).rejects.toThrow(RangeError);
  });
});
