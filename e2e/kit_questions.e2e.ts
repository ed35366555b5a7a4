/*
 * Opens the kit's questions and sheets through window.questions, answers them as a user would, and
 * compares what the page recorded. The results lists grow over the life of a page, so most
 * expectations spell out the whole sequence of a test, one entry for each closed question. Closing
 * with Escape is recorded as null, which keeps it apart from a cancel button's own answer. Where
 * navigation matters, the route stack is read as well, to show that closing a question took away
 * the right number of screens.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

// The kit's delete, call, report and map questions on a phone-sized page of the real app.

test.use({ viewport: { width: 390, height: 844 } });

async function openPage(page: Page): Promise<void> {
  await page.goto("/e2e/kit_questions.html");
  // The hooks are set up by the page's own script, so calling them straight after navigation could
  // come too early.
  await page.waitForFunction(
    () => window.questions !== undefined && document.querySelector("[data-route]") !== null,
  );
}

/**
 * Answers stand in the order the questions were closed. Tests poll this, as a button's click can
 * return before its answer is stored.
 */
const answers = (page: Page) => page.evaluate(() => window.questions.results.answers);
/**
 * Route names from bottom to top. With no question and no pushed page open, the length is 1.
 */
const stack = (page: Page) => page.evaluate(() => window.questions.stack());

test.describe("delete messages", () => {
  test("delete for all is offered for one's own sent message and answers with it", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() =>
      window.questions.clear({
        chatType: "DIRECT",
        chatName: "Anna",
        title: "Delete this message?",
        canDeleteForAll: true,
        isSentMessage: true,
      }),
    );
    const dialog = page.getByRole("alertdialog", { name: "Delete this message?" });
    // An array of texts fixes the number and the order of the buttons too. In a direct chat the
    // other person's name goes into the first label, while a group chat reads "Delete for
    // everyone".
    await expect(dialog.getByRole("button")).toHaveText([
      "Delete for me and Anna",
      "Delete for me",
      "Cancel",
    ]);
    await dialog.getByRole("button", { name: "Delete for me and Anna" }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => answers(page)).toEqual(["DELETEFORALL"]);
  });

  test("with the return to the conversation, deleting closes the screens above it and cancel none", async ({
    page,
  }) => {
    await openPage(page);
    // Puts two screens on the stack, so there is one above the conversation that has to go when
    // the deletion is confirmed.
    await page.evaluate(() => {
      window.questions.pushPage("ConversationRoute");
      window.questions.pushPage("ConversationSettingsRoute");
    });
    const before = await stack(page);
    // Kept as a function because the same question is opened twice, once to cancel and once to
    // delete.
    const open = () =>
      page.evaluate(() =>
        window.questions.clear({
          chatType: "GROUP",
          chatName: "Team",
          title: "Delete all messages?",
          popToConversation: true,
        }),
      );
    await open();
    const dialog = page.getByRole("alertdialog", { name: "Delete all messages?" });
    // Neither canDeleteForAll nor isSentMessage is passed here, so the choice for everyone is left
    // out.
    await expect(dialog.getByRole("button")).toHaveText(["Delete for me", "Cancel"]);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => answers(page)).toEqual(["CANCEL"]);
    // The closing and the answer have been awaited by now, so a single read is enough to show both
    // pushed screens still in place.
    expect(await stack(page)).toEqual(before);

    await open();
    await dialog.getByRole("button", { name: "Delete for me" }).click();
    await expect.poll(() => answers(page)).toEqual(["CANCEL", "FORME"]);
    // Only the last entry goes: the settings route above the conversation is closed and the
    // conversation itself stays. With popToConversation one step too far, the list would be
    // shorter by two.
    await expect.poll(() => stack(page)).toEqual(before.slice(0, -1));
    expect((await stack(page)).at(-1)).toBe("ConversationRoute");
  });

  test("Escape answers nothing; Tab stays inside the question", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() =>
      window.questions.clear({
        chatType: "GROUP",
        chatName: "Team",
        title: "Delete?",
        canDeleteForAll: true,
        isSentMessage: true,
      }),
    );
    const dialog = page.getByRole("alertdialog", { name: "Delete?" });
    // Focus starts on the safe choice.
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
    // Focus begins on Cancel, the last button, so the first Tab has to wrap round to the top.
    // Three Tabs pass each button once and end where they began.
    for (const name of ["Delete for everyone", "Delete for me", "Cancel"]) {
      await page.keyboard.press("Tab");
      await expect(dialog.getByRole("button", { name, exact: true })).toBeFocused();
    }
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    // One entry with null: Escape does close the question and report, but as no choice, not as
    // CANCEL.
    await expect.poll(() => answers(page)).toEqual([null]);
  });
});

