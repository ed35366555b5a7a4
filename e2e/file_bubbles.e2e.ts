import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, signedInOn, switchLook, type Look } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import type { FileRowSpec } from "./pages/file_bubbles.tsx";

// Documents in the chat of the built app, against the stand-in: their icons, lines and transfer rings.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 150_000 });

const mib = 1_048_576;
const log = (page: Page) => page.getByRole("log");
const looks: readonly Look[] = [
  { dark: false, language: "en" },
  { dark: true, language: "en" },
  { dark: false, language: "ar" },
];
const lookName = ({ dark, language }: Look) => `${dark ? "dark" : "light"}-${language}`;

async function openChat(page: Page, rows: readonly FileRowSpec[]): Promise<void> {
  const id = await page.evaluate((r) => window.fileBubblesPage.seed(r), rows);
  await page.evaluate((chat) => window.fileBubblesPage.open(chat), id);
  await expect(log(page).last()).toBeVisible();
}

const documents: readonly FileRowSpec[] = [
  {
    type: "PDF",
    state: "DOWNLOADED",
    files: [
      {
        name: "Annual report 2026.pdf",
        size: 3_000_000,
        extension: "pdf",
        attachmentId: "a-1",
        downloadProgress: 100,
        text: "%PDF-1.4",
      },
    ],
  },
  {
    type: "FILE",
    state: "DOWNLOADED",
    files: [
      {
        name: "Meeting notes with a name long enough to need more than two lines in a bubble.txt",
        size: 2048,
        extension: "txt",
        attachmentId: "a-2",
        downloadProgress: 100,
        text: "notes",
      },
    ],
  },
  {
    type: "ZIP",
    state: "DOWNLOADED",
    files: [
      { name: "holiday.zip", size: 12_000_000, extension: "zip", attachmentId: "a-3", downloadProgress: 100 },
    ],
  },
  {
    type: "PDF",
    state: "DOWNLOADED",
    mine: true,
    files: [
      { name: "Own plan.pdf", size: 800_000, extension: "pdf", attachmentId: "a-4", uploadProgress: 100 },
    ],
  },
  {
    type: "FILE",
    state: "DOWNLOAD",
    files: [{ name: "exactly five.bin", size: 5 * mib, extension: "bin", attachmentId: "a-5" }],
  },
  {
    type: "FILE",
    state: "DOWNLOAD",
    files: [{ name: "one byte more.bin", size: 5 * mib + 1, extension: "bin", attachmentId: "a-6" }],
  },
  {
    type: "FILE",
    state: "DOWNLOAD",
    files: [
      { name: "halfway.bin", size: 9 * mib, extension: "bin", attachmentId: "a-7", downloadProgress: 40 },
    ],
  },
];

test("documents show their kind, name, size and transfer ring in each look", async ({ browser }) => {
  const journey = await signedInOn(browser, server, "/e2e/file_bubbles.html");
  const { page } = journey;
  for (const shown of looks) {
    if (shown.dark || shown.language === "ar") await switchLook(page, shown, "fileBubblesPage");
    await openChat(page, documents);
    const chat = log(page);
    const halfway = chat.locator(".pdf-file-widget").filter({ hasText: "halfway.bin" });
    await expect(halfway.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
    if (shown.language === "en") {
      await expect(chat.getByText("3 MB PDF")).toBeVisible();
      await expect(chat.getByText("2 KB TXT")).toBeVisible();
      const five = chat.locator(".pdf-file-widget").filter({ hasText: "exactly five.bin" });
      await expect(five.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
      await expect(five.getByRole("button", { name: "Download" })).toHaveCount(0);
      const more = chat.locator(".pdf-file-widget").filter({ hasText: "one byte more.bin" });
      await expect(more.getByRole("button", { name: "Download" })).toBeVisible();
      await expect(more.getByRole("progressbar")).toHaveCount(0);
      // A name of three lines stops after the second.
      const name = chat.locator(".pdf-file-name").filter({ hasText: "Meeting notes" });
      const lineHeight = await name.evaluate(
        (element) => parseFloat(getComputedStyle(element).lineHeight) || 12,
      );
      expect((await name.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
    }
    await expectAccessible(page, `documents ${lookName(shown)}`);
    await page.screenshot({ path: test.info().outputPath(`documents-${lookName(shown)}.png`) });
  }
  await endJourney(journey);
});

test("the download button starts the row's download once; a tap saves the file as bytes", async ({
  browser,
}) => {
  const journey = await signedInOn(browser, server, "/e2e/file_bubbles.html");
  const { page } = journey;
  await openChat(page, [
    {
      type: "FILE",
      state: "DOWNLOAD",
      files: [{ name: "archive.bin", size: 6 * mib, extension: "bin", attachmentId: "not-on-server" }],
    },
    {
      type: "FILE",
      state: "DOWNLOADED",
      files: [
        {
          name: "page.html",
          size: 120,
          extension: "html",
          attachmentId: "a-8",
          downloadProgress: 100,
          text: "<script>parent.hacked = 1</script>",
        },
      ],
    },
  ]);
  const chat = log(page);
  const waiting = chat.locator(".pdf-file-widget").filter({ hasText: "archive.bin" });
  await waiting.getByRole("button", { name: "Download" }).click();
  // Nothing has moved yet, and the button does not come back: the ring turns.
  await expect(waiting.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
  await expect(waiting.getByRole("button", { name: "Download" })).toHaveCount(0);

  const url = page.url();
  const saved = page.waitForEvent("download");
  await chat.getByRole("button", { name: "Open file page.html" }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe("page.html");
  expect((await page.evaluate(() => window.fileBubblesPage.blobTypes())).at(-1)).toBe(
    "application/octet-stream",
  );
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  expect(page.frames()).toHaveLength(1);

  // The keyboard reaches the same action.
  const again = page.waitForEvent("download");
  await chat.getByRole("button", { name: "Open file page.html" }).focus();
  await page.keyboard.press("Enter");
  expect((await again).suggestedFilename()).toBe("page.html");
  await endJourney(journey);
});
