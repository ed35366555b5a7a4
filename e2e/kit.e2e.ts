/*
 * Drives the kit's buttons, sheets, toasts, dialogs and fields with real pointer and key input on
 * a test page that exposes `window.kit`. A test opens a view through that object, acts on it, then
 * checks the DOM or the records the object keeps, such as `results`, `searchChanges` and
 * `stack()`. openKit comes first in every test, directly or through openGallery, because the fake
 * clock must be in place before the page loads. Records are mostly polled, since the page may
 * handle an input after the Playwright call has returned.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

// The interface kit's views on a phone-sized page of the real app, with a controllable clock.

test.use({ viewport: { width: 390, height: 844 } });

async function openKit(page: Page): Promise<void> {
  // Installed before navigation so that timers the page starts while loading belong to the fake
  // clock too. Time still flows by itself after this; runFor adds to it.
  await page.clock.install();
  await page.goto("/e2e/kit.html");
  // Waits for both the global and a drawn route, since the tests call `window.kit` and read its
  // stack right away.
  await page.waitForFunction(
    () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
  );
}

/** From here on, time moves only when the test says. */
async function pauseClock(page: Page): Promise<void> {
  // The page's own time is read, not Node's, because the two can differ once the clock is fake.
  // The extra second covers what passes before pauseAt arrives, as pausing at a moment already
  // gone by is an error.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

async function openGallery(page: Page): Promise<void> {
  await openKit(page);
  await page.evaluate(() => window.kit.openGallery());
  await expect(page.getByRole("region", { name: "buttons" })).toBeVisible();
}

test("a loading button still presses while loading; a button without a handler is disabled", async ({
  page,
}) => {
  await openGallery(page);
  const buttons = page.getByRole("region", { name: "buttons" });
  const loading = buttons.getByRole("button", { name: "Loading" });
  await expect(loading).toBeEnabled();
  await loading.click();
  await expect.poll(() => page.evaluate(() => window.kit.results.loadingPresses)).toBe(1);
  await buttons.getByRole("button", { name: "Continue" }).click();
  // Continue feeds the same counter as the loading button, so one press on each makes 2.
  await expect.poll(() => page.evaluate(() => window.kit.results.loadingPresses)).toBe(2);
  await expect(buttons.getByRole("button", { name: "Disabled" })).toBeDisabled();
});

test("the icon button goes back by default", async ({ page }) => {
  await openGallery(page);
  const before = await page.evaluate(() => window.kit.stack());
  // Pins the gallery as the top entry, so the shortened stack expected below means exactly this
  // page was left.
  expect(before.at(-1)).toBe("CustomDialogRoute");
  await page.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.evaluate(() => window.kit.stack())).toEqual(before.slice(0, -1));
});

test("Tab reaches every button of the page and Enter and Space press them", async ({ page }) => {
  await openGallery(page);
  await page.getByRole("button", { name: "Search" }).focus();
  await page.keyboard.press("Enter");
  // Label must be the very next tab stop after Search; a focusable element between them would fail
  // the check below.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Label" })).toBeFocused();
  await page.keyboard.press("Space");
  const rows = page.getByRole("region", { name: "rows" });
  await rows.getByRole("button").first().focus();
  await page.keyboard.press("Enter");
  // Comparing the whole list checks the order and also that no key press fired its button twice.
  await expect.poll(() => page.evaluate(() => window.kit.results.taps)).toEqual(["search", "label", "row"]);
  // Every button of the gallery is in the tab order.
  const unreachable = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>(".kit-gallery button")].filter(
        (b) => b.tabIndex < 0 && !b.hasAttribute("disabled"),
      ).length,
  );
  expect(unreachable).toBe(0);
});

test("the sheet's close button tells a close on a later page from one on the first", async ({ page }) => {
  await openKit(page);
  // Each pair is the page count handed to openSheet and the flag expected after closing: one page
  // gives false, three pages give true.
  for (const [pages, closedLater] of [
    [1, false],
    [3, true],
  ] as const) {
    await page.evaluate((n) => window.kit.openSheet(n), pages);
    await expect(page.getByRole("heading", { name: `Page ${pages}` })).toBeVisible();
    await page.getByRole("button", { name: "Close" }).click();
    // The sheet has to be gone before the flag is read, because that read happens once without
    // retrying, and before the next round opens another sheet.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await page.evaluate(() => window.kit.dashboard().closeBottomSheet)).toBe(closedLater);
  }
});