test.describe("delete and leave", () => {
  test("each handler closes its question once with its answer", async ({ page }) => {
    await openPage(page);
    // Each row gives the opener, the button to press and the answer expected. The constant
    // assertion keeps the rows as tuples, so the three parts keep their own types when taken
    // apart.
    for (const [open, button, answer] of [
      [() => window.questions.deleteChat("Delete the conversation Anna?"), "Delete", true],
      [() => window.questions.deleteChat("Delete the conversation Anna?"), "Cancel", false],
      [
        () => window.questions.deleteGroup("Delete the group Team?"),
        "Delete and Leave the Group",
        "DeleteAndLeave",
      ],
      [() => window.questions.deleteGroup("Delete the group Team?"), "Leave the Group", "Leave"],
    ] as const) {
      // The page is shared by all rows, so earlier answers remain. In the third round the count is
      // 2, and slice(2) leaves just the new "DeleteAndLeave"; a second answer from the same
      // question would show up here.
      const count = (await answers(page)).length;
      // The function is sent to the browser as source, so it may use window and literals but no
      // variable of this test.
      await page.evaluate(open);
      const dialog = page.getByRole("alertdialog");
      // Names match by substring unless exact is set, and "Leave the Group" is also part of
      // "Delete and Leave the Group".
      await dialog.getByRole("button", { name: button, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect.poll(async () => (await answers(page)).slice(count)).toEqual([answer]);
    }
    // Four rounds and four entries in the same order: no handler ran twice and none ran for
    // another's button.
    expect(await page.evaluate(() => window.questions.results.handlers)).toEqual([
      "confirm",
      "cancel",
      "deleteAndLeave",
      "leave",
    ]);
    // After four questions just the starting route is left, so nothing stayed open behind the
    // dialogs.
    expect(await stack(page)).toHaveLength(1);
  });

  test("a channel's member may only leave; its owner may also delete it for all", async ({ page }) => {
    await openPage(page);
    // The second argument decides whether the member counts as owner: false gives two buttons,
    // true adds the one that deletes for all.
    await page.evaluate(() => window.questions.leaveChannel("News", false));
    const dialog = page.getByRole("alertdialog");
    await expect(dialog).toContainText("Are you sure you want to delete the channel News?");
    await expect(dialog.getByRole("button")).toHaveText(["Leave the Channel", "Cancel"]);
    await dialog.getByRole("button", { name: "Leave the Channel" }).click();
    await page.evaluate(() => window.questions.leaveChannel("News", true));
    await expect(dialog.getByRole("button")).toHaveText([
      "Delete Channel for All",
      "Leave the Channel",
      "Cancel",
    ]);
    await dialog.getByRole("button", { name: "Delete Channel for All" }).click();
    await page.evaluate(() => window.questions.leaveChannel("News", true));
    await page.keyboard.press("Escape");
    // Deleting the channel for all answers "DeleteAndLeave", the same value as in the group
    // question. The last opening was closed by Escape and so adds null.
    await expect.poll(() => answers(page)).toEqual(["Leave", "DeleteAndLeave", null]);
  });
});

test.describe("calls", () => {
  test("the start-call question answers continue with true and cancel with false", async ({ page }) => {
    await openPage(page);
    // True asks about a video call and false about an audio call; the dialog's name is what shows
    // the difference.
    await page.evaluate(() => window.questions.startCall(true));
    const video = page.getByRole("alertdialog", { name: "Start a video call?" });
    await expect(video.getByRole("button", { name: "Cancel" })).toBeFocused();
    await video.getByRole("button", { name: "Continue" }).click();
    await expect(video).toHaveCount(0);
    await page.evaluate(() => window.questions.startCall(false));
    await page
      .getByRole("alertdialog", { name: "Start an audio call?" })
      .getByRole("button", { name: "Cancel" })
      .click();
    await expect.poll(() => answers(page)).toEqual([true, false]);
  });

  test("the invite question answers through its handlers", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => window.questions.invite("Do you want Anna to join the call?"));
    await page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).click();
    // The next lookup goes by role alone and would match two dialogs if the first were still
    // there.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await page.evaluate(() => window.questions.invite("Do you want Anna to join the call?"));
    await page.getByRole("alertdialog").getByRole("button", { name: "No" }).click();
    await expect.poll(() => answers(page)).toEqual([true, false]);
  });

  test("the number sheet closes, then dials or copies the number as it stood", async ({ page, context }) => {
    // Reading the clipboard back from the page needs these permissions; without them readText
    // could be rejected.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openPage(page);
    // Spaces, brackets and a hyphen are there on purpose, to show whether the number is altered on
    // the way.
    const number = "+1 (555) 010-0199";
    await page.evaluate((n) => window.questions.callSheet(n), number);
    await page.getByRole("button", { name: "Phone call" }).click();
    await expect(page.getByRole("button", { name: "Phone call" })).toHaveCount(0);
    const dialled = await page.evaluate(() => window.questions.results.launched);
    // The expected link goes through the browser's own URL parser, so any encoding it applies to
    // the spaces is the same on both sides. One entry also means one launch.
    expect(dialled).toEqual([await page.evaluate((n) => new URL(`tel:${n}`).href, number)]);

    await page.evaluate((n) => window.questions.callSheet(n), number);
    await page.getByRole("button", { name: "Copy" }).click();
    await expect(page.getByRole("button", { name: "Copy" })).toHaveCount(0);
    // The clipboard gets the plain text, without the tel: prefix. Writing to it is asynchronous,
    // hence the poll.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await expect(page.getByRole("status")).toBeVisible();
    expect(await stack(page)).toHaveLength(1);
  });
});

