/*
 * Stores the small objects that hang off a message (receipts, reactions and link ranges) on their
 * own and reads them back. The checks centre on values that are easily confused: null against an
 * empty text or 0, and a missing field against its stored default. The tests share one store, so
 * the case that expects nothing to be written compares counts from before and after.
 */
import "fake-indexeddb/auto";
import { Builder } from "flatbuffers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DateUserIdPair } from "../../storage/embedded/date_user_id_pair.ts";
import { LinkDto } from "../../storage/embedded/link_dto.ts";
import { Reaction } from "../../storage/embedded/reaction.ts";
import { UnassignedFieldError } from "../../storage/embedded/avatar_color.ts";
import type { EntityClass } from "../entity_binding.ts";
import { openStore } from "../open_store.ts";
import type { Store } from "../store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";

let store: Store;
beforeAll(async () => {
  store = await openStore({ directory: "message-parts-bindings" });
});
afterAll(() => store.close());

/**
 * Takes the class along with the object, because the class selects the box. The result is a new
 * object built from the record.
 */
async function roundTrip<T extends object>(type: EntityClass<T>, object: T): Promise<T> {
  const box = store.box(type);
  return (await box.get(await box.put(object))) as T;
}

function reaction(reactionCode: string | null, senderUid: string): Reaction {
  const result = new Reaction({ reactionCode });
  result.senderUid = senderUid;
  // The parts of this time that could be lost are not zero, down to 6 milliseconds, so rounding to
  // seconds would fail the comparison.
  result.createdAt = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
  return result;
}

describe("receipts", () => {
  it("read back a missing date as none, a present one as the same instant", async () => {
    // The two receipts mirror each other: the first has a uid and no date, the second a date and
    // no uid.
    const undated = await roundTrip(DateUserIdPair, new DateUserIdPair({ uid: "u-1" }));
    expect([undated.date, undated.uid]).toEqual([null, "u-1"]);
    const when = new Date(Date.UTC(2024, 5, 1, 12));
    const dated = await roundTrip(DateUserIdPair, new DateUserIdPair({ date: when }));
    expect([dated.date?.getTime(), dated.uid]).toEqual([when.getTime(), null]);
  });
});

describe("reactions", () => {
  it("keep an empty sender and a missing emoji as they are", async () => {
    // The empty sender must come back as an empty text and the missing emoji as null; neither may
    // turn into the other.
    const read = await roundTrip(Reaction, reaction(null, ""));
    expect([read.senderUid, read.reactionCode, read.createdAt.getTime()]).toEqual([
      "",
      null,
      Date.UTC(2024, 0, 2, 3, 4, 5, 6),
    ]);
    expect((await roundTrip(Reaction, reaction("👍", "u-1"))).reactionCode).toBe("👍");
  });

  it("read a record without a time or sender at the epoch and with an empty sender", async () => {
    // The raw record has no time and no sender. Both are required on the object, so they read as
    // the epoch and an empty text instead of null.
    const read = await readRaw(store.box(Reaction), 100, { reactionCode: "🔥" });
    expect([read.senderUid, read.createdAt.getTime(), read.reactionCode, read.id]).toEqual([
      "",
      0,
      "🔥",
      100,
    ]);
  });

  // Each row assigns the field that is not missing: the "sender" row sets only the time, and the
  // "time" row sets only the sender.
  it.each([
    ["sender", (r: Reaction) => (r.createdAt = new Date())],
    ["time", (r: Reaction) => (r.senderUid = "u-1")],
  ])("are not written without their %s, and nothing is stored", async (_missing, assign) => {
    const incomplete = new Reaction({ reactionCode: "👍" });
    assign(incomplete);
    const count = await store.box(Reaction).count();
    await expect(store.box(Reaction).put(incomplete)).rejects.toBeInstanceOf(UnassignedFieldError);
    // The failed put must not leave an id behind, or the object would look as if it had been
    // stored.
    expect(incomplete.id).toBeNull();
    expect(await store.box(Reaction).count()).toBe(count);
  });
});

describe("link ranges", () => {
  it("read back a missing end as none", async () => {
    const read = await roundTrip(LinkDto, new LinkDto({ startLink: 4 }));
    expect([read.startLink, read.endLink]).toEqual([4, null]);
    // A start of 0 is a real position and must not be read back as a missing value.
    const full = await roundTrip(LinkDto, new LinkDto({ startLink: 0, endLink: 8 }));
    expect([full.startLink, full.endLink]).toEqual([0, 8]);
  });

  it("are written with id 0 while new, and the writer returns 0", () => {
    const binding = store.box(LinkDto).binding;
    const builder = new Builder(64);
    expect(binding.writeRecord(new LinkDto({ startLink: 1 }), builder)).toBe(0);
    // asUint8Array gives a view into the builder's buffer, so slice makes a separate copy to read
    // from. The id written as 0 comes back as 0, not as null.
    const read = binding.readRecord(store, builder.asUint8Array().slice());
    expect([read.id, read.startLink]).toEqual([0, 1]);
  });
});