test.describe("toasts", () => {
  test("a toast goes after 6 s, or after the duration asked for", async ({ page }) => {
    await openKit(page);
    // Both toasts start in one call, so their durations count from practically the same moment.
    await page.evaluate(() => {
      window.kit.toast("SUCCESS", "Saved");
      window.kit.toast("ERROR", "Not sent", { duration: 2000 });
    });
    const success = page.getByRole("status").filter({ hasText: "Saved" });
    const error = page.getByRole("alert").filter({ hasText: "Not sent" });
    await expect(success).toContainText("Success");
    await expect(error).toContainText("Error");
    // They stack without overlapping.
    const [a, b] = [await success.boundingBox(), await error.boundingBox()];
    // A missing box makes the expression null, which fails toBe(true). Either toast may be the
    // upper one: with a at y 10 and 40 high, b may start at 50 or lower.
    expect(a && b && (a.y + a.height <= b.y || b.y + b.height <= a.y)).toBe(true);
    await page.clock.runFor(2100);
    await expect(error).toHaveCount(0);
    await expect(success).toBeVisible();
    // 2100 + 3900 = 6000, the default duration. The clock is not paused here, so real time spent
    // between the steps only adds to that.
    await page.clock.runFor(3900);
    await expect(success).toHaveCount(0);
  });

  test("sits above the bottom edge and closes by its labelled button", async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => window.kit.toast("SUCCESS", "Saved"));
    const toast = page.getByRole("status").filter({ hasText: "Saved" });
    await expect(toast).toBeVisible();
    // Once its entrance has played.
    await page.clock.runFor(400);
    // Measures the gap from the toast's lower edge to the bottom of the 844 px viewport. A box
    // ending at 770 leaves 74 and passes; no box counts as 0, so polling goes on.
    await expect
      .poll(async () => {
        const box = await toast.boundingBox();
        return box ? 844 - (box.y + box.height) : 0;
      })
      .toBeGreaterThanOrEqual(70);
    await toast.getByRole("button", { name: "Close" }).click();
    await expect(toast).toHaveCount(0);
  });

  // dx and dy are the total travel in pixels, negative dy meaning up. The sideways case also rises
  // by 20, so upward movement within a mostly horizontal pan must not close the toast.
  for (const [name, dx, dy, closes] of [
    ["an upward pan closes it", 10, -60, true],
    ["a sideways pan leaves it", 80, -20, false],
    ["a downward pan leaves it", 0, 60, false],
    ["a tap on the text leaves it", 0, 0, false],
  ] as const) {
    test(name, async ({ page }) => {
      await openKit(page);
      await page.evaluate(() => window.kit.toast("SUCCESS", "Saved"));
      const message = page.getByText("Saved");
      await expect(message).toBeVisible();
      const box = await message.boundingBox();
      if (!box) throw new Error("no toast");
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The pan is sent in two halves of four moves each, so the page sees a gradual drag instead
      // of one jump. For 10, -60 the pointer passes 5, -30 on its way.
      await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
      await page.mouse.move(x + dx, y + dy, { steps: 4 });
      await page.mouse.up();
      // Long enough for a closing toast to leave, yet far below the 6 s after which it would go
      // unprompted and spoil the cases that expect it to stay.
      await page.clock.runFor(500);
      if (closes) await expect(message).toHaveCount(0);
      else await expect(message).toBeVisible();
    });
  }
});

test.describe("dialogs", () => {
  test("a warning without its own handler closes itself; with one it stays", async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => window.kit.openDialog("warning"));
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.kit.results.dialog)).toBeNull();
    await page.evaluate(() => window.kit.openDialog("warningWithTap"));
    await page.getByRole("dialog").getByRole("button", { name: "Ok" }).click();
    // Waiting for the tap count first means the handler has run by the time the dialog is checked
    // for still being there.
    await expect.poll(() => page.evaluate(() => window.kit.results.warningTaps)).toBe(1);
    await expect(page.getByRole("dialog")).toBeVisible();
  });

  test("a question has the focus on its first button and gives it back on close", async ({ page }) => {
    await openGallery(page);
    const opener = page.getByRole("button", { name: "Search" });
    // The dialog is opened by script, not by a click, so focus is placed here to give it something
    // to return to.
    await opener.focus();
    await page.evaluate(() => window.kit.openDialog("stopRecording"));
    const dialog = page.getByRole("alertdialog", { name: "Discard voice message?" });
    await expect(dialog.getByRole("button", { name: "Discard" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Continue" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    // Continue declines the discard, so the recorded answer is false.
    await expect.poll(() => page.evaluate(() => window.kit.results.dialog)).toBe(false);
    await expect(opener).toBeFocused();
  });

  test("block returns to the conversation below the screen that asked", async ({ page }) => {
    await openKit(page);
    // Taken before the two pushes, so the expected stack is this base plus the conversation: the
    // dialog and the settings page above it must both be gone.
    const before = await page.evaluate(() => window.kit.stack());
    await page.evaluate(() => {
      window.kit.pushPage("ConversationRoute");
      window.kit.pushPage("ConversationSettingsRoute");
      window.kit.openDialog("block");
    });
    await page.getByRole("alertdialog").getByRole("button", { name: "Block" }).click();
    await expect.poll(() => page.evaluate(() => window.kit.results.dialog)).toBe(true);
    await expect
      .poll(() => page.evaluate(() => window.kit.stack()))
      .toEqual([...before, "ConversationRoute"]);
  });

  test("clearing without a conversation below closes only the dialog", async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => {
      window.kit.pushPage("ConversationSettingsRoute");
      window.kit.openDialog("clear");
    });
    const before = ["ConversationSettingsRoute"];
    await page.getByRole("alertdialog").getByRole("button", { name: "Clear" }).click();
    await expect.poll(() => page.evaluate(() => window.kit.results.dialog)).toBe("FORME");
    // Only the top entry is compared: the settings page must be what remains once the dialog has
    // closed.
    await expect.poll(() => page.evaluate(() => window.kit.stack().slice(-1))).toEqual(before);
  });
});

