import { expect, test } from "@playwright/test";
import { encode } from "fast-png";
import { appDirectory } from "../src/platform/app_directory.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { appStandIn, endJourney } from "./support/journey.ts";
import { messageLog, openFileChat, signedInOnFileBubbles } from "./support/file_chat.ts";
import { openedPeerChat } from "./support/peer_chat.ts";
import { fileStandIn } from "./support/stand_in.ts";

// A received picture's download against the stand-in while the messaging socket goes and comes back.
const server = fileStandIn(appStandIn, { nodeClient: true });

test.describe.configure({ timeout: 120_000 });

/** A small real PNG, encrypted for `to` by a Node user and stored at the key service; its file id. */
async function encryptedPicture(to: string): Promise<string> {
  const sender = await signUpNodePeer(server);
  const png = encode({ width: 40, height: 30, data: new Uint8Array(40 * 30 * 4).fill(200), channels: 4 });
  const path = `/files/coming-${Date.now()}.png`;
  await appDirectory().write(path, png);
  const uploaded = await sender.encryption.uploadFile(
    () => undefined,
    `${appDirectory().path}${path}`,
    to,
    0,
  );
  return uploaded!.fileId;
}

/** A picture sent to `me`, its address at the stand-in and the page's asks for it after the sender's own. */
function pictureFor(me: string) {
  return encryptedPicture(me).then((fileId) => {
    const head = `/v2/attachments/${fileId}`;
    const gets = () => server.control.requests.filter((r) => r.method === "GET" && r.path === head);
    const fromNode = gets().length;
    return { fileId, head, asked: () => gets().slice(fromNode) };
  });
}

test("a download cut with the connection is started again once when the connection returns", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  await expect.poll(() => server.control.socket.openConnections(me), { timeout: 20_000 }).toBe(1);
  const { fileId, head, asked } = await pictureFor(me);

  // The line goes down while the picture is on its way: its ask is held at the stand-in, the socket
  // drops, and the ask then fails as one would whose network went away.
  let letGo = () => {};
  const held = new Promise<void>((done) => (letGo = done));
  server.control.script(`GET ${head}`, { until: held, status: 502, text: "lost" });
  try {
    server.control.socket.refuseUpgrades(true);
    await openFileChat(page, [
      {
        type: "IMAGE",
        state: "DOWNLOAD",
        files: [{ name: "coming.png", size: 2_000, extension: "png", attachmentId: fileId }],
      },
    ]);
    const tile = messageLog(page).locator(".message-list-item .message-box-tap");
    await expect(tile).toHaveCount(1);
    await expect.poll(() => asked().length).toBe(1);
    await expect(tile.getByRole("progressbar", { name: "Transferring" })).toBeVisible();
    server.control.socket.dropConnections(me, { closeFrame: false });
    await expect.poll(() => server.control.socket.openConnections(me)).toBe(0);
  } finally {
    letGo();
  }
  // Offline, the cut download stays unfinished.
  const tile = messageLog(page).locator(".message-list-item .message-box-tap");
  await expect(tile.getByRole("progressbar", { name: "Transferring" })).toBeVisible();

  // Back online: the row asks once more and the picture arrives.
  server.control.socket.refuseUpgrades(false);
  await expect.poll(() => server.control.socket.openConnections(me), { timeout: 30_000 }).toBe(1);
  await expect(tile.getByRole("progressbar")).toHaveCount(0, { timeout: 30_000 });
  expect(asked()).toHaveLength(2);
  await endJourney(journey);
});