test.describe("report and map sheets", () => {
  test("the report sheet lists the reasons in Tab order and answers the one chosen", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => window.questions.report());
    const rows = page.getByRole("listitem").getByRole("button");
    // Waits for the full list before first and last are taken, so they cannot point into a
    // half-drawn one.
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toHaveText("Spam");
    await expect(rows.last()).toHaveText("Other");
    await rows.first().focus();
    // From row 0 two Tabs lead to row 2, so each row is a single Tab stop. Enter there gives the
    // answer "pornography" checked at the end.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(rows.nth(2)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(rows).toHaveCount(0);
    await page.evaluate(() => window.questions.report());
    // Escape must reach the open sheet; pressed before the rows are there it might be lost, and
    // the null would not come.
    await expect(rows).toHaveCount(10);
    await page.keyboard.press("Escape");
    await expect(rows).toHaveCount(0);
    await expect.poll(() => answers(page)).toEqual(["pornography", null]);
  });

  test("the rows' trailing arrow turns with the reading direction", async ({ page }) => {
    await openPage(page);
    const arrowFlip = async () => {
      await page.evaluate(() => window.questions.report());
      const arrow = page.getByRole("listitem").first().locator(".mirror-rtl");
      await expect(arrow).toBeVisible();
      // The first matrix value is the horizontal scale: 1 when nothing is transformed, -1 when the
      // arrow is mirrored.
      const flip = await arrow.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
      // The sheet is closed within the helper, so the next call measures a freshly opened one
      // under the new direction.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("listitem")).toHaveCount(0);
      return flip;
    };
    expect(await arrowFlip()).toBe(1);
    // Changes the direction on the live page without a reload, so the mirroring has to follow the
    // attribute and not the language the page started with.
    await page.evaluate(() => document.documentElement.setAttribute("dir", "rtl"));
    expect(await arrowFlip()).toBe(-1);
  });

  test("the map sheet opens each service at the point and stays open", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => window.questions.map(40.5, 44));
    const google = page.getByRole("button", { name: "Open in Google Maps" });
    await google.click();
    // This click also relies on the sheet still being open after the first link.
    await page.getByRole("button", { name: "Open in Yandex Maps" }).click();
    await expect(google).toBeVisible();
    const opened = await page.evaluate(() => window.questions.results.opened);
    // Only the query part is compared. For 40.5 and 44, Google gets latitude first and Yandex
    // longitude first, and the whole number is written as 44.0. Swapping the pair would open a
    // different place.
    expect(opened.map((link) => new URL(link).search)).toEqual([
      "?api=1&query=40.5,44.0",
      "?ll=44.0,40.5&z=18&pt=44.0,40.5",
    ]);
  });
});

test.describe("credentials", () => {
  test("save answers what was typed, empty fields too; Escape answers nothing", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => window.questions.auth("intranet.example", "Staff"));
    const dialog = page.getByRole("alertdialog", { name: "Sign in to intranet.example" });
    await expect(dialog.getByText("The site says: “Staff”")).toBeVisible();
    const userName = dialog.getByLabel("User name");
    // Focus is on the first field without a click, which is why the typing below goes to the
    // keyboard and not to a locator.
    await expect(userName).toBeFocused();
    await page.keyboard.type("anna");
    // Enter walks through the form: from the user name to the password, from there to Save, and
    // only the third press submits.
    await page.keyboard.press("Enter");
    const password = dialog.getByLabel("Password", { exact: true });
    await expect(password).toBeFocused();
    await expect(password).toHaveAttribute("type", "password");
    await page.keyboard.type("s3cret");
    await page.keyboard.press("Enter");
    await expect(dialog.getByRole("button", { name: "Save" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);

    await page.evaluate(() => window.questions.auth("intranet.example"));
    // A second opening starts blank, so what was typed the first time is not carried over.
    await expect(userName).toHaveValue("");
    await expect(password).toHaveValue("");
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(dialog).toHaveCount(0);

    await page.evaluate(() => window.questions.auth());
    // Without a host the title falls back to the short form.
    await expect(page.getByRole("alertdialog", { name: "Sign in" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    // Saving blank fields gives a pair of empty strings, while Escape gives null, so a caller can
    // tell an empty sign-in from a cancelled one.
    await expect.poll(() => answers(page)).toEqual([["anna", "s3cret"], ["", ""], null]);
  });

  test("the clear button empties a field", async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => window.questions.auth("intranet.example"));
    const userName = page.getByLabel("User name");
    // Typing goes to the focused element, so this relies on the user name having the focus when
    // the dialog opens.
    await page.keyboard.type("anna");
    await page.getByRole("button", { name: "Clear text" }).click();
    await expect(userName).toHaveValue("");
  });
});
