import { expect, test } from "@playwright/test";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { appStandIn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUpOnEnginePage } from "./support/engine_page.ts";

// Its own stand-in, so that the test reads the frames the page sent; the peer is a Node client that
// only decrypts them.
const server = fileStandIn(appStandIn, { nodeClient: true });

interface LocationFrame {
  data: { content_type?: string; content: string; previous_id?: string; user_id?: string };
}

test("with geolocation granted and positions set through Playwright, locationEdit frames reach the stand-in", async ({
  page,
  context,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  const peer = await signUpNodePeer(server);
  await context.grantPermissions(["geolocation"], { origin: server.url });
  await context.setGeolocation({ latitude: 40.1772, longitude: 44.50349 });

  const me = await signUpOnEnginePage(page, server, "e2eLiveLocation", { connect: true });

  const uid = "0190d1c4-5f8e-7000-8000-00000000e2e1";
  expect(
    await page.evaluate(([p, u]) => window.e2eLiveLocation.shareLiveLocation(p, u), [
      peer.userId,
      uid,
    ] as const),
  ).toEqual({
    tracking: true,
    tracked: 1,
  });

  const socket = server.control.socket;
  // Reads the socket afresh at each call, so a poll sees frames that came since the last one.
  const edits = () =>
    socket
      .framesIn(me)
      .map((text) => JSON.parse(text) as LocationFrame)
      .filter((frame) => frame.data.content_type === "location");
  const decrypted = async (frame: LocationFrame) =>
    JSON.parse((await peer.encryption.decryptUserStringData(frame.data.content))!) as {
      type: string;
      content: { id: string; latitude: number; longitude: number };
    };

  await expect.poll(() => edits().length, { timeout: 15_000 }).toBeGreaterThan(0);
  const [first] = edits();
  // With no reply to point to yet, the first edit names the uid the share was started with.
  expect([first!.data.previous_id, first!.data.user_id]).toEqual([uid, peer.userId]);
  expect(await decrypted(first!)).toEqual({
    type: "locationEdit",
    content: expect.objectContaining({ id: uid, latitude: 40.1772, longitude: 44.50349 }),
  });
  // The stored message id has to move off the uid before it is read below; read sooner, it could
  // still be the uid, and the check on the second edit would compare with the wrong id.
  await expect
    .poll(() => page.evaluate((u) => window.e2eLiveLocation.stored(u), uid))
    .toMatchObject({
      latitude: 40.1772,
      messageId: expect.not.stringMatching(uid),
    });
  const afterFirst = (await page.evaluate((u) => window.e2eLiveLocation.stored(u), uid))!;

  // The user moves: the next edit names the reply to the first one, and the same row follows.
  await context.setGeolocation({ latitude: 40.2, longitude: 44.6 });
  // Counting frames would not do, as another edit could repeat the old position. The latitude is
  // readable only after decryption, so each attempt decrypts them all.
  await expect
    .poll(
      async () => {
        const all = await Promise.all(edits().map(decrypted));
        return all.some((edit) => edit.content.latitude === 40.2);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const moved = edits().at(-1)!;
  expect(moved.data.previous_id).toBe(afterFirst.messageId);
  await expect
    .poll(() => page.evaluate((u) => window.e2eLiveLocation.stored(u), uid))
    .toMatchObject({
      id: afterFirst.id,
      latitude: 40.2,
    });
  expect(problems).toEqual([]);
});
