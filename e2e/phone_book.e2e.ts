import { expect, test } from "@playwright/test";
import { createUser } from "../server/routes/users.ts";
import { freshMobile, signUp } from "../server/testing.ts";
import { phoneBookEntry, type PhoneBookEntry } from "../src/platform/phone_book.ts";
import { convertToContact } from "../src/store/contacts_state/contacts_conversion.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Its own stand-in, so that the test reads what the page uploaded.
const server = fileStandIn();

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Returns a live array: the listener keeps adding to it after this method returns, and it stays
 * attached across `page.reload()`, so read it at the end of a test. The wait matters because the
 * calls that follow fail until the page's script has set its global.
 */
async function openPage(page: import("@playwright/test").Page): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`${server.url}/e2e/phone_book.html`);
  await page.waitForFunction(() => "phoneBookPage" in window);
  return problems;
}

const phone = (number: string, label = "mobile") => ({
  number,
  normalizedNumber: "",
  label,
  isPrimary: false,
});

test("the app's own phone book keeps an inserted and an updated entry across a reload", async ({ page }) => {
  const problems = await openPage(page);
  const [first, second] = await page.evaluate(
    (entries) => window.phoneBookPage.insertAll(entries),
    [
      phoneBookEntry({ firstName: "Ann", phones: [phone("091 234567")], emails: ["ann@mail.test"] }),
      phoneBookEntry({ firstName: "Bob", phones: [phone("+374 91 765432")] }),
    ],
  );
  await page.evaluate(
    (entry) => window.phoneBookPage.update(entry),
    phoneBookEntry({ id: second, firstName: "Robert", lastName: "Stone", phones: [phone("+374 91 765432")] }),
  );
  // The reload discards the page's memory, so what is read afterwards has to come from storage.
  await page.reload();
  await page.waitForFunction(() => "phoneBookPage" in window);
  const kept = await page.evaluate(() => window.phoneBookPage.getAll());
  expect(kept.map((e) => [e.id, e.firstName, e.lastName, e.phones[0]?.number, e.emails])).toEqual([
    [first, "Ann", "", "091 234567", ["ann@mail.test"]],
    [second, "Robert", "Stone", "+374 91 765432", []],
  ]);
  expect(problems).toEqual([]);
});

test("a sync of a thousand entries through the pooled worker gives the Node conversion's output", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const problems = await openPage(page);
  const me = await signUp(server);
  const known = Array.from({ length: 40 }, (_, i) =>
    createUser(server.ctx.store, { mobile: freshMobile(), firstName: `Known ${i}` }),
  );
  // Entries 0 to 39 take the mobiles of the 40 created users. From 40 on `known[i]` is undefined
  // and a fresh mobile is used.
  const entries: PhoneBookEntry[] = Array.from({ length: 1000 }, (_, i) => {
    const mobile = known[i]?.mobile ?? freshMobile();
    // National and international forms, a second number on every third entry, a few that do not parse.
    const first = i % 2 === 0 ? `0${mobile.slice(4, 6)} ${mobile.slice(6)}` : mobile;
    const phones = [
      phone(first),
      ...(i % 3 === 0 ? [phone(freshMobile(), "work")] : []),
      ...(i % 50 === 0 ? [phone("x")] : []),
    ];
    return phoneBookEntry({ firstName: ` Person ${String(i).padStart(4, "0")} `, phones });
  });
  await page.evaluate(() => window.phoneBookPage.clear());
  await page.evaluate((list) => window.phoneBookPage.insertAll(list), entries);
  const book = await page.evaluate(() => window.phoneBookPage.getAll());

  const synced = await page.evaluate(
    ([token, userId, mobile]) => window.phoneBookPage.sync(token, userId, mobile),
    [me.token, me.userId, me.mobile] as const,
  );
  const expected = await convertToContact({ entries: book, countryCode: "AM", users: [] });
  const uploaded = server.control.requestsTo("PUT /v2/contacts").at(-1)?.body as { contacts: string[] };
  expect(uploaded.contacts).toEqual(expected.hashes);
  // Each entry gives one hash for its first number, and indexes 0, 3, … 999 add 334 for the
  // second. The "x" numbers, on every fiftieth entry, add none.
  expect(expected.hashes).toHaveLength(1000 + 334);
  // Contacts are compared without regard to order, so both sides are sorted by identifier. The
  // hashes above must match in order too.
  const byId = (a: { contactIdentifier: string }, b: { contactIdentifier: string }) =>
    a.contactIdentifier.localeCompare(b.contactIdentifier);
  expect(
    synced.contacts
      .map(({ contactIdentifier, firstName, phones }) => ({ contactIdentifier, firstName, phones }))
      .sort(byId),
  ).toEqual(
    expected.contacts
      .map(({ contactIdentifier, firstName, phones }) => ({ contactIdentifier, firstName, phones }))
      .sort(byId),
  );
  expect(synced.contactUsers).toBe(40);
  expect(problems).toEqual([]);
});
