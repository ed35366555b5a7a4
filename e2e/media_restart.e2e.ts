import { expect as baseExpect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { SocketPeer } from "../server/testing.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { appStandIn, endJourney, phoneSize, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A picture composed in the built app whose page closes before the picture is prepared: the app
// opened again prepares, uploads and sends it, once, to a second user, a Node client of the stand-in.
const server = fileStandIn(appStandIn, { nodeClient: true });
// A fresh account's first send waits for the peer's keys.
const expect = baseExpect.configure({ timeout: 20_000 });

test.describe.configure({ timeout: 150_000 });

const photo = { name: "photo.jpg", mimeType: "image/jpeg", buffer: readFileSync("e2e/media/photo.jpg") };

/** A pushed chat message: not a typing signal or an acknowledgement. */
function isChatMessage(frame: unknown): boolean {
  const push = frame as { command?: string; data?: { content_type?: string } };
  return push.command === "message" && !["action", "ack"].includes(push.data?.content_type ?? "");
}

const sheet = (page: Page) => page.locator(".media-view-sheet");
const stored = (page: Page, chat: number) => page.evaluate((id) => window.mediaSheet.stored(id), chat);

test("a picture composed but not prepared when the page closed is sent once after it opens again", async ({
  browser,
}) => {
  const peer = await signUpNodePeer(server);
  const socket = await SocketPeer.open(server, peer.token);
  const journey = await signedInOn(browser, server, "/e2e/media_sheet.html");
  const { page: first } = journey;
  const { conversationId: chat } = await first.evaluate(
    (peerId) => window.conversationPage.seed({ count: 2, peerId }),
    peer.userId,
  );
  await first.evaluate((id) => window.conversationPage.open(id), chat);
  await expect(first.getByRole("log")).toBeVisible();

  // The picture is composed and stored; its preparation never ends on this page.
  await first.evaluate(() => window.mediaSheet.holdPreparation());
  await first.evaluate((id) => window.mediaSheet.open(id), chat);
  await expect(sheet(first)).toBeVisible();
  const chooser = first.waitForEvent("filechooser");
  await sheet(first).getByRole("button", { name: "Show more" }).click();
  await (await chooser).setFiles([photo]);
  await sheet(first).getByRole("checkbox", { name: "Photo 1 of 1" }).click();
  await sheet(first).getByRole("button", { name: "Send", exact: true }).click();
  await expect
    .poll(async () => (await stored(first, chat))[0])
    .toEqual({ type: "IMAGE", processStatus: "CREATED", sent: false, hasError: false });
  await first.close();

  // The app opens again on the same device.
  const page = await journey.context.newPage();
  await page.setViewportSize(phoneSize);
  page.on("pageerror", (error) => journey.problems.push(error.message));
  await page.goto("/e2e/media_sheet.html");
  await expect
    .poll(async () => (await stored(page, chat).catch(() => []))[0])
    .toEqual({ type: "IMAGE", processStatus: "UPLOADED", sent: true, hasError: false });
  const received = (await socket.next(isChatMessage)) as { data: { content_type: string } };
  expect(received.data.content_type).toBe("attachment");

  // Once: the next message the peer gets is a text sent after it, not the picture again.
  await page.evaluate((id) => window.conversationPage.open(id), chat);
  const field = page.locator(".message-input .span-text-field-input");
  await expect(field).toBeVisible();
  await field.click();
  await page.keyboard.type("after the picture");
  await page.getByRole("button", { name: "Send" }).click();
  const next = (await socket.next(isChatMessage)) as { data: { content_type: string } };
  expect(next.data.content_type).not.toBe("attachment");
  expect((await stored(page, chat)).filter((message) => message.type === "IMAGE")).toHaveLength(1);
  await endJourney(journey);
  await socket.close();
});
