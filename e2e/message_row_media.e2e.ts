import { expect, test, type Locator, type Page } from "@playwright/test";
import { appStandIn, endJourney } from "./support/journey.ts";
import { messageLog, openFileChat, signedInOnFileBubbles } from "./support/file_chat.ts";
import { fileStandIn } from "./support/stand_in.ts";
import type { FileRowSpec } from "./pages/file_bubbles.tsx";

// Media rows in the built app: a swipe replies only to a finished one.
const server = fileStandIn(appStandIn);

test.describe.configure({ timeout: 120_000 });

const mib = 1_048_576;
const rows: readonly FileRowSpec[] = [
  {
    type: "IMAGE",
    state: "DOWNLOADED",
    files: [
      {
        name: "here.png",
        picture: { width: 600, height: 400, color: "#2a9d8f" },
        size: 120_000,
        attachmentId: "att-here",
        downloadProgress: 100,
      },
    ],
  },
  // Over 5 MiB: it waits for a tap, so it stays unfinished.
  {
    type: "IMAGE",
    state: "DOWNLOAD",
    files: [{ name: "waiting.png", size: 6 * mib, attachmentId: "att-waiting", extension: "png" }],
  },
];

/** Drags the row from its end side towards its start, as a finger swipes to reply. */
async function swipe(page: Page, target: Locator): Promise<void> {
  // The box is null for a row that isn't visible, and mouse moves use viewport coordinates without
  // scrolling, so the row must already be on screen.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // The drag covers 160 px in 14 small moves, 6 of 10 px and then 8 of 12.5 px, so the page sees a
  // moving pointer and not one jump.
  await page.mouse.move(from - 60, y, { steps: 6 });
  await page.mouse.move(from - 160, y, { steps: 8 });
  await page.mouse.up();
}

const replyBar = (page: Page) => page.getByRole("group", { name: /^Reply to / });
const field = (page: Page) =>
  page.getByRole("textbox", { name: "Message" }).or(page.getByRole("combobox", { name: "Message" }));

test("a swipe on an image still to download does nothing; on a downloaded one it replies", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  await openFileChat(page, rows);
  const tiles = messageLog(page).locator(".message-list-item .message-box-tap");
  await expect(tiles).toHaveCount(2);
  const [downloaded, waiting] = [tiles.nth(0), tiles.nth(1)];
  await expect(waiting.getByRole("button", { name: "Download" })).toBeVisible();

  // The waiting row goes first: once the downloaded row has opened the reply bar and focused the
  // field, their absence could no longer be checked.
  await swipe(page, waiting);
  await expect(waiting.getByRole("button", { name: "Download" })).toBeVisible();
  await expect(replyBar(page)).toHaveCount(0);
  await expect(field(page)).not.toBeFocused();

  await swipe(page, downloaded);
  await expect(replyBar(page)).toBeVisible();
  await expect(field(page)).toBeFocused();
  await endJourney(journey);
});

test("a received video over 5 MiB waits for its tap; one of exactly 5 MiB starts by itself", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  const video = (name: string, size: number): FileRowSpec => ({
    type: "VIDEO",
    state: "DOWNLOAD",
    files: [{ name, size, attachmentId: `att-${name}`, extension: "mp4", type: "VIDEO" }],
  });
  // The sizes are 5,242,880 and 5,242,881 bytes, so a single byte decides, and the limit itself
  // still counts as small enough.
  await openFileChat(page, [video("five.mp4", 5 * mib), video("more.mp4", 5 * mib + 1)]);
  const tiles = messageLog(page).locator(".message-list-item .message-box-tap");
  const [five, more] = [tiles.nth(0), tiles.nth(1)];
  await expect(five.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
  await expect(five.getByRole("button", { name: /^Download/ })).toHaveCount(0);
  // The extra byte vanishes in the label: 5,242,881 / 1,048,576 rounds to 5.0, whereas dividing by
  // a million would give 5.2.
  await expect(more.getByRole("button", { name: "Download, 5.0 MB" })).toBeVisible();
  await expect(more.getByRole("progressbar")).toHaveCount(0);
  await more.getByRole("button", { name: "Download, 5.0 MB" }).click();
  await expect(more.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
  await expect(more.getByRole("button", { name: /^Download/ })).toHaveCount(0);
  await endJourney(journey);
});
