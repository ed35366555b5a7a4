/*
 * Checks both outcomes of starting the client: with a full configuration it shows the welcome
 * heading and writes a log to the browser's private file storage, and with a key missing it shows
 * an error that names the key.
 */
import { expect, test } from "./support/fixtures.ts";

test("the client starts, reads its configuration and writes its log to the origin's files", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  page.on("pageerror", (error) => problems.push(error.message));

  await page.goto("/");
  await expect(page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();

  // The first write-out happens within two seconds of the first entries.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const logs = await root.getDirectoryHandle("logs");
          const file = await (await logs.getFileHandle("log.txt")).getFile();
          return file.text();
        }),
      { timeout: 10_000 },
    )
    .toContain(" run() ");
  // Read again because expect.poll gives back no value.
  const text = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await (await root.getDirectoryHandle("logs")).getFileHandle("log.txt")).getFile();
    return file.text();
  });
  // Anchored to the start of the file, so the run() entry must be the very first one. The fraction
  // of a second may have three to six digits.
  expect(text).toMatch(/^💡 TIME: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6} {2}run\(\) \n/);
  // The tests' stand-in is a test deployment and says so, which keeps the console this journey reads.
  expect(text).toContain("Config(env: Flavor.TEST, production: false");
  expect(text).not.toContain("stand-in-encryption-token");
  expect(problems).toEqual([]);
});

test("a configuration without a required key shows a start-up error instead of a blank page", async ({
  page,
}) => {
  // The route must be set before the page loads, because the configuration is read at start-up.
  // This reply leaves out apiUrl, which the alert then has to mention.
  await page.route("**/config.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'self.APP_CONFIG = {"env": "DEV", "production": false};',
    }),
  );
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("The app could not start");
  await expect(page.getByRole("alert")).toContainText("apiUrl");
});
