/*
 * Loads the country catalogue in the browser and compares it with the JSON on disk, then feeds the
 * decoder a bad entry and expects an error value instead of a throw.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "./support/fixtures.ts";

test("the browser loads the shipped country catalogue through its asset loader and a worker", async ({
  page,
}) => {
  const problems: string[] = [];
  // Both listeners go on before `goto`, since events fired while the page loads are not replayed
  // to later listeners.
  page.on("pageerror", (error) => problems.push(error.message));
  const workerUrls: string[] = [];
  page.on("worker", (worker) => workerUrls.push(worker.url()));
  await page.goto("/e2e/country_codes.html");
  await page.waitForFunction(() => "countryCatalogue" in window);

  const shipped = JSON.parse(await readFile("public/assets/countries/countries.json", "utf8")) as {
    code: string;
  }[];
  const loaded = await page.evaluate(() => window.countryCatalogue.load());
  // Compares whole arrays, so a missing, extra or reordered country fails.
  expect(loaded.codes).toEqual(shipped.map((c) => c.code));
  expect(loaded.selected).toEqual({ name: "Armenia", dialCode: "+374", code: "AM", codeLowerCase: "am" });
  expect(workerUrls).toHaveLength(1);

  const failed = await page.evaluate(() =>
    window.countryCatalogue.decode('[{"name":"A","dialCode":374,"code":"AM","codeLowerCase":"am"}]'),
  );
  // 374 is given as a number where a string is required, and the error names that field.
  expect(failed).toEqual({ error: 'TypeError: "dialCode": expected String, got number' });
  expect(problems).toEqual([]);
});