test.describe("fields", () => {
  test("the clear button shows for text, hides on blur and comes back when the caret is placed", async ({
    page,
  }) => {
    await openGallery(page);
    const field = page.getByLabel("First name");
    // Scoped to the wrapper holding this field, so clear buttons of other fields are not counted.
    const clear = page.locator(".text-field", { has: field }).getByRole("button", { name: "Clear text" });
    await field.click();
    await expect(clear).toHaveCount(1);
    await field.blur();
    await expect(clear).toHaveCount(0);
    await expect(field).toHaveValue("Anahit");
    await field.click({ position: { x: 10, y: 10 } });
    await expect(clear).toHaveCount(1);
    await clear.click();
    await expect(field).toHaveValue("");
    await expect(clear).toHaveCount(0);
  });

  test("a refused edit keeps the text and the caret; the error line is tied to the field", async ({
    page,
  }) => {
    await openGallery(page);
    const field = page.getByLabel("First name");
    await field.click();
    // The caret goes mid-word on purpose: rewriting an input's value tends to send it to the end,
    // which would read 6 here instead of 2.
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
    await page.keyboard.type("!");
    await expect(field).toHaveValue("Anahit");
    expect(
      await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([2, 2]);
    // An accepted character shows the caret is really usable: inserted at 2, it turns "Anahit"
    // into "An2ahit".
    await page.keyboard.type("2");
    await expect(field).toHaveValue("An2ahit");
    await expect(field).not.toHaveAttribute("aria-invalid");
    await field.fill("   ");
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(field).toHaveAccessibleDescription("Enter a valid name");
    await field.fill("Ani");
    await expect(field).not.toHaveAttribute("aria-invalid");
  });

  test("search: one debounced call, cancel empties without a call, a hidden keyboard ends the focus", async ({
    page,
  }) => {
    await openGallery(page);
    const chats = page.getByRole("searchbox", { name: "Search chats" }).or(page.getByLabel("Search chats"));
    const contacts = page.getByLabel("Search contacts");
    await expect(contacts).toHaveValue("Ani");
    // Paused so that the 499 and 1 ms steps below hit the debounce boundary exactly, with no real
    // time leaking in.
    await pauseClock(page);
    await chats.click();
    await page.keyboard.type("ab");
    await page.clock.runFor(300);
    await contacts.click();
    await page.keyboard.type("s");
    await page.clock.runFor(499);
    // By now "ab" is 799 ms old and "s" 499 ms. Neither is reported, so moving to the other field
    // has dropped the pending chats call.
    expect(await page.evaluate(() => window.kit.searchChanges)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => page.evaluate(() => window.kit.searchChanges)).toEqual(["contacts:Anis"]);

    await chats.click();
    const cancel = page.getByRole("button", { name: "Cancel" });
    await expect(cancel).toBeVisible();
    await cancel.click();
    await page.clock.resume();
    await expect(chats).toHaveValue("");
    await expect(chats).not.toBeFocused();
    await expect(cancel).toHaveCount(0);
    // Twice the 500 ms delay, so a search call left over from the cancelled field would have shown
    // up in the list.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => window.kit.searchChanges)).toEqual(["contacts:Anis"]);
    expect(await page.evaluate(() => window.kit.searchCancels)).toEqual(["chats:cancel"]);

    await chats.click();
    await expect(chats).toBeFocused();
    // Shown is reported before hidden, so the second call is a real change of state.
    await page.evaluate(() => window.kit.keyboard.set(true));
    await page.evaluate(() => window.kit.keyboard.set(false));
    await expect(chats).not.toBeFocused();
    await expect(cancel).toHaveCount(0);
  });
});

test("copying a message puts its plain text on the clipboard and says so", async ({ page, context }) => {
  // Reading the clipboard from a script needs permission, and no one is there to answer a prompt.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openKit(page);
  await page.evaluate(() => window.kit.copy("Hello **there**"));
  // The toast is awaited before the clipboard is read, because that read is not retried.
  await expect(page.getByRole("status").filter({ hasText: "Copied" })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).not.toContain("**");
  expect(copied).toContain("there");
});
