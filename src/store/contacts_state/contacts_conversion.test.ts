/*
 * Runs small invented phone books through `convertToContact` and checks the contacts and upload
 * hashes that come back. Each case builds entries with the `phone` and `entry` helpers, hands them
 * to `convert`, and compares the result with literal values or with digests computed separately
 * through Node's crypto. The cases share no state, so their order does not matter. Together they
 * fix which entries survive, how a number is brought to one text, and that a number gives one row
 * and one hash however often it occurs.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { phoneBookEntry, type PhoneBookPhone } from "../../platform/phone_book.ts";
import { convertToContact, type ConversionUser } from "./contacts_conversion.ts";

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");
/**
 * The normalised form is empty by default, so the conversion falls back to `number`.
 */
const phone = (number: string, label = "mobile", normalizedNumber = ""): PhoneBookPhone => ({
  number,
  normalizedNumber,
  label,
  isPrimary: false,
});
/**
 * The spaces around the names are deliberate: they make the trimming visible in the result.
 */
const entry = (id: string, ...phones: PhoneBookPhone[]) =>
  phoneBookEntry({ id, firstName: ` Name ${id} `, lastName: " Last ", phones, emails: [`${id}@mail.test`] });

const armenian = "+37491234567";

async function convert(
  entries: ReturnType<typeof entry>[],
  { countryCode = "AM", users = [] }: { countryCode?: string | null; users?: ConversionUser[] } = {},
) {
  return convertToContact({ entries, countryCode, users });
}

describe("convertToContact", () => {
  it.each([
    ["national form with the national prefix", "091 234567"],
    ["international form", "+374 91 234567"],
    ["the region's international prefix", "00374 91 234567"],
  ])("dialled from Armenia, the %s gives the international text and its hashes", async (_, number) => {
    const { contacts, hashes } = await convert([entry("1", phone(number))]);
    expect(contacts.map((c) => c.phones)).toEqual([
      [{ label: "mobile", phoneNumber: armenian, phoneHash: sha256(armenian) }],
    ]);
    expect(hashes).toEqual([sha256(armenian).slice(0, 42)]);
  });

  it("gives one row and one hash when one entry holds a number in both forms", async () => {
    const { contacts, hashes } = await convert([
      entry("1", phone("091 234567"), phone("+374 91 234567", "work")),
    ]);
    // The first spelling met gives the row, so the label "mobile" stays and "work" is lost with
    // the second.
    expect(contacts[0]?.phones.map((p) => [p.label, p.phoneNumber])).toEqual([["mobile", armenian]]);
    expect(hashes).toHaveLength(1);
  });

  it("drops a second entry's number met before, and the entry with it when it has no other", async () => {
    const { contacts, hashes } = await convert([
      entry("1", phone("091 234567")),
      entry("2", phone("+37491234567")),
    ]);
    expect(contacts.map((c) => c.contactIdentifier)).toEqual(["1"]);
    expect(hashes).toHaveLength(1);
  });

  it("gives two rows and two hashes for two numbers, takes the normalised form first, and trims names", async () => {
    // "garbage" would not parse; the number survives because a non-empty normalised form is parsed
    // in its place.
    const { contacts, hashes } = await convert([
      entry("1", phone("091 234567"), phone("garbage", "home", "+1 202 555 0143")),
    ]);
    const [contact] = contacts;
    expect(contact?.phones.map((p) => p.phoneNumber)).toEqual([armenian, "+12025550143"]);
    expect(hashes).toEqual([sha256(armenian).slice(0, 42), sha256("+12025550143").slice(0, 42)]);
    expect([contact?.firstName, contact?.lastName, contact?.emails]).toEqual([
      "Name 1",
      "Last",
      ["1@mail.test"],
    ]);
    // The colour is random, so only its shape can be checked.
    expect(contact?.colorsHex).toHaveLength(2);
    expect(contact?.setColorHex).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([
    ["an empty first number, although the second is valid", entry("1", phone(""), phone("091 234567"))],
    ["no number", entry("1")],
    ["no id", entry("", phone("091 234567"))],
  ])("drops an entry with %s", async (_, dropped) => {
    expect(await convert([dropped])).toEqual({ contacts: [], hashes: [] });
  });

  it.each<[string, string | null, number]>([
    ["a 64-character hash", sha256(armenian), 0],
    ["no hash", null, 0],
    ["the server's 42-character hash", sha256(armenian).slice(0, 42), 1],
  ])(
    "an entry whose first number is a known user's with %s gives %i contacts",
    async (_, mobileHash, count) => {
      // The blank user must be passed over: the entry's normalised form is also "", so a plain
      // comparison would pick this user first and drop the entry in the 42-character case too.
      const users = [
        { mobile: "", mobileHash: null },
        { mobile: "091 234567", mobileHash },
      ];
      const { contacts } = await convert([entry("1", phone("091 234567"))], { users });
      expect(contacts).toHaveLength(count);
    },
  );

  it("matches a known user by the first number's normalised form too", async () => {
    // The national text differs from the user's number, so only the normalised form can match; the
    // 64-character hash then drops the entry.
    const users = [{ mobile: armenian, mobileHash: sha256(armenian) }];
    const { contacts } = await convert([entry("1", phone("091 234567", "mobile", armenian))], { users });
    expect(contacts).toEqual([]);
  });

  it.each<[string, string | null]>([
    ["no selected country", null],
    ["a region the parser does not know", "QQ"],
  ])("with %s, national numbers do not parse and give two empty lists", async (_, countryCode) => {
    const entries = [entry("1", phone("091 234567")), entry("2", phone("abc"))];
    expect(await convert(entries, { countryCode })).toEqual({ contacts: [], hashes: [] });
  });

  it("converts a book of two thousand entries sharing numbers in a ring, each hash once", async () => {
    // Entry i holds numbers i and i + 1, and entry 1999 wraps round to 0. Entry 0 gives two rows,
    // entries 1 to 1998 one each, and the last none: 2000 rows in 1999 contacts.
    const entries = Array.from({ length: 2000 }, (_, i) =>
      entry(
        String(i),
        phone(`091 ${String(100000 + i)}`),
        phone(`+374 91 ${String(100000 + ((i + 1) % 2000))}`),
      ),
    );
    const { contacts, hashes } = await convert(entries);
    // The last entry's two numbers were both met before.
    expect(contacts).toHaveLength(1999);
    expect(hashes).toHaveLength(2000);
    expect(new Set(hashes).size).toBe(2000);
    expect(contacts.reduce((sum, c) => sum + c.phones.length, 0)).toBe(2000);
  });
});
