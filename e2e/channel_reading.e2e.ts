import { expect, test, type Page } from "@playwright/test";
import { channelWithMember, postToChannel } from "./support/channel_posts.ts";
import { endJourney, signedUpAtHome } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A subscriber reading a channel in the built app against a stand-in of this file: the posts it
// opens and scrolls through are read, acknowledged to the stand-in and taken off the badge.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

const postCount = 30;

const channelRow = (page: Page) =>
  page.getByRole("tabpanel").getByRole("button", { name: /^Morning digest/ });

/** The posts of the channel this user has viewed, as the stand-in counted them. */
function viewsBy(userId: string, channelId: string): number {
  const row = server.ctx.store
    .prepare(
      `SELECT count(*) AS n FROM channel_views v JOIN channel_posts p ON p.id = v.post_id
       WHERE v.user_id = ? AND p.channel_id = ?`,
    )
    .get(userId, channelId) as { n: number };
  return row.n;
}

test("a subscriber who opens a channel and scrolls to the newest post has read all of it", async ({
  browser,
}) => {
  const journey = await signedUpAtHome(browser, server);
  const { page, userId: subscriberId } = journey;

  const { owner, channelId } = await channelWithMember(server, "Morning digest", subscriberId);
  await postToChannel(
    server,
    owner,
    channelId,
    Array.from({ length: postCount }, (_, n) => `Post ${n + 1}`),
  );

  await page.getByRole("tab", { name: /^Channels/ }).click();
  await expect(channelRow(page).getByRole("img", { name: `Unread: ${postCount}` })).toBeVisible({
    timeout: 15_000,
  });
  await channelRow(page).click();
  await expect(page.getByRole("region", { name: "Chat" })).toBeVisible();
  // Scrolled to the bottom until the newest post is on screen.
  const newest = page.getByRole("log").getByText(`Post ${postCount}`, { exact: true });
  await expect(async () => {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    await expect(newest).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });

  await expect.poll(() => viewsBy(subscriberId, channelId), { timeout: 15_000 }).toBe(postCount);
  await page.goBack();
  await expect(page.getByRole("tab", { name: /^Channels/ })).toBeVisible();
  await expect(channelRow(page)).toBeVisible();
  await expect(channelRow(page).getByRole("img", { name: /^Unread/ })).toHaveCount(0);
  await endJourney(journey);
});
