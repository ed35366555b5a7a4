import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The message rows of a chat stored in the browser, in the built app signed in through its screens.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 120_000 });

const log = (page: Page) => page.getByRole("log", { name: "Messages" });

async function openedChat(page: Page) {
  const seeded = await page.evaluate(() => window.conversationPage.seed({ count: 20, mineEvery: 4 }));
  await page.evaluate((id) => window.conversationPage.open(id), seeded.conversationId);
  await expect(log(page)).toBeVisible();
  return seeded;
}

test("R on a focused finished row replies to it; the rows pass the accessibility check", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation.html");
  const { page } = journey;
  await openedChat(page);
  const newest = page.locator(".message-list-item .message-box-tap").last();
  await expect(newest).toBeVisible();
  // A row names its text, its time and, for one's own, where it stands; others' rows name no state.
  await expect(newest).toHaveAccessibleName(/^#19 .+, [^,]*\d:\d\d[^,]*, Sent$/);
  await expect(page.locator(".message-list-item .message-box-tap").nth(-2)).toHaveAccessibleName(
    /^#18 .+, [^,]*\d:\d\d[^,]*$/,
  );
  await newest.focus();
  await page.keyboard.press("r");
  await expect(page.getByRole("group", { name: /^Reply to / })).toBeVisible();
  await expectAccessible(page, "message rows");
  for (const [dark, language] of [
    [false, "en"],
    [true, "en"],
    [true, "ar"],
  ] as const) {
    await page.evaluate(([d, l]) => window.conversationPage.theme(d, l), [dark, language] as const);
    await page.screenshot({
      path: test.info().outputPath(`message-rows-${language}-${dark ? "dark" : "light"}.png`),
    });
  }
  await endJourney(journey);
});
