import { expect, test, type Page } from "@playwright/test";
import { sendDirectText } from "../test/support/node_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenshotsInPlace } from "./support/looks_in_place.ts";
import { openedPeerChat } from "./support/peer_chat.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// An own text that fails to go out, retried from its row against the stand-in, with a real peer.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 120_000 });

const field = (page: Page) =>
  page.getByRole("textbox", { name: "Message" }).or(page.getByRole("combobox", { name: "Message" }));
const row = (page: Page, text: string) =>
  page.locator(".message-list-item .message-row", {
    has: page.locator(".bubble-frame-body", { hasText: text }),
  });

/** Envelope ids of the user's text frames since `after`, in the order the server saw them. */
function textFrameIds(me: string, after: number): string[] {
  return server.control.socket
    .framesIn(me)
    .slice(after)
    .map((text) => JSON.parse(text) as { id: string; data?: { content_type?: string } })
    .filter((frame) => frame.data?.content_type === "text")
    .map((frame) => frame.id);
}

/** How far down the screen a row stands: the newest is lowest. */
const topOf = async (page: Page, text: string) => (await row(page, text).boundingBox())!.y;

test("a failed text offers a retry; a retry the stand-in drops keeps its place, one that goes through moves it to the newest", async ({
  browser,
}) => {
  const { journey, me, peer: bob, peerSocket: bobSocket } = await openedPeerChat(browser, server, 4);
  const { page } = journey;
  const before = server.control.socket.framesIn(me).length;

  // The connection drops before the server keeps the text: it fails and offers a retry.
  server.control.socket.dropAtFrame(me, { moment: "beforeStore", contentType: "text" });
  await field(page).fill("#900 will this arrive");
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const failed = row(page, "#900 will this arrive");
  const retry = failed.getByRole("button", { name: "Retry" });
  await expect(retry).toBeVisible();
  await expect(failed.getByRole("img", { name: "Not sent" })).toBeVisible();
  await expect(failed.locator(".message-box-tap")).toHaveAccessibleName(/, Not sent$/);
  const [envelope] = textFrameIds(me, before);
  expect(envelope).toEqual(expect.any(String));

  // A newer message comes in; the failed one stays above it.
  await expect.poll(() => server.control.socket.openConnections(me), { timeout: 20_000 }).toBe(1);
  await sendDirectText(bob, bobSocket, me, "#901 are you there");
  await expect(row(page, "#901 are you there")).toBeVisible();
  expect(await topOf(page, "#900 will this arrive")).toBeLessThan(await topOf(page, "#901 are you there"));
  await expectAccessible(page, "a failed own text");
  await screenshotsInPlace(page, "failed");
  await page.evaluate(() => window.conversationPage.theme(false, "en"));
  await expect(retry).toBeVisible();

  // A retry the stand-in drops again: still failed, still in its old place, under the same envelope.
  server.control.socket.dropAtFrame(me, { moment: "beforeStore", contentType: "text" });
  await retry.click();
  await expect.poll(() => textFrameIds(me, before).length).toBe(2);
  await expect(retry).toBeVisible();
  expect(await topOf(page, "#900 will this arrive")).toBeLessThan(await topOf(page, "#901 are you there"));

  // Once the connection is back, a retry goes through: sent, and moved below the newer message.
  await expect.poll(() => server.control.socket.openConnections(me), { timeout: 20_000 }).toBe(1);
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(failed.locator(".message-box-tap")).toHaveAccessibleName(/, (Sent|Delivered|Read)$/);
  await expect
    .poll(
      async () => (await topOf(page, "#900 will this arrive")) > (await topOf(page, "#901 are you there")),
    )
    .toBe(true);
  expect(textFrameIds(me, before)).toEqual([envelope, envelope, envelope]);
  await bobSocket.close();
  await endJourney(journey);
});
