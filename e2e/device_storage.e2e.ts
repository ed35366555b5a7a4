/*
 * Exercises the device's storage in a real browser: a secure token, lists changed from two
 * contexts at once, and the shared log. Each test starts on a newly loaded page and acts through
 * window.deviceStorage. The results are then checked from outside where possible, by reading
 * IndexedDB raw or unpacking the downloaded zip.
 */
import { unzipSync } from "fflate";
import { readFile } from "node:fs/promises";
import { expect, test } from "./support/fixtures.ts";

test.beforeEach(async ({ page }) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto("/e2e/device_storage.html");
  await page.waitForFunction(() => "deviceStorage" in window);
  // Checked as soon as the page is ready, so an error while loading fails here and not as a
  // puzzling failure later on.
  expect(problems).toEqual([]);
});

test("a secure value survives a reload, is read back by a worker and is never stored in the clear", async ({
  page,
}) => {
  const secret = "account-token-0f3c9a71";
  await page.evaluate((token) => window.deviceStorage.setAccessToken(token), secret);
  // The reload clears the page's memory, so the token the worker returns must come from storage.
  await page.reload();
  await page.waitForFunction(() => "deviceStorage" in window);
  expect(await page.evaluate(() => window.deviceStorage.getAccessTokenInWorker())).toBe(secret);

  // Every record of the device database, read with the bare IndexedDB API.
  const records = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("device_storage");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("open failed"));
    });
    // Flattens a stored value into searchable text. Bytes are written out twice, one character per
    // byte and decoded as UTF-8, so a token kept as plain bytes would be found.
    const asText = (value: unknown): string => {
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        const bytes = new Uint8Array(value);
        return String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
      }
      // Must come before the object branch: a CryptoKey has no own enumerable values and would
      // turn into an empty text there.
      if (value instanceof CryptoKey) return `CryptoKey extractable=${value.extractable}`;
      if (typeof value === "object" && value !== null) return Object.values(value).map(asText).join("|");
      return String(value);
    };
    const out: { store: string; key: string; text: string }[] = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store);
      // Both requests start in the same transaction and return in key order, so keys[i] belongs to
      // values[i].
      const [keys, values] = await Promise.all(
        [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result as unknown[]);
              request.onerror = () => reject(request.error ?? new Error("read failed"));
            }),
        ),
      );
      keys?.forEach((key, i) => out.push({ store, key: String(key), text: asText(values?.[i]) }));
    }
    db.close();
    return { records: out, localStorage: JSON.stringify({ ...localStorage }) };
  });
  // This and the next check prove that the scan really reached the token's record and its key.
  // Without them the search for the secret would also pass on an empty list.
  expect(records.records).toContainEqual(
    expect.objectContaining({ store: "secureValues", key: "authToken" }),
  );
  expect(records.records).toContainEqual({
    store: "keys",
    key: "secureStore",
    text: "CryptoKey extractable=false",
  });
  for (const record of records.records) expect(record.text).not.toContain(secret);
  expect(records.localStorage).not.toContain(secret);
});

test("changes made at once by the page and a worker to the same lists all survive", async ({ page }) => {
  const pageIds = Array.from({ length: 15 }, (_, i) => `page-${i}`);
  const workerIds = Array.from({ length: 15 }, (_, i) => `worker-${i}`);
  const result = await page.evaluate(([p, w]) => window.deviceStorage.changeFromBothContexts(p, w), [
    pageIds,
    workerIds,
  ] as const);
  // The order in which the two contexts interleave is not fixed, so both sides are sorted. A
  // change overwritten by the other context would leave fewer than 30 ids, and a doubled one more.
  const all = [...pageIds, ...workerIds].sort();
  expect((result.muted as string[]).sort()).toEqual(all);
  expect(result.blocked?.sort()).toEqual(all);
});

test("sharing the log hands over a zip that holds exactly log.txt and deletes it afterwards", async ({
  page,
}) => {
  const marker = "e2e-log-marker-5b1d";
  // The wait for the download is set up before the sharing starts; begun afterwards, it could miss
  // the event.
  const [download, filesLeft] = await Promise.all([
    page.waitForEvent("download"),
    page.evaluate((text) => window.deviceStorage.shareLogs(text), marker),
  ]);
  expect(download.suggestedFilename()).toMatch(/^_log\.txt.*\.zip$/);
  const entries = unzipSync(new Uint8Array(await readFile(await download.path())));
  expect(Object.keys(entries)).toEqual(["log.txt"]);
  expect(new TextDecoder().decode(entries["log.txt"])).toContain(` ${marker} `);
  // The names still present once sharing is done: the temporary files must be gone although the
  // download itself remains readable.
  expect(filesLeft).toEqual([]);
});
