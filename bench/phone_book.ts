// The phone book's conversion (number parsing and hashing) of 5,000 entries of two numbers each on the
// pooled short-lived worker, against a bare SHA-256 of the same texts; then one whole sync of that book
// against the stand-in (upload, stored book, server read, matches stored as users), with the page's
// long tasks: any over 50 ms is a finding. Chromium with a persistent profile, served by the stand-in
// beside the built app (run `npm run build` first).
// Run: npx tsx bench/phone_book.ts [entries] [rounds]
import { createUser } from "../server/routes/users.ts";
import { freshMobile, signUp } from "../server/testing.ts";
import { phoneBookEntry } from "../src/platform/phone_book.ts";
import { withBenchPage } from "./bench_page.ts";

const size = Number(process.argv[2] ?? 5000);
const rounds = Number(process.argv[3] ?? 5);
const known = Math.min(200, size);

await withBenchPage("phone_book", { standIn: { testControl: true } }, async (page, _origin, server) => {
  if (server === undefined) throw new Error("the benchmark needs the stand-in");
  await page.waitForFunction(() => "phoneBookBench" in window);
  const accounts = Array.from({ length: known }, (_, i) =>
    createUser(server.ctx.store, { mobile: freshMobile(), firstName: `Known ${i}` }),
  );
  const phone = (number: string, label: string) => ({
    number,
    normalizedNumber: "",
    label,
    isPrimary: false,
  });
  const entries = Array.from({ length: size }, (_, i) => {
    const mobile = accounts[i]?.mobile ?? freshMobile();
    return phoneBookEntry({
      firstName: `Person ${i}`,
      phones: [phone(`0${mobile.slice(4, 6)} ${mobile.slice(6)}`, "mobile"), phone(freshMobile(), "work")],
    });
  });
  await page.evaluate(() => window.phoneBookPage.clear());
  await page.evaluate((list) => window.phoneBookPage.insertAll(list), entries);

  const converted = await page.evaluate((n) => window.phoneBookBench.convert(n), rounds);
  console.log(
    `conversion of ${converted.entries} entries, ${converted.numbers} numbers, median of ${rounds}: ` +
      `worker ${converted.ours.toFixed(1)} ms, bare SHA-256 ${converted.raw.toFixed(1)} ms: ` +
      `${(converted.ours / converted.raw).toFixed(2)}x`,
  );

  const me = await signUp(server);
  const synced = await page.evaluate(
    ([token, userId, mobile]) => window.phoneBookPage.sync(token, userId, mobile),
    [me.token, me.userId, me.mobile] as const,
  );
  const uploaded = (server.control.requestsTo("PUT /v2/contacts").at(-1)?.body as { contacts: string[] })
    .contacts;
  if (synced.contacts.length !== size || synced.contactUsers !== known || uploaded.length !== 2 * size) {
    throw new Error(
      `the sync stored ${synced.contacts.length} contacts, found ${synced.contactUsers} users, uploaded ${uploaded.length} hashes`,
    );
  }
  console.log(
    `whole sync of ${size} entries: ${Math.round(synced.ms)} ms; long tasks over 50 ms: ` +
      (synced.longTasks.length === 0 ? "none" : synced.longTasks.map((ms) => `${ms} ms`).join(", ")),
  );
  if (synced.longTasks.length > 0) process.exitCode = 1;
});
