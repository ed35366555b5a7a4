/*
 * Records a video note by holding the record button and checks that a second user gets it as a
 * video message. The button starts out on voice, so a short tap switches it over before the real
 * hold. The fake camera's file is written while the module loads, ahead of the browser that reads
 * it.
 */
import { expect as baseExpect, test } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chatPeer } from "./support/chat_peer.ts";
import { chromiumArgs, chromiumPath } from "./support/chromium.ts";
import { writeMovingVideo } from "./support/fake_camera.ts";
import { appStandIn, signedInOn } from "./support/journey.ts";
import { recordButtonAtRest } from "./support/record_button_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { voiceTonesPath } from "./support/voice_page.ts";

// A video note from the record button of the built app, on Chromium's fake camera and microphone;
// a Node client of the same stand-in reads what arrives.
const server = fileStandIn(appStandIn, { nodeClient: true });
/**
 * Sending to the peer and the switch of state can take longer than Playwright's default of 5 s.
 */
const expect = baseExpect.configure({ timeout: 20_000 });
/**
 * A folder of its own for each load, so that parallel workers do not write to the same file.
 */
const video = join(mkdtempSync(join(tmpdir(), "fake-camera-")), "moving.y4m");
writeMovingVideo(video);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
      `--use-file-for-fake-audio-capture=${voiceTonesPath}`,
    ],
  },
});

test("a note held 3 s reaches the peer as a video message", async ({ browser }) => {
  test.setTimeout(180_000);
  const { context, page, problems } = await signedInOn(browser, server, "/e2e/record_button.html", {
    permissions: ["camera", "microphone"],
  });
  const bob = await chatPeer(server);
  const { conversationId } = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 2, peerId, name: "Bob Hakobyan" }),
    bob.userId,
  );
  await page.evaluate((id) => window.conversationPage.open(id), conversationId);
  const button = page.locator(".record-button");
  await recordButtonAtRest(page);
  // A short tap switches to video notes. A press held 50 ms records, and on a loaded machine the
  // test's release can reach the page later than that: both reach it in one task.
  await button.evaluate((element) => {
    const at = element.getBoundingClientRect();
    const press = {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      pointerType: "mouse",
      isPrimary: true,
      button: 0,
      clientX: at.x + at.width / 2,
      clientY: at.y + at.height / 2,
    };
    // Both events are sent in one synchronous run, so no timer of the page can fire between them
    // and take the tap for a hold.
    element.dispatchEvent(new PointerEvent("pointerdown", { ...press, buttons: 1 }));
    element.dispatchEvent(new PointerEvent("pointerup", { ...press, buttons: 0 }));
  });
  await expect(page.getByRole("button", { name: "Record video message" })).toBeVisible();
  const box = (await button.boundingBox())!;
  // The events above did not move Playwright's mouse, so it has to be brought over the button
  // before the real press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await page.mouse.down();
  // Time is read from the recorder and not from the test's clock, so a slow start of the camera
  // does not shorten the note. The limit of 30 s leaves room for that start.
  await expect
    .poll(async () => (await page.evaluate(() => window.recordButton.state())).elapsedMs, {
      timeout: 30_000,
      intervals: [100],
    })
    .toBeGreaterThanOrEqual(3_000);
  await page.mouse.up();
  const sent = await bob.next();
  expect(sent.type).toBe("attachment");
  const [attachment] = sent.content.attachments as { meta: Record<string, unknown> }[];
  expect(attachment?.meta.type).toBe("VIDEO_MESSAGE");
  // The message can reach the peer before the button has settled, so the state is polled before
  // the page is closed.
  await expect
    .poll(async () => (await page.evaluate(() => window.recordButton.state())).isRecording)
    .toBe(false);
  expect(problems).toEqual([]);
  await bob.socket.close();
  await context.close();
});
