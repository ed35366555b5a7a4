import { expect, test } from "@playwright/test";
import { signUp } from "../server/testing.ts";
import { channelWithMember, postToChannel, reactToPost } from "./support/channel_posts.ts";
import { endJourney, signedUpAtHome } from "./support/journey.ts";
import { sentChannelReactions } from "./support/sent_reactions.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A subscriber's reaction chips on a channel post in the built app against a stand-in of this file:
// a chip of another emoji moves the subscriber's one reaction there.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

test("a tap on another chip of a channel post withdraws the subscriber's reaction, then gives that one", async ({
  browser,
}) => {
  const journey = await signedUpAtHome(browser, server);
  const { page, userId: me } = journey;

  const { owner, channelId } = await channelWithMember(server, "Evening news", me, { allowedEmojis: "👍❤️" });
  const [postId] = await postToChannel(server, owner, channelId, ["Tonight at eight"]);
  // Another reader's ❤️ is on the post before the subscriber opens it.
  const reader = await signUp(server);
  await reactToPost(server, reader, channelId, postId!, "❤️");

  await page.getByRole("tab", { name: /^Channels/ }).click();
  await page
    .getByRole("tabpanel")
    .getByRole("button", { name: /^Evening news/ })
    .click();
  const post = page.locator(".message-list-item .message-bubble", { hasText: "Tonight at eight" });
  await expect(post).toBeVisible({ timeout: 15_000 });
  const heart = post.getByRole("button", { name: /^❤️ 1/ });
  await expect(heart).toHaveAttribute("aria-pressed", "false");

  // The menu's bar offers the channel's emojis; 👍 becomes the subscriber's reaction.
  const framesBefore = server.control.socket.framesIn(me).length;
  await post.locator(".context-menu-child").click({ button: "right" });
  const bar = page.getByRole("toolbar", { name: "Reactions" });
  await bar.getByRole("button", { name: "👍" }).click();
  const thumb = post.getByRole("button", { name: "👍 1, yours among them" });
  await expect(thumb).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => sentChannelReactions(server, me, framesBefore)).toEqual(["+👍"]);

  // The ❤️ chip moves it: the 👍 is withdrawn first, then the ❤️ is given.
  await heart.click();
  await expect(post.getByRole("button", { name: "❤️ 2, yours among them" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(post.getByRole("button", { name: /^👍/ })).toHaveCount(0);
  await expect
    .poll(() => sentChannelReactions(server, me, framesBefore))
    .toEqual(["+👍", "withdrawn", "+❤️"]);
  const stored = server.ctx.store
    .prepare("SELECT emoji FROM channel_reactions WHERE post_id = ? ORDER BY emoji")
    .all(postId) as { emoji: string }[];
  expect(stored.map((row) => row.emoji)).toEqual(["❤️", "❤️"]);
  await endJourney(journey);
});
