/*
 * Runs the storage-usage screen over files that the test itself puts into the browser's storage.
 * The seeded helper signs up and stores two chats, Holiday with pictures and a video and Reports
 * with a document and a voice message; openStorage then shows the screen, and must come after
 * seeding. The counts in the tests follow from those seeded files, so changing one means changing
 * the other. Deletions are checked by what is left in the tabs, the grid and the categories.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage, namedLooks } from "./support/journey.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The storage-usage screen in the built app, over attachments stored on this device.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

/**
 * The page's scripts set window.dataStoragePage, so the helper waits for it before storing
 * anything. Files are named after the chat and their position, counted from zero: the 900,000-byte
 * video is Holiday-2.
 */
async function seeded(page: Page): Promise<void> {
  await page.goto("/e2e/data_storage.html");
  await signUpToHome(page, server);
  await page.waitForFunction(() => window.dataStoragePage !== undefined);
  await page.evaluate(async () => {
    const photo = "IMAGE" as const;
    await window.dataStoragePage.storeFiles("Holiday", [
      [photo, 300_000],
      [photo, 200_000],
      ["VIDEO", 900_000],
      [photo, 400_000, "sending"],
    ]);
    await window.dataStoragePage.storeFiles("Reports", [
      ["FILE", 120_000],
      ["AUDIO_MESSAGE", 30_000],
    ]);
  });
}

/**
 * Accepts the heading in English or Arabic, since the looks below also open the screen in Arabic.
 */
async function openStorage(page: Page): Promise<void> {
  await page.evaluate(() => window.dataStoragePage.openStorage());
  await expect(page.getByRole("heading", { name: /^(Data usage|استخدام البيانات)$/ })).toBeVisible();
  await expect(page.locator(".storage-tab-bar")).toBeVisible();
}

test("the ring, the categories and tabs; deleting two media after a confirmation", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await seeded(page);
  await openStorage(page);
  await expect(page.getByRole("heading", { name: "Data usage" })).toBeVisible();
  await expect(page.getByRole("group", { name: /^Storage by category/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^VIDEO \d/ })).toBeVisible();
  // One row for each type seeded: image, video, file and voice message.
  await expect(page.locator(".data-usage-row")).toHaveCount(4);
  await expect(page.locator(".storage-tab-bar").getByRole("tab")).toHaveText(["chats", "media", "files"]);

  // Keyboard only: along the tabs to media.
  await page.getByRole("tab", { name: "chats" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(page.getByRole("tab", { name: "media" })).toBeFocused();
  await expect(page.getByRole("tab", { name: "media" })).toHaveAttribute("aria-selected", "true");
  const cells = page.locator(".storage-media-grid").getByRole("checkbox");
  // Three pictures and one video, all from Holiday; the files of Reports don't belong in this
  // grid.
  await expect(cells).toHaveCount(4);
  // The photo still uploading is counted but cannot be ticked.
  const sending = page.getByRole("checkbox", { name: /Not sent$/ });
  // Focus and Space are used to try the tick as a keyboard user would. The missing delete button
  // then confirms that nothing was selected.
  await sending.focus();
  await page.keyboard.press("Space");
  await expect(sending).toHaveAttribute("aria-checked", "false");
  await expect(page.locator(".storage-delete-action")).toHaveCount(0);

  // One file is ticked with the mouse and one with the keyboard, so both ways feed the same
  // selection of two.
  await page.getByRole("checkbox", { name: /^Holiday-0\.bin/ }).click();
  await page.getByRole("checkbox", { name: /^Holiday-2\.bin/ }).focus();
  await page.keyboard.press("Space");
  await expect(page.locator(".storage-delete-action")).toHaveText("2 Files");
  await page.screenshot({ path: "/tmp/h89/storage-selected.png" });

  // Cancel deletes nothing.
  await page.getByRole("button", { name: "Delete the selected files: 2" }).click();
  const confirmation = page.getByText(/^Files selected: 2 \(/);
  await expect(confirmation).toBeVisible();
  await page.screenshot({ path: "/tmp/h89/storage-confirm.png" });
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(confirmation).toHaveCount(0);
  // Cancelling must keep the selection as well as the files, because the delete button is pressed
  // again below without ticking anything.
  await expect(cells).toHaveCount(4);

  await page.getByRole("button", { name: "Delete the selected files: 2" }).click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByRole("progressbar", { name: "Deleting files" })).toHaveCount(0);
  // Four less two leaves the second picture and the one still being sent. The only video was among
  // those deleted, so its category must vanish too.
  await expect(cells).toHaveCount(2);
  await expect(page.locator(".storage-delete-action")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /^VIDEO/ })).toHaveCount(0);
  await endJourney({ context, problems });
});

test("a chat's own screen has no chats tab and its deletion reloads the all-chats screen", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await seeded(page);
  await openStorage(page);
  await page.getByRole("button", { name: /^Reports/ }).click();
  await expect(page.getByRole("heading", { name: "Reports" })).toBeVisible();
  // Reports holds no pictures or videos, so it gets no media tab, and a voice message doesn't give
  // it one.
  await expect(page.locator(".storage-tab-bar").getByRole("tab")).toHaveText(["files"]);
  await page.getByRole("checkbox", { name: /^Reports-0\.pdf/ }).click();
  await page.getByRole("button", { name: "Delete the selected files: 1" }).click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(page.getByRole("checkbox", { name: /^Reports-0\.pdf/ })).toHaveCount(0);
  // Going back returns to the screen opened earlier, so the changed tabs show that it took in the
  // deletion without being opened anew.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Data usage" })).toBeVisible();
  // The only document is gone: no files tab and no FILES slice.
  await expect(page.locator(".storage-tab-bar").getByRole("tab")).toHaveText(["chats", "media"]);
  await expect(page.getByRole("button", { name: /^FILES/ })).toHaveCount(0);
  await endJourney({ context, problems });
});

for (const look of namedLooks) {
  test(`the storage-usage screen in ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    await seeded(page);
    // The constant assertion keeps the pair as a tuple, so that the dark flag and the language
    // each keep their own type inside the page.
    await page.evaluate(([dark, language]) => window.dataStoragePage.look(dark, language), [
      look.dark,
      look.language,
    ] as const);
    // The look is set before the reload and has to survive it, as do the sign-up and the stored
    // files. The reload discards the window object, so the page's helper must be awaited again.
    await page.reload();
    await expect(page.getByRole("tablist").first()).toBeVisible();
    await page.waitForFunction(() => window.dataStoragePage !== undefined);
    await openStorage(page);
    // Focusing a slice is enough to show its tip, so the picture and the accessibility check both
    // include it.
    await page.locator(".doughnut-slice").first().focus();
    await expect(page.locator(".doughnut-tip")).toBeVisible();
    await page.screenshot({ path: `/tmp/h89/storage-usage-${look.name}.png` });
    await expectAccessible(page, `the storage-usage screen in ${look.name}`);
    await endJourney({ context, problems });
  });
}
