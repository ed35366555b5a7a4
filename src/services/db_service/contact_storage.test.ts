/*
 * Exercises the phone book storage on an in-memory IndexedDB: replacing the book, linking contacts
 * to users, updating, deleting, lookups and paged reads. Contacts are built with their phone rows
 * attached, and the storage functions write both tables in one transaction. Tests therefore check
 * the phone row count beside the contacts, since a leftover row would not show in a contact list.
 * Users and conversations are set up through `createDirectFromUser`.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { Contact } from "../../storage/collections/contact.ts";
import { ContactPhones } from "../../storage/collections/contact_phones.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import {
  createContact,
  createContacts,
  deleteContacts,
  getAllContacts,
  getContactByMobileHash,
  getContactByPhone,
  getContactByUserUID,
  getContacts,
  getContactUserUIDs,
  updateContact,
} from "./contact_storage.ts";
import { createDirectFromUser } from "./conversation_storage.ts";
import { freshStore as freshTestStore } from "../../../test/support/services/db_service/test_store.ts";
import { getUserByUID } from "./user_storage.ts";

/**
 * Literal ids in the tests, such as 2 for Bob, hold only when each test starts from an empty
 * store.
 */
const freshStore = () => freshTestStore("contact-storage");

function contact(firstName: string, phones: [string, string | null][] = [], userUID: string | null = null) {
  const result = new Contact({
    colorsHex: null,
    contactIdentifier: `pb-${firstName}`,
    emails: [],
    firstName,
    lastName: "",
    setColorHex: null,
    userUID,
  });
  for (const [phoneNumber, phoneHash] of phones) {
    // The order of adding matters: `mobile` comes from the first number, and `createContact`
    // matches a user by it.
    result.phones.add(new ContactPhones({ label: "mobile", phoneNumber, phoneHash }));
  }
  return result;
}

const names = (contacts: readonly (Contact | null)[]) => contacts.map((c) => c?.firstName ?? null);

describe("writing the phone book", () => {
  it("replaces the whole phone book each time, and an empty list empties it", async () => {
    const store = await freshStore();
    // A function, so that each write gets new entities without ids; reusing stored ones would
    // carry their old ids into the second write.
    const book = () => [
      contact("Bob", [["+2", "h2"]]),
      contact(
        "Ann",
        [
          ["+1", "h1"],
          ["+9", null],
        ],
        "u-1",
      ),
    ];
    await createContacts(store, book());
    // The first write took ids 1 and 2. Removing all rows does not restart the key sequence, so
    // the replacements get 3 and 4, in input order.
    expect(await createContacts(store, book())).toEqual([3, 4]);
    expect(names(await getContacts(store))).toEqual(["Ann", "Bob"]);
    expect(await store.box(ContactPhones).count()).toBe(3);
    // Ann is linked to `u-1`, and `getAllContacts` keeps only contacts without a user.
    expect(names(await getAllContacts(store))).toEqual(["Bob"]);
    await createContacts(store, []);
    expect([await store.box(Contact).count(), await store.box(ContactPhones).count()]).toEqual([0, 0]);
  });

  it("gives the user with the contact's first number that row's hash in the server's 42-digit form", async () => {
    const store = await freshStore();
    // 64 characters in all, so the cut to 42 keeps the 22 "a" and the first 20 "b".
    const full = "a".repeat(22) + "b".repeat(42);
    await createDirectFromUser(store, new User("Ann", "+1", "u-1"));
    await createDirectFromUser(store, new User("Nobody", "", "u-2", { mobileHash: "keep" }));
    const id = await createContact(
      store,
      contact("Ann", [
        ["+1", full],
        ["+5", "hash-5"],
      ]),
    );
    const user = await getUserByUID(store, "u-1");
    expect(user?.mobileHash).toBe(full.slice(0, 42));
    // The row keeps its whole hash, and the user's hash still finds the contact.
    expect((await getContactByMobileHash(store, user?.mobileHash ?? null))?.id).toBe(id);
    const stored = await store.box(Contact).get(id);
    expect((await stored?.phones.load())?.map((p) => p.phoneHash)).toEqual([full, "hash-5"]);
    // No phone rows: compared with the empty text; a user with a number is not touched.
    await createContact(store, contact("Empty"));
    expect((await getUserByUID(store, "u-1"))?.mobileHash).toBe(full.slice(0, 42));
  });

  it("updates a contact together with its conversation and members", async () => {
    const store = await freshStore();
    const direct = await createDirectFromUser(store, new User("Ann", "+1", "u-1"));
    const id = await createContact(store, contact("Ann", [["+1", "h"]]));
    // `createContact` sets the user's hash but does not write `userUID` on the contact, so the
    // lookup by user finds nothing yet and the read by id supplies the contact.
    const stored = (await getContactByUserUID(store, "u-1")) ?? (await store.box(Contact).get(id));
    if (stored === null) throw new Error("contact not stored");
    stored.userUID = "u-1";
    stored.phones.add(new ContactPhones({ label: "work", phoneNumber: "+2", phoneHash: null }));
    direct.name = "Ann B";
    // Changed in memory only; `updateContact` saves the conversation's members along with the
    // conversation, which is how the new last name reaches the user table.
    (direct.members.items[0] as User).lastName = "B";
    expect(await updateContact(store, stored, direct)).toBe(id);
    expect((await getContactByUserUID(store, "u-1"))?.phones.items.map((p) => p.phoneNumber)).toEqual([
      "+1",
      "+2",
    ]);
    expect((await store.box(Conversation).get(direct.id as number))?.name).toBe("Ann B");
    expect((await getUserByUID(store, "u-1"))?.lastName).toBe("B");
  });

  it("deletes contacts with their phone rows, skipping ids that are not stored", async () => {
    const store = await freshStore();
    await createContacts(store, [
      contact("Ann", [["+1", null]]),
      contact("Bob", [
        ["+2", null],
        ["+3", null],
      ]),
    ]);
    await deleteContacts(store, [2, 42]);
    expect(names(await getContacts(store))).toEqual(["Ann"]);
    // Bob's two phone rows went with him and Ann's one stays.
    expect(await store.box(ContactPhones).count()).toBe(1);
  });
});

