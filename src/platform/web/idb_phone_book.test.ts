/*
 * Runs the phone book against an in-memory IndexedDB, first through one instance and then through
 * a second one on the same factory, so what the second reads must have been stored and not merely
 * remembered.
 */
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { phoneBookEntry } from "../phone_book.ts";
import { IdbPhoneBook } from "./idb_phone_book.ts";

const phone = { number: "091 234567", normalizedNumber: "", label: "mobile", isPrimary: false };

describe("the app's own phone book", () => {
  it("keeps inserted entries in order under new ids, across a reopening, and updates and deletes them", async () => {
    const indexedDB = new IDBFactory();
    const book = new IdbPhoneBook({ indexedDB, IDBKeyRange });
    expect(await book.permissionStatus()).toBe("granted");
    // The ids are random, so 300 entries sorted by id would practically never match this order;
    // only a stored sequence can pass the check below.
    const names = Array.from({ length: 300 }, (_, i) => `Person ${String(i).padStart(3, "0")}`);
    const inserted = [];
    for (const firstName of names)
      inserted.push(await book.insert(phoneBookEntry({ id: "ignored", firstName, phones: [phone] })));
    expect(new Set(inserted.map((e) => e.id)).size).toBe(300);
    expect(inserted.every((e) => e.id !== "ignored")).toBe(true);
    const [first, second] = inserted;
    await book.update({ ...first!, lastName: "Changed", accounts: [{ type: "t", name: "n" }] });
    // An unknown id in the list is passed over and does not fail the deletion.
    await book.delete([second!.id, "unknown"]);
    book.close();

    const reopened = new IdbPhoneBook({ indexedDB, IDBKeyRange });
    const all = await reopened.getAll();
    expect(all.map((e) => e.firstName)).toEqual(names.filter((_, i) => i !== 1));
    // The list leaves `accounts` empty even where some are stored; only `get` returns them.
    expect(all[0]).toMatchObject({ lastName: "Changed", accounts: [], phones: [phone] });
    expect((await reopened.get(first!.id))?.accounts).toEqual([{ type: "t", name: "n" }]);
    expect(await reopened.get(second!.id)).toBeNull();
    await expect(reopened.update({ ...second! })).rejects.toThrow("no entry");
  });
});
