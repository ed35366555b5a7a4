/*
 * Covers a phone-book contact in two stages: names, JSON and colours on objects in memory, then
 * round trips through a real store. The first import installs an in-memory IndexedDB as globals,
 * which lets the store open under Node. Phone rows hang on a relation, so a contact read back
 * needs `phones.load()` before its numbers or JSON are used. The store tests share one open store
 * and tell their records apart by id.
 */
import "fake-indexeddb/auto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStore } from "../../db/open_store.ts";
import type { Store } from "../../db/store.ts";
import { readRaw } from "../../../test/support/db/raw_records.ts";
import { Contact, type ContactInit } from "./contact.ts";
import { ContactPhones } from "./contact_phones.ts";

/**
 * Adds one phone row per number in the order given, so `numbers[0]` is what `mobile` returns.
 */
function contact(init: Partial<ContactInit> = {}, numbers: string[] = []): Contact {
  const result = new Contact({
    colorsHex: null,
    contactIdentifier: "",
    emails: [],
    firstName: "",
    lastName: "",
    setColorHex: null,
    ...init,
  });
  for (const phoneNumber of numbers) {
    result.phones.add(new ContactPhones({ label: "mobile", phoneNumber, phoneHash: null }));
  }
  return result;
}

describe("Contact names", () => {
  // Each part that is kept brings a trailing blank, hence "Ann Lee " and not "Ann Lee". Blank
  // parts, a tab included, are dropped, but a kept part is not trimmed. Nickname and phonetic
  // names do not count as a name, so those rows fall back to the first number.
  it.each([
    ["first and last name", { firstName: "Ann", lastName: "Lee" }, "Ann Lee "],
    [
      "all five parts",
      { prefix: "Dr", firstName: "Ann", middle: "M", lastName: "Lee", suffix: "Jr" },
      "Dr Ann M Lee Jr ",
    ],
    ["blank parts skipped", { firstName: "  ", lastName: "Lee", middle: "\t" }, "Lee "],
    ["parts as stored", { firstName: " Ann", lastName: "Lee" }, " Ann Lee "],
    ["only a nickname and phonetics", { nickname: "Annie", firstPhonetic: "An" }, "+37411"],
    ["no name at all", {}, "+37411"],
  ])("fullName with %s", (_name, init, expected) => {
    expect(contact(init, ["+37411", "+37422"]).fullName).toBe(expected);
  });

  it("gives empty texts without phone rows or e-mail addresses", () => {
    const empty = contact({ firstName: " " });
    expect([empty.mobile, empty.email, empty.fullName]).toEqual(["", "", ""]);
    // `firstOrMobile` tests for the empty text only, so a single blank counts as a name here,
    // while `fullName` skips it.
    expect(empty.firstOrMobile).toBe(" ");
    expect(contact({}, ["+1"]).firstOrMobile).toBe("+1");
    expect(contact({ emails: ["a@x", "b@x"] }).email).toBe("a@x");
  });

  it("writes its JSON map in its own key order, without its id, with each phone row's", () => {
    const unsaved = contact(
      {
        contactIdentifier: "pb-1",
        firstName: "Ann",
        emails: ["a@x"],
        colorsHex: ["#fdccff"],
        setColorHex: "#227C3C",
      },
      ["+1"],
    );
    const json = unsaved.toJson();
    // Comparing the key list as an array pins the order, which `toEqual` on the object itself
    // would ignore.
    expect(Object.keys(json)).toEqual([
      "contactIdentifier",
      "userUID",
      "firstName",
      "lastName",
      "nickname",
      "firstPhonetic",
      "lastPhonetic",
      "middle",
      "prefix",
      "suffix",
      "colorHex",
      "setColorHex",
      "colorsHex",
      "emails",
      "phones",
    ]);
    expect(json.phones).toEqual([{ id: null, label: "mobile", phoneNumber: "+1", phoneHash: null }]);
    expect(Object.keys(json.phones[0] ?? {})).toEqual(["id", "label", "phoneNumber", "phoneHash"]);
    expect([json.userUID, json.colorHex, json.colorsHex]).toEqual([null, null, ["#fdccff"]]);
  });

  it("derives its avatar colours from the colour texts", () => {
    // Each colour text gains a full alpha byte: "#fdccff" becomes 0xfffdccff. `color` stays null
    // because `colorHex` was never set.
    const colored = contact({ colorsHex: ["#fdccff", "#227C3C"], setColorHex: "#227C3C" });
    expect([colored.colors, colored.setColor, colored.color]).toEqual([
      [0xfffdccff, 0xff227c3c],
      0xff227c3c,
      null,
    ]);
  });
});

describe("Contact in the store", () => {
  let store: Store;
  beforeAll(async () => {
    store = await openStore({ directory: "contact-test" });
  });
  afterAll(() => store.close());

  it("keeps every field and its phone rows, numbers and hashes exactly as given", async () => {
    const hash = "899b1490316cdd65756c5119e062f042038aa2cfa426bb818dbe88e79c60fe23";
    const saved = contact(
      {
        contactIdentifier: "pb-7",
        emails: ["a@x", "b@x"],
        userUID: "7b6c0d1e",
        firstName: "Ann",
        lastName: "Lee",
        nickname: "Annie",
        firstPhonetic: "An",
        lastPhonetic: "Li",
        middle: "M",
        prefix: "Dr",
        suffix: "Jr",
        colorsHex: [],
        setColorHex: "#227C3C",
      },
      ["+374 11 22", "+3742233", "0044 (20) 7"],
    );
    // Only the middle row carries a hash, so a hash moved to another row would show in the
    // comparison.
    (saved.phones.items[1] as ContactPhones).phoneHash = hash;
    const id = await store.box(Contact).put(saved);
    const read = (await store.box(Contact).get(id)) as Contact;
    // `toJson` maps over the loaded rows, so the relation must be loaded before it is called.
    await read.phones.load();
    const { phones, ...fields } = read.toJson();
    // Taken after `put`, so the row ids compared are those the saved rows hold once stored. The
    // contact's own id is not in the map and is not compared.
    const { phones: savedPhones, ...savedFields } = saved.toJson();
    expect(fields).toEqual(savedFields);
    expect(phones).toEqual(savedPhones);
    // An empty colour list must come back as an empty list and not as null.
    expect(read.colorsHex).toEqual([]);
    expect(read.mobile).toBe("+374 11 22");
  });

  it("keeps colorHex, which no constructor takes, when read and written back", async () => {
    const saved = contact({ firstName: "Bo" });
    // `ContactInit` has no `colorHex`, so the field can only be assigned after construction.
    saved.colorHex = "#7C2233";
    const id = await store.box(Contact).put(saved);
    const read = (await store.box(Contact).get(id)) as Contact;
    // Writes back the object just read, unchanged; a colour dropped while reading would be lost
    // for good by this second write.
    await store.box(Contact).put(read);
    expect((await store.box(Contact).get(id))?.colorHex).toBe("#7C2233");
  });

  it("reads a record without e-mail addresses or names with empty ones", async () => {
    // The record holds nothing but a first name. Missing texts and the address list read as empty,
    // while the nullable fields read as null.
    const read = await readRaw(store.box(Contact), 900, { firstName: "Cy" });
    expect([
      read.emails,
      read.email,
      read.lastName,
      read.contactIdentifier,
      read.userUID,
      read.colorsHex,
    ]).toEqual([[], "", "", "", null, null]);
    expect((await read.phones.load()).length).toBe(0);
  });
});
