/*
 * Takes a photo and then a recording through the sheet's camera button, and checks that each is
 * stored by the sender and pushed to the peer. The camera's picture comes from a video file
 * written while the module loads, because the browser's launch arguments name its path. onChat
 * prepares the peer, its socket and an open chat; cameraFromSheet runs before each capture, since
 * the sheet closes for the camera. Only the content type of a push is read, so nothing is
 * decrypted.
 */
import { expect as baseExpect, test, type Page } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SocketPeer } from "../server/testing.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { writeMovingVideo } from "./support/fake_camera.ts";
import { appStandIn, endJourney, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The attach sheet's camera button on Chromium's fake camera: a photo and a 2 s video sent from the
// camera's preview reach a second user, a Node client of the stand-in, as a photo and a video.
const server = fileStandIn(appStandIn, { nodeClient: true });
const expect = baseExpect.configure({ timeout: 20_000 });
/**
 * A directory of its own for each load of the module keeps parallel workers from writing over each
 * other's file.
 */
const video = join(mkdtempSync(join(tmpdir(), "attach-camera-")), "moving.y4m");
// Runs at module level rather than in a hook, so the file is complete before a browser starts with
// its path.
writeMovingVideo(video);

test.describe.configure({ timeout: 150_000 });

interface Push {
  command?: string;
  data?: { content_type?: string };
}

const isChatMessage = (frame: unknown) => {
  const push = frame as Push;
  return push.command === "message" && !["action", "ack"].includes(push.data?.content_type ?? "");
};

const sheet = (page: Page) => page.locator(".media-view-sheet");

async function onChat(browser: Parameters<typeof signedInOn>[0], permissions: string[]) {
  const peer = await signUpNodePeer(server);
  const socket = await SocketPeer.open(server, peer.token);
  const journey = await signedInOn(browser, server, "/e2e/media_sheet.html", { permissions });
  const { page } = journey;
  const { conversationId: chat } = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 2, peerId }),
    peer.userId,
  );
  await page.evaluate((id) => window.conversationPage.open(id), chat);
  await expect(page.getByRole("log")).toBeVisible();
  return { journey, page, chat, socket };
}

async function cameraFromSheet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole("button", { name: "Camera" }).click();
}

// The first fake flag answers the media prompt without a dialog, the second replaces the real
// devices, and the third feeds the file to the fake camera.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test("the sheet closes for the camera; a photo and a 2 s video reach B as a photo and a video", async ({
  browser,
}) => {
  const { journey, page, chat, socket } = await onChat(browser, ["camera", "microphone"]);
  // Takes the first picture or video in the list, so it relies on the newest message coming first:
  // after the recording it must give the video, although the photo was sent before it.
  const newest = async () =>
    (await page.evaluate((id) => window.mediaSheet.stored(id), chat)).find(
      (message) => message.type === "IMAGE" || message.type === "VIDEO",
    );

  // The web keeps a capture for the user as a download: one for each.
  const saved: string[] = [];
  // Registered before the first capture, so that neither download is missed.
  page.on("download", (download) => saved.push(download.suggestedFilename()));

  await cameraFromSheet(page);
  await expect(sheet(page)).toHaveCount(0);
  // A locator is looked up at each use, so this one also works after the camera has been closed
  // and opened again.
  const shutter = page.getByRole("button", { name: "Take photo" });
  await shutter.click();
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(async () => (await newest())?.type).toBe("IMAGE");
  expect(((await socket.next(isChatMessage)) as Push).data?.content_type).toBe("attachment");

  await cameraFromSheet(page);
  // Holding the button records, where a click takes a photo. mouse.down presses wherever the
  // pointer is, so the hover has to come first.
  await shutter.hover();
  await page.mouse.down();
  // The button stays down until the timer shows two seconds; a release before that would give a
  // shorter video.
  await expect(page.getByRole("timer")).toHaveText("00:02", { timeout: 10_000 });
  await page.mouse.up();
  await expect(page.getByTestId("preview-video")).toBeVisible();
  await page.getByRole("button", { name: "Send" }).click();
  await expect.poll(async () => (await newest())?.type).toBe("VIDEO");
  // A stored video may still be uploading, so its sent mark gets a longer wait than the usual 20
  // s.
  await expect.poll(async () => (await newest())?.sent, { timeout: 60_000 }).toBe(true);
  expect(((await socket.next(isChatMessage)) as Push).data?.content_type).toBe("attachment");
  // Both are prepared and sent, so every save there will be has been made.
  expect(saved.map((name) => name.split(".").pop())).toEqual(["jpg", expect.stringMatching(/^(mp4|webm)$/)]);
  await endJourney(journey);
  await socket.close();
});
