/*
 * Drives the store hooks of one page from the test side. The first test writes a contact, has a
 * worker read it through its own connection, then drops the store under that worker; the second
 * checks that a transaction is all or nothing.
 */
import { expect, test } from "./support/fixtures.ts";

test("a worker opens the page's store and sees its rows; a drop succeeds while it is connected", async ({
  page,
}) => {
  await page.goto("/e2e/object_store.html");
  // Worker index and time make the name differ between parallel workers and reruns, so rows left
  // by another run can't change the counts.
  const directory = `store-${test.info().workerIndex}-${Date.now()}`;
  expect(await page.evaluate((d) => window.objectStore.writeContacts(d), directory)).toBe(1);

  const seen = await page.evaluate((d) => window.objectStore.startWorker(d), directory);
  expect(seen).toMatchObject({
    kind: "contacts",
    contacts: [
      {
        firstName: "Ann",
        emails: ["ann@example.org"],
        phones: [
          { id: 1, phoneNumber: "+37411000001" },
          { id: 2, phoneNumber: "+37411000002" },
          { id: 3, phoneNumber: "+37411000003" },
        ],
      },
    ],
  });

  expect(await page.evaluate((d) => window.objectStore.dropAndReopen(d), directory)).toBe(0);
  // Asked only after the drop: the worker must report its connection closed.
  expect(await page.evaluate(() => window.objectStore.askWorker({ kind: "status" }))).toEqual({
    kind: "status",
    closed: true,
  });
  expect(await page.evaluate(() => window.objectStore.askWorker({ kind: "read" }))).toMatchObject({
    kind: "error",
    name: "StoreClosedError",
  });
});

test("several puts share one transaction: all are kept, or none", async ({ page }) => {
  await page.goto("/e2e/object_store.html");
  const directory = `transactions-${test.info().workerIndex}-${Date.now()}`;
  expect(await page.evaluate((d) => window.objectStore.transactions(d), directory)).toEqual({
    failedIds: [null, null],
    afterFailure: 0,
    kept: 3,
  });
});