describe("looking contacts up", () => {
  async function seeded() {
    const store = await freshStore();
    await createContacts(store, [
      contact("Ann", [["+37499112233", "abcdef"]]),
      contact("Bob", [
        ["+15550001", "abc999"],
        ["99112233", "zzz"],
      ]),
    ]);
    return store;
  }

  // "99112233" ends Ann's number and equals Bob's second one; the contact with the lowest id wins,
  // hence Ann. "3749911" occurs only inside a number, so it finds nobody.
  it.each([
    ["99112233", "Ann"],
    ["+37499112233", "Ann"],
    ["0001", "Bob"],
    ["3749911", null],
    ["", null],
    [".*", null],
  ])("by phone %j finds %s (a stored number that ends with it)", async (phone, name) => {
    const store = await seeded();
    expect((await getContactByPhone(store, phone))?.firstName ?? null).toBe(name);
  });

  // "abc" begins a hash of both contacts and again the lowest id decides, while "abc9" fits only
  // Bob's "abc999". "bcd" sits inside a hash, not at its start.
  it.each([
    ["abcdef", "Ann"],
    ["abc", "Ann"],
    ["abc9", "Bob"],
    ["zz", "Bob"],
    ["bcd", null],
    ["", null],
    [null, null],
  ])("by hash %j finds %s (a stored hash equal to it or beginning with it)", async (hash, name) => {
    const store = await seeded();
    const found = await getContactByMobileHash(store, hash);
    expect(found?.firstName ?? null).toBe(name);
    // A non-empty `mobile` shows that the phone rows were loaded with the contact, not just the
    // contact's own row.
    if (found !== null) expect(found.mobile).not.toBe("");
  });
});

describe("reading a large phone book", () => {
  it("returns every contact once, by first name and then by id, across pages of equal names", async () => {
    const store = await freshStore();
    // Names repeat seven times (a page of 500 ends inside a run), one name fills more than a whole
    // page, and the book is written out of order so that ids do not follow the names.
    const book = Array.from({ length: 1300 }, (_, i) => `N${String(Math.floor(i / 7)).padStart(3, "0")}`)
      .concat(Array.from({ length: 1200 }, () => "N100-same"))
      .map((name, i) => ({ name, key: (i * 7919) % 2500 }))
      .sort((a, b) => a.key - b.key)
      .map(({ name, key }) => contact(name, [[`+${key}`, `h${key}`]], key % 3 === 0 ? `u-${key}` : null));
    // The ids come back in the order of the input, which lets `expected` pair `ids[i]` with
    // `book[i]`.
    const ids = await createContacts(store, book);
    const expected = book
      .map((c, i) => ({
        id: ids[i] as number,
        name: c.firstName,
        mobile: c.mobile,
        linked: c.userUID !== null,
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.id - b.id));
    // Including `mobile` catches a contact that was given another's phone rows: 7919 and 2500
    // share no factor, so each key, and with it each number, occurs once.
    const read = (contacts: readonly Contact[]) =>
      contacts.map((c) => ({ id: c.id, name: c.firstName, mobile: c.mobile }));
    const strip = (rows: typeof expected) => rows.map(({ id, name, mobile }) => ({ id, name, mobile }));

    // Page one ends on the third N071, so page two starts at N071 and drops 3 rows. It ends 293
    // rows into "N100-same"; page three stays within that name and raises the rows to drop to 793.
    // The 2500 rows fill five pages exactly, so a sixth, empty read ends the loop.
    expect(read(await getContacts(store))).toEqual(strip(expected));
    // Linked contacts are filtered out after a page is read, so the end of the table is judged by
    // rows read, not rows kept.
    expect(read(await getAllContacts(store))).toEqual(strip(expected.filter((c) => !c.linked)));
    const linked = book.flatMap((c) => (c.userUID === null ? [] : [c.userUID]));
    // The user ids are read in contact id order, not name order, so both sides are sorted before
    // comparing.
    expect((await getContactUserUIDs(store)).sort()).toEqual(linked.sort());
  });
});
