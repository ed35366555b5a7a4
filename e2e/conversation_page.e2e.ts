/*
 * Drives the built conversation page in a real browser and checks what it shows for chats seeded
 * into the page. Each test signs in on a fresh page, then opens chats through functions the test
 * page puts on `window`: one seeds a chat and answers its id, another opens that id. Tests that
 * visit several chats leave each one before opening the next, so a locator can match only the
 * current screen. Errors gathered in `problems` are checked last, just before the context is
 * closed, so they cover the whole run.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import type { ChatKind } from "./pages/conversation_page.tsx";
import { fileStandIn } from "./support/stand_in.ts";
import { type FreshPage, phoneSize, signedInOn, switchLook } from "./support/journey.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";

// The conversation page's frame in the built app: the header, what stands in for the input in each
// kind of chat, and the selection bar, over chats stored in the browser's IndexedDB.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

function signedIn(browser: Browser): Promise<FreshPage> {
  return signedInOn(browser, server, "/e2e/conversation_page.html");
}

/**
 * Seeding and opening are two calls into the page, because the id exists only once the chat is
 * stored. `evaluate` passes a single serialisable argument, which is why kind and count travel as
 * one tuple. The visibility check at the end lets callers query the chat at once.
 */
async function openKind(page: Page, kind: ChatKind, messages = 3): Promise<void> {
  const id = await page.evaluate(([k, n]) => window.chatKinds.seed(k, n), [kind, messages] as const);
  await page.evaluate((chat) => window.conversationPage.open(chat), id);
  await expect(page.locator(".conversation-screen")).toBeVisible();
}

