import { expect, type Browser } from "@playwright/test";
import type { RunningServer } from "../../server/app.ts";
import { SocketPeer } from "../../server/testing.ts";
import { signUpNodePeer, type NodePeer } from "../../test/support/node_peer.ts";
import { signedInOn, type FreshPage } from "./journey.ts";

export interface PeerChat {
  readonly journey: FreshPage;
  /** The signed-in user's server id. */
  readonly me: string;
  /** A second user signed up from Node, with its keys, and its open socket. */
  readonly peer: NodePeer;
  readonly peerSocket: SocketPeer;
  readonly conversationId: number;
}

/**
 * Signed up on the conversation page (or another page built on it) with a direct chat of `count`
 * stored texts with a real peer, opened on its list.
 */
export async function openedPeerChat(
  browser: Browser,
  server: RunningServer,
  count: number,
  path = "/e2e/conversation.html",
): Promise<PeerChat> {
  const peer = await signUpNodePeer(server);
  const peerSocket = await SocketPeer.open(server, peer.token);
  const journey = await signedInOn(browser, server, path);
  const { page } = journey;
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  const { conversationId } = await page.evaluate(
    ([n, peerId]) => window.conversationPage.seed({ count: n, peerId }),
    [count, peer.userId] as const,
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  await expect(page.getByRole("log", { name: "Messages" })).toBeVisible();
  return { journey, me, peer, peerSocket, conversationId };
}
