/*
 * Takes a screenshot of each question and sheet in each look and checks its accessibility while it
 * is open. The views table pairs a file name with a function that opens the view through
 * window.questions. For each look one test walks the whole table on a single page, so a view has
 * to be closed before the next one opens. The images are written to the test's output folder and
 * are not compared with stored ones.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";
import { contextLooks } from "./support/journey.ts";

// Screenshots of the kit's questions and sheets in both themes and right to left, kept with the output.

const views: readonly [string, (page: Page) => Promise<void>][] = [
  [
    "clear-messages",
    (page) =>
      page.evaluate(() =>
        window.questions.clear({
          chatType: "DIRECT",
          chatName: "Anna Petrosyan",
          title: "Do you want to delete the selected message within Anna Petrosyan?",
          canDeleteForAll: true,
          isSentMessage: true,
        }),
      ),
  ],
  ["delete-group", (page) => page.evaluate(() => window.questions.deleteGroup("Delete the group Team?"))],
  ["leave-channel", (page) => page.evaluate(() => window.questions.leaveChannel("News", true))],
  ["start-call", (page) => page.evaluate(() => window.questions.startCall(true))],
  ["invite", (page) => page.evaluate(() => window.questions.invite("Do you want Anna to join the call?"))],
  ["call-sheet", (page) => page.evaluate(() => window.questions.callSheet("+1 555 010 0199"))],
  ["report", (page) => page.evaluate(() => window.questions.report())],
  ["map", (page) => page.evaluate(() => window.questions.map(40.5, 44))],
  ["credentials", (page) => page.evaluate(() => window.questions.auth("intranet.example", "Staff"))],
];

// The looks are looped over while the tests are being registered, which gives each its own group;
// test.use then sets theme and language before the page is created.
for (const look of contextLooks) {
  test.describe(look.name, () => {
    test.use({
      viewport: { width: 390, height: 844 },
      colorScheme: look.colorScheme,
      locale: look.locale,
      reducedMotion: "reduce",
    });

    test("questions and sheets", async ({ page }) => {
      await page.goto("/e2e/kit_questions.html");
      await page.waitForFunction(
        () => window.questions !== undefined && document.querySelector("[data-route]") !== null,
      );
      for (const [name, open] of views) {
        await open(page);
        // The views differ in role and title, so the last button on the page serves as the common
        // sign to wait for.
        await expect(page.getByRole("button").last()).toBeVisible();
        // The focus ring would differ with timing; the shot shows the resting look.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        // The wait comes after the blur, so that changes caused by losing the focus are over as
        // well.
        await screenSettled(page);
        await page.screenshot({
          path: test.info().outputPath(`${name}-${look.name}.png`),
          animations: "disabled",
        });
        // Has to run before Escape, or it would examine the bare page and not the view.
        await expectAccessible(page, `${name} in ${look.name}`);
        await page.keyboard.press("Escape");
        // A length of 1 means that the question has left the stack; without this wait the next
        // view could open above one still closing.
        await expect.poll(() => page.evaluate(() => window.questions.stack().length)).toBe(1);
      }
    });
  });
}