/**
 * Waits until the screen is gone from the DOM, not merely told to leave. Otherwise the visibility
 * check of the next `openKind` could pass on the chat being left.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.conversationPage.back());
  await expect(page.locator(".conversation-screen")).toHaveCount(0);
}

test("each kind of chat shows its input area and header actions", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  // Locators are looked up again at every use, so these two serve for all the chats opened below.
  const field = page.getByRole("textbox", { name: "Message" });
  const call = page.getByRole("button", { name: "Phone call" });

  await openKind(page, "member");
  await expect(field).toBeVisible();
  await expect(call).toBeVisible();
  await expect(page.getByRole("button", { name: "Video call" })).toBeVisible();
  await back(page);

  await openKind(page, "deletedPeer");
  await expect(page.getByText("You can't send messages to this account")).toBeVisible();
  await expect(page.getByRole("button", { name: "Deleted user" })).toBeVisible();
  // A count of zero demands that the element is absent. A hidden check would also accept a field
  // that is in the DOM but not shown.
  await expect(field).toHaveCount(0);
  await expect(call).toHaveCount(0);
  await back(page);

  await openKind(page, "placeholderMobile");
  await expect(page.getByText("You can't send messages to this account")).toBeVisible();
  await expect(call).toHaveCount(0);
  await back(page);

  await openKind(page, "nonContact");
  await expect(page.getByText("Let Lena Petrosyan send you messages?")).toBeVisible();
  await expect(page.getByRole("button", { name: "Accept" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Delete" })).toBeVisible();
  await expect(field).toHaveCount(0);
  await back(page);

  await openKind(page, "groupLeft");
  await expect(page.getByText("You can't send messages to this group")).toBeVisible();
  await expect(page.getByRole("button", { name: "Accept" })).toHaveCount(0);
  await expect(call).toHaveCount(0);
  await back(page);

  // Seeded with no messages, since Start belongs to an empty bot chat here. The empty-chat text
  // must not appear beside it, while the empty member chat at the end of the test does show it.
  await openKind(page, "bot", 0);
  const start = page.getByRole("button", { name: "Start" });
  await expect(start).toBeVisible();
  await expect(call).toHaveCount(0);
  await expect(page.getByText("No messages here yet")).toHaveCount(0);
  await back(page);

  await openKind(page, "member", 0);
  await expect(page.getByText("No messages here yet")).toBeVisible();
  await expect(page.getByText("Send a message to start the chat")).toBeVisible();
  expect(problems).toEqual([]);
  await context.close();
});

for (const look of [
  { name: "light-en", dark: false, language: "en" },
  { name: "dark-en", dark: true, language: "en" },
  { name: "light-ar", dark: false, language: "ar" },
  { name: "dark-ar", dark: true, language: "ar" },
] as const) {
  test(`the frame and banners as drawn, ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await signedIn(browser);
    await switchLook(page, look, "chatKinds");
    for (const kind of ["member", "deletedPeer", "nonContact", "groupLeft", "bot"] as const) {
      // The bot again gets 0 messages so that its Start button is in the picture; the other kinds
      // get 3.
      await openKind(page, kind, kind === "bot" ? 0 : 3);
      // The screen has to come to rest first, or the picture and the accessibility check could
      // catch it half way through a transition.
      await screenSettled(page);
      await page.screenshot({
        path: test.info().outputPath(`conversation-${kind}-${look.name}.png`),
        animations: "disabled",
      });
      await expectAccessible(page, `the ${kind} chat in ${look.name}`);
      if (kind === "member" && look.language === "ar") {
        // Right to left the leading chevron stands on the right and points right.
        const box = await page.locator(".app-bar-back").boundingBox();
        // `x` is the left edge of the button, so the whole button must lie in the right half: on a
        // screen 400 wide, `x` has to be above 200. `boundingBox` gives null for an element that
        // isn't visible, which would fail the test here.
        expect(box!.x).toBeGreaterThan(phoneSize.width / 2);
      }
      await back(page);
    }
    expect(problems).toEqual([]);
    await context.close();
  });
}

test("blanks send nothing and stay in the field; the selection bar and Escape", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  await openKind(page, "member");
  const field = page.getByRole("textbox", { name: "Message" });
  await field.fill("   ");
  await field.press("ControlOrMeta+Enter");
  // Reads the raw text, because matchers that normalise whitespace would hide the blanks. `\s`
  // also accepts no-break spaces, which editable fields may put in place of plain ones.
  expect(await field.evaluate((element) => element.textContent)).toMatch(/^\s{3}$/);
  // A text sent next comes after anything the blanks would have sent: it alone is added.
  await field.fill("After the blanks");
  await field.press("ControlOrMeta+Enter");
  await expect(page.locator(".message-list-item", { hasText: "After the blanks" })).toBeVisible();
  // Three seeded messages plus the one just sent make 4; a message made of the blanks would make
  // it 5.
  await expect(page.locator(".message-list-item")).toHaveCount(4);

  // Selection starts from a message's menu.
  await page
    .locator(".message-bubble", { hasText: "Message 2 from Lena" })
    .locator(".context-menu-child")
    .click({ button: "right" });
  await page.getByRole("menu").getByRole("menuitem", { name: "Select" }).click();
  const bar = page.getByRole("toolbar", { name: "Selected messages" });
  await expect(bar).toBeVisible();
  await expect(page.getByRole("heading", { name: "Selected 1 of 30" })).toBeVisible();
  await expect(bar.getByRole("button", { name: "Delete" })).toHaveAttribute("aria-disabled", "false");
  await expect(bar.getByRole("button", { name: "Share" })).toHaveAttribute("aria-disabled", "false");
  await expect(page.getByRole("button", { name: "Clear" })).toBeVisible();
  // The hidden check passes whether the field is covered by a style or removed, so the test
  // doesn't depend on how the bar takes its place.
  await expect(field).toBeHidden();
  await screenSettled(page);
  await page.screenshot({
    path: test.info().outputPath("conversation-selection.png"),
    animations: "disabled",
  });
  await page.keyboard.press("Escape");
  await expect(bar).toHaveCount(0);
  await expect(field).toBeVisible();
  // Escape must end the selection only. The chat itself stays open, with its input back.
  await expect(page.locator(".conversation-screen")).toBeVisible();
  expect(problems).toEqual([]);
  await context.close();
});