test("opening a chat draws each row once and asks once for a file whose download fails", async ({
  browser,
}) => {
  const journey = await signedInOnFileBubbles(browser, server);
  const { page } = journey;
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  const { fileId, head, asked } = await pictureFor(me);
  server.control.script(`GET ${head}`, { status: 502, text: "lost" });
  // Every row the list puts in, by message id: a row put in again comes with a store of its own,
  // which runs the processing step again.
  await page.evaluate(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnRows: string[] }).drawnRows = drawn;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const rows = [node, ...node.querySelectorAll<HTMLElement>(".message-list-item")];
          for (const row of rows) {
            if (row.matches(".message-list-item") && row.closest(".message-list-stand-in") === null) {
              drawn.push(row.dataset.messageId ?? "");
            }
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const text = (caption: string) => ({ type: "TEXT" as const, state: "COMPLETED" as const, caption, files: [] });
  const chat = await openFileChat(page, [
    {
      type: "IMAGE",
      state: "DOWNLOAD",
      files: [{ name: "broken.png", size: 2_000, extension: "png", attachmentId: fileId }],
    },
    text("After the picture"),
    text("A second line of talk"),
  ]);
  const rows = messageLog(page).locator(".message-list-item");
  await expect(rows).toHaveCount(3);
  await expect(page.locator(".message-list-stand-in")).toHaveCount(0);
  await expect
    .poll(() => page.evaluate((id) => window.fileBubblesPage.storedStates(id), chat))
    .toContain("INTERRUPTED");
  const drawn = await page.evaluate(() => (window as unknown as { drawnRows: string[] }).drawnRows);
  expect(drawn).toHaveLength(3);
  expect(new Set(drawn).size).toBe(drawn.length);
  expect(asked()).toHaveLength(1);
  await endJourney(journey);
});

/** The user's attachment frames so far: what the server was asked to deliver. */
const attachmentFrames = (me: string) =>
  server.control.socket
    .framesIn(me)
    .map((text) => JSON.parse(text) as { data?: { content_type?: string } })
    .filter((frame) => frame.data?.content_type === "attachment");

test("a sent file's row shows its upload ring while its chunks are held at the stand-in, then goes out once", async ({
  browser,
}) => {
  const {
    journey,
    me,
    peerSocket,
    conversationId: chat,
  } = await openedPeerChat(browser, server, 2, "/e2e/media_sheet.html");
  const { page } = journey;
  const stored = async () =>
    (await page.evaluate((id) => window.mediaSheet.stored(id), chat)).find((m) => m.type === "PDF");
  const chunks = "PUT /v2/attachments/:id/chunks/:index";

  // The file goes up in two chunks; each waits at the stand-in until the test lets it go.
  const holds = [0, 1].map(() => {
    let letGo = () => {};
    const held = new Promise<void>((done) => (letGo = done));
    server.control.script(chunks, { until: held });
    return letGo;
  });
  const pdf = Buffer.concat([Buffer.from("%PDF-1.4\n% plan\n"), Buffer.alloc(1_500_000, 0x20)]);
  try {
    await page.getByRole("button", { name: "Attach", exact: true }).click();
    const sheet = page.locator(".media-view-sheet").first();
    await sheet.getByRole("navigation").getByRole("button", { name: "Files" }).click();
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Select from files" }).click();
    await (await chooser).setFiles([{ name: "plan.pdf", mimeType: "application/pdf", buffer: pdf }]);
    await expect(page.locator(".media-view-sheet")).toHaveCount(0);

    // Prepared and uploading: the row is sending, its ring turns, and nothing has gone out yet.
    const row = messageLog(page).getByRole("group", { name: /^PDF, / });
    const ring = row.getByRole("progressbar", { name: "Transferring" });
    await expect.poll(() => server.control.requestsTo(chunks).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect(ring).toBeVisible();
    await expect(ring).not.toHaveAttribute("aria-valuenow");
    await expect(row).toHaveAccessibleName(/, Sending$/);
    await expect(row.getByRole("button", { name: "Retry" })).toHaveCount(0);
    expect(await stored()).toMatchObject({ processStatus: "COMPLETED", sent: false, hasError: false });

    // The first chunk let go: the ring is half full while the second waits.
    holds[0]!();
    await expect(ring).toHaveAttribute("aria-valuenow", "50");
    await expect(ring).toContainText("Transferred 50%");
    expect(attachmentFrames(me)).toHaveLength(0);
  } finally {
    for (const letGo of holds) letGo();
  }

  // The second let go: all up: the ring goes, the row is sent, once.
  const row = messageLog(page).getByRole("group", { name: /^PDF, / });
  await expect(row).toHaveAccessibleName(/, (Sent|Delivered|Read)$/, { timeout: 30_000 });
  await expect(row.getByRole("progressbar")).toHaveCount(0);
  await expect.poll(stored).toMatchObject({ processStatus: "UPLOADED", sent: true, hasError: false });
  expect(server.control.requestsTo(chunks)).toHaveLength(2);
  expect(attachmentFrames(me)).toHaveLength(1);
  await peerSocket.close();
  await endJourney(journey);
});
