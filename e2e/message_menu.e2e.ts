import { expect, test, type Page } from "@playwright/test";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { messageLog, openFileChat, signedInOnFileBubbles } from "./support/file_chat.ts";
import { askFromMenu } from "./support/menu_question.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Which bubbles offer a menu and what it holds, and the report it sends, in the built app against
// the stand-in.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 120_000 });

/**
 * hasText matches any part of the text and ignores case, so text should occur in a single bubble
 * of the open chat: Playwright's actions and visibility checks fail on a locator with several
 * matches.
 */
const bubble = (page: Page, text: string) =>
  page.locator(".message-list-item .message-bubble", {
    has: page.locator(".bubble-frame-body", { hasText: text }),
  });

test("a group the user left offers no menu on its bubbles", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation_page.html");
  const { page } = journey;
  const group = await page.evaluate(() => window.chatKinds.seed("groupLeft", 3));
  await page.evaluate((chat) => window.conversationPage.open(chat), group);
  const post = bubble(page, "Message 3 from Lena");
  await expect(post).toBeVisible();
  await expect(post.locator(".context-menu-child")).not.toHaveAttribute("aria-haspopup", "menu");
  await post.locator(".context-menu-child").click({ button: "right" });
  // A double click is the way to a quick reaction that goes round the menu, so it has to be tried
  // separately.
  await post.locator(".context-menu-child").dblclick();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(page.getByRole("toolbar", { name: "Reactions" })).toHaveCount(0);
  await expect(post.locator(".reaction-chip")).toHaveCount(0);
  await endJourney(journey);
});

test("a photo still uploading opens a menu without reactions, reply, share, forward or link", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  // The file is seeded partway through, in the UPLOAD state at a progress of 30, so no real upload
  // has to be caught in time.
  await openFileChat(page, [
    {
      type: "IMAGE",
      state: "UPLOAD",
      mine: true,
      files: [
        {
          name: "going.png",
          picture: { width: 600, height: 400, color: "#e63946" },
          size: 120_000,
          uploadProgress: 30,
        },
      ],
    },
  ]);
  const own = messageLog(page).locator(".message-list-item .message-bubble").first();
  await expect(own).toBeVisible();
  await own.locator(".context-menu-child").click({ button: "right" });
  const items = page.getByRole("menu").getByRole("menuitem");
  // allTextContents does not wait and would return an empty list for a menu not yet drawn, and
  // then the checks for missing items would pass for nothing.
  await expect(items.first()).toBeVisible();
  const titles = await items.allTextContents();
  // toContain on an array looks for an equal element, so a longer title that merely includes one
  // of these words does not count.
  for (const missing of ["Reply", "Share", "Forward", "Copy link"]) expect(titles).not.toContain(missing);
  expect(titles).toContain("Delete");
  await expect(page.getByRole("toolbar", { name: "Reactions" })).toHaveCount(0);
  await endJourney(journey);
});

test("a channel post's report goes through the reason sheet: reported, or failed when offline", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation_page.html");
  const { page } = journey;
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  const channelId = await page.evaluate(() => window.chatKinds.seed("channel", 3));
  const uid = (await page.evaluate((id) => window.chatKinds.uidOf(id), channelId))!;
  await page.evaluate((chat) => window.conversationPage.open(chat), channelId);
  const report = async (text: string) => {
    await bubble(page, text).locator(".context-menu-child").click({ button: "right" });
    await page.getByRole("menu").getByRole("menuitem", { name: "Report" }).click();
    await page.getByRole("listitem").filter({ hasText: "Spam" }).click();
  };
  const before = server.control.socket.reports.length;

  await report("Message 3 from Lena");
  // The notice comes first, so the server's list is read only after the app has an outcome.
  await expect(page.getByText("Reported", { exact: true })).toBeVisible();
  const sent = server.control.socket.reports.slice(before);
  // The report goes to the channel's uid and names the post by its zero-based id, m2 for the third
  // one.
  expect(sent.map((r) => [r.reporter, r.send_to, r.message_id, r.reason])).toEqual([
    [me, uid, `${uid}-m2`, "spam"],
  ]);

  // Without a connection the report cannot go: the failure says so, and nothing reached the server.
  server.control.socket.refuseUpgrades();
  // New connections are refused before the open ones are dropped. In the other order the app could
  // reconnect in between and the second report would get through.
  server.control.socket.dropConnections(me);
  await expect.poll(() => server.control.socket.openConnections(me)).toBe(0);
  await report("Message 2 from Lena");
  await expect(page.getByText("Report Failed", { exact: true })).toBeVisible();
  // Still one more than at the start: the first report, and nothing from the offline attempt.
  expect(server.control.socket.reports.length).toBe(before + 1);
  server.control.socket.refuseUpgrades(false);
  await endJourney(journey);
});

test("a post's delete question, dismissed, gives focus back to the post; its yes takes the post", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/conversation_page.html");
  const { page } = journey;
  const channelId = await page.evaluate(() => window.chatKinds.seed("channel", 3));
  await page.evaluate((chat) => window.conversationPage.open(chat), channelId);
  const post = bubble(page, "Message 3 from Lena");
  await expect(post).toBeVisible();
  const question = page.locator(".clear-messages-dialog");
  const ask = () => askFromMenu(page, post.locator(".context-menu-child"), "Delete", question);
  await ask();
  await page.keyboard.press("Escape");
  await expect(question).toHaveCount(0);
  // Focus has to return to the element the menu was opened from, or a keyboard user would lose
  // their place in the list.
  await expect(post.locator(".context-menu-child")).toBeFocused();

  await ask();
  await page.keyboard.press("Shift+Tab");
  // Confirmed before Enter is pressed, so that the key cannot set off a different button of the
  // dialog.
  await expect(question.getByRole("button", { name: "Delete for me" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(post).toHaveCount(0);
  await endJourney(journey);
});
