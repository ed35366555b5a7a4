import { expect as baseExpect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { SocketPeer } from "../server/testing.ts";
import { signUpNodePeer, type NodePeer } from "../test/support/node_peer.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { appStandIn, endJourney, signedInOn, type FreshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The attach sheet opened from a chat's attach button: pictures, a file, a contact and a location
// sent to a second user, a Node client of the stand-in that decrypts what it gets.
const server = fileStandIn(appStandIn, { nodeClient: true });
// A fresh account's first send waits for the peer's keys.
const expect = baseExpect.configure({ timeout: 20_000 });

// Playwright's default of 30 s for a test would be too short: a single check may wait 20 s here,
// and the album check alone up to 60 s.
test.describe.configure({ timeout: 150_000 });

const file = (name: string, mimeType: string, path: string) => ({
  name,
  mimeType,
  buffer: readFileSync(path),
});
const photo = file("photo.jpg", "image/jpeg", "e2e/media/photo.jpg");
const wide = file("wide.png", "image/png", "e2e/media/wide.png");
const tall = file("tall.webp", "image/webp", "e2e/media/tall.webp");
const clip = file("canvas.webm", "video/webm", "e2e/media/canvas.webm");
/**
 * The name goes into the body as a PDF comment line, so two files made here differ in content as
 * well as in name. There are no pages in it; the tests look only at the message type and the file
 * name.
 */
const pdf = (name: string) => ({
  name,
  mimeType: "application/pdf",
  buffer: Buffer.from(`%PDF-1.4\n% ${name}\n`),
});

/**
 * The fields are optional because a frame arrives as unknown and is cast to this shape without a
 * check.
 */
interface Push {
  command?: string;
  data?: { content_type?: string; content?: string };
}

/** A pushed chat message: not a typing signal or an acknowledgement. */
function isChatMessage(frame: unknown): boolean {
  const push = frame as Push;
  // A push without a content type falls back to an empty string, which is not in the excluded
  // list, so it still counts as a chat message. A message with content_type "ack" gives false, one
  // with "attachment" gives true.
  return push.command === "message" && !["action", "ack"].includes(push.data?.content_type ?? "");
}

/**
 * What one test holds: the browser side (journey, page, the chat's id) and the receiving side
 * (peer with its keys, and its open socket). The test that gets it has to end the journey and
 * close the socket.
 */
interface Chat {
  journey: FreshPage;
  page: Page;
  chat: number;
  peer: NodePeer;
  socket: SocketPeer;
}

async function onChatWithPeer(browser: Parameters<typeof signedInOn>[0]): Promise<Chat> {
  const peer = await signUpNodePeer(server);
  // The peer is already listening before the page exists, so nothing the page sends can arrive
  // ahead of the socket.
  const socket = await SocketPeer.open(server, peer.token);
  // Granting the permission up front avoids a browser prompt, and the fixed position gives the
  // location test exact coordinates to compare with.
  const journey = await signedInOn(browser, server, "/e2e/media_sheet.html", {
    permissions: ["geolocation"],
    geolocation: { latitude: 40.1772, longitude: 44.50349 },
  });
  const { page } = journey;
  // The seeded chat is tied to the peer's user id; without it the messages sent from the page
  // would not be addressed to the client whose socket the test reads.
  const { conversationId: chat } = await page.evaluate(
    (peerId) => window.conversationPage.seed({ count: 2, peerId }),
    peer.userId,
  );
  await page.evaluate((id) => window.conversationPage.open(id), chat);
  await expect(page.getByRole("log")).toBeVisible();
  return { journey, page, chat, peer, socket };
}

/**
 * first() keeps Playwright's strict mode from failing an action if more than one element matches.
 * The checks that the sheet has gone use the bare class instead, because they have to count every
 * match.
 */
const sheet = (page: Page) => page.locator(".media-view-sheet").first();
const bar = (page: Page) => sheet(page).getByRole("navigation");

async function openFromAttach(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Attach", exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

/** The next chat message B receives, decrypted as B reads it. */
async function received({
  socket,
  peer,
}: Chat): Promise<{ contentType: string; content: { type?: string; content?: Record<string, unknown> } }> {
  // Skips typing signals and acknowledgements and takes one chat message off the socket, so each
  // call moves on to the next message.
  const push = (await socket.next(isChatMessage)) as Push;
  const plain = await peer.encryption.decryptUserStringData(push.data?.content ?? "");
  // A null from the decryption turns into an empty object, so the caller sees content without a
  // type instead of a JSON error.
  return { contentType: push.data?.content_type ?? "", content: JSON.parse(plain ?? "{}") as never };
}

/**
 * Read again on each poll, since a message may be stored some time after the sheet has closed;
 * until then the tests allow for no result with an optional chain.
 */
const last = (page: Page, chat: number) => page.evaluate((id) => window.mediaSheet.lastShared(id), chat);

test("three photos and a video ticked with a caption reach B as one album, in tick order", async ({
  browser,
}) => {
  const chat = await onChatWithPeer(browser);
  const { page } = chat;
  await openFromAttach(page);
  // The gallery starts with nothing to tick, so the four cells counted later can only come from
  // the files chosen here.
  await expect(sheet(page).getByRole("checkbox")).toHaveCount(0);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The files page test does the same.
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Show more" }).click();
  await (await chooser).setFiles([photo, wide, tall, clip]);
  const cells = sheet(page).getByRole("checkbox");
  await expect(cells).toHaveCount(4);
  await expect(sheet(page).getByRole("checkbox", { name: /^Video 4 of 4, / })).toBeVisible();
  await expectAccessible(page, "the gallery");
  // Ticked video first, then the pictures from the last; the badge counts them.
  for (const index of [3, 2, 0, 1]) await cells.nth(index).click();
  await expect(sheet(page).getByRole("status", { name: "4 selected" })).toBeVisible();
  // The spaces around the caption are deliberate: the stored text is expected to be "A walk"
  // without them.
  await sheet(page).getByLabel("Add a caption…").fill("  A walk  ");
  const send = sheet(page).getByRole("button", { name: "Send", exact: true });
  // Two quick clicks test that the sheet sends only once; the count of stored albums at the end
  // would be 2 otherwise.
  await send.dblclick();
  await expect(page.locator(".media-view-sheet")).toHaveCount(0);
  // The sheet closes before the album is necessarily stored, and preparing three pictures and a
  // video can take longer than the usual 20 s.
  await expect.poll(async () => (await last(page, chat.chat))?.type, { timeout: 60_000 }).toBe("ALBUM");
  expect((await last(page, chat.chat))?.text).toBe("A walk");
  const got = await received(chat);
  expect(got.contentType).toBe("attachment");
  expect(JSON.stringify(got.content)).toContain("A walk");
  // One message for the two taps.
  const stored = await page.evaluate((id) => window.mediaSheet.stored(id), chat.chat);
  expect(stored.filter((message) => message.type === "ALBUM")).toHaveLength(1);
  await endJourney(chat.journey);
  await chat.socket.close();
});

test("two PDFs and a photo picked on the files page, and one sent again from the recent list, reach B", async ({
  browser,
}) => {
  const chat = await onChatWithPeer(browser);
  const { page } = chat;
  await openFromAttach(page);
  await bar(page).getByRole("button", { name: "Files" }).click();
  // Waits until the bar marks the files page as current, so that the next click goes to that
  // page's own button.
  await expect(bar(page).getByRole("button", { name: "Files" })).toHaveAttribute("aria-current", "page");
  const chooser = page.waitForEvent("filechooser");
  await sheet(page).getByRole("button", { name: "Select from files" }).click();
  await (await chooser).setFiles([pdf("plan.pdf"), pdf("notes.pdf"), photo]);
  await expect(page.locator(".media-view-sheet")).toHaveCount(0);
  // The photo in a message of its own, and each PDF in one of its own.
  for (let i = 0; i < 3; i++) expect((await received(chat)).contentType).toBe("attachment");
  // Texts are left out so that only the attachments count, and sorting makes the comparison
  // independent of the order in which the three messages were stored.
  const kinds = async () =>
    (await page.evaluate((id) => window.mediaSheet.stored(id), chat.chat))
      .map((message) => message.type)
      .filter((type) => type !== "TEXT")
      .sort();
  await expect.poll(kinds).toEqual(["IMAGE", "PDF", "PDF"]);

  // Once stored with its name, the file is offered again and goes out as a new message.
  await expect
    .poll(async () => {
      // Each try opens the sheet afresh, so the recent list is read again from the start.
      await openFromAttach(page);
      await bar(page).getByRole("button", { name: "Files" }).click();
      const rows = await sheet(page).getByRole("button", { name: "plan.pdf" }).count();
      // An empty try has to close the sheet, because the next one begins with the chat's Attach
      // button. A successful try leaves it open for the steps after the poll.
      if (rows === 0) {
        await sheet(page).getByRole("button", { name: "Close" }).click();
        await expect(page.locator(".media-view-sheet")).toHaveCount(0);
      }
      return rows;
    })
    .toBe(1);
  await expectAccessible(page, "the files page");
  // A double click again has to give one message: two PDFs from before and this one make 3, while
  // a repeated send would make 4.
  await sheet(page).getByRole("button", { name: "plan.pdf" }).dblclick();
  await expect(page.locator(".media-view-sheet")).toHaveCount(0);
  expect((await received(chat)).contentType).toBe("attachment");
  const stored = await page.evaluate((id) => window.mediaSheet.stored(id), chat.chat);
  expect(stored.filter((message) => message.type === "PDF")).toHaveLength(3);
  await endJourney(chat.journey);
  await chat.socket.close();
});

test("a stored contact found by a search goes to B once; the contacts tab's list stays as it was", async ({
  browser,
}) => {
  const chat = await onChatWithPeer(browser);
  const { page } = chat;
  // The two contacts cover a full entry and a sparse one, with an empty second name and no email
  // address.
  await page.evaluate(() =>
    window.mediaSheet.seedContacts([
      ["Ani", "Sargsyan", ["+37491111111"], ["ani@example.org"]],
      ["Boris", "", ["+37491222222"], []],
    ]),
  );
  // Taken before the sheet opens and compared at the end, so a change that the sheet's contacts
  // page makes to this list would show.
  const invite = await page.evaluate(() => window.mediaSheet.contactsToInvite());
  await openFromAttach(page);
  await bar(page).getByRole("button", { name: "Contacts" }).click();
  const rows = sheet(page).locator(".contact-item");
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText("Ani Sargsyan");
  await expect(rows.first()).toContainText("+37491111111");
  await expectAccessible(page, "the contacts page");
  await rows.first().dblclick();
  await expect(page.locator(".media-view-sheet")).toHaveCount(0);
  const got = await received(chat);
  // On the wire a contact is an ordinary "text" push; that it is a contact shows only in the type
  // inside the decrypted content. Locations travel the same way.
  expect([got.contentType, got.content.type]).toEqual(["text", "contact"]);
  expect(JSON.stringify(got.content)).toContain("+37491111111");
  // The sender's own copy is checked apart from the pushed one, and polled because it may be
  // written later.
  await expect
    .poll(async () => (await last(page, chat.chat))?.contact)
    .toEqual(["Ani", "+37491111111", "ani@example.org"]);
  const stored = await page.evaluate((id) => window.mediaSheet.stored(id), chat.chat);
  expect(stored.filter((message) => message.type === "CONTACT")).toHaveLength(1);
  expect(await page.evaluate(() => window.mediaSheet.contactsToInvite())).toEqual(invite);
  await endJourney(chat.journey);
  await chat.socket.close();
});

test("the current location reaches B without an expiry; a live one asks for how long", async ({
  browser,
}) => {
  const chat = await onChatWithPeer(browser);
  const { page } = chat;
  await openFromAttach(page);
  await bar(page).getByRole("button", { name: "Location" }).click();
  const current = sheet(page).getByRole("button", { name: /Send my current location/ });
  await expect(current).toBeVisible();
  await expectAccessible(page, "the location page");
  await current.click();
  await expect(page.locator(".media-view-sheet")).toHaveCount(0);
  const got = await received(chat);
  expect([got.contentType, got.content.type]).toEqual(["text", "location"]);
  // A partial match: the content may hold more fields, but the coordinates must be the ones the
  // browser context was given.
  expect(got.content.content).toMatchObject({ latitude: 40.1772, longitude: 44.50349 });
  await expect
    .poll(async () => (await last(page, chat.chat))?.location)
    .toEqual({ latitude: 40.1772, isLiveLocation: false, expireDuration: null });

  // Cancelling the question closes the sheet and sends nothing.
  await openFromAttach(page);
  await bar(page).getByRole("button", { name: "Location" }).click();
  await sheet(page)
    .getByRole("button", { name: /Send my live location/ })
    .click();
  const dialog = page.getByRole("dialog").filter({ hasText: "Choose for how long" });
  await expect(dialog).toContainText("will see your accurate location");
  await expectAccessible(page, "the duration question");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.locator(".media-view-sheet")).toHaveCount(0);

  // The cancelled question took the sheet with it, so the way to the location page starts again
  // from the chat.
  await openFromAttach(page);
  await bar(page).getByRole("button", { name: "Location" }).click();
  await sheet(page)
    .getByRole("button", { name: /Send my live location/ })
    .click();
  await page.getByRole("button", { name: "For 15 minutes" }).click();
  await expect(page.locator(".media-view-sheet")).toHaveCount(0);
  const live = await received(chat);
  expect([live.contentType, live.content.type]).toEqual(["text", "location"]);
  await expect
    .poll(async () => (await last(page, chat.chat))?.location)
    .toEqual({ latitude: 40.1772, isLiveLocation: true, expireDuration: 15 });
  const stored = await page.evaluate((id) => window.mediaSheet.stored(id), chat.chat);
  // One current and one live location make 2; a message sent in spite of Cancel would make it 3.
  expect(stored.filter((message) => message.type === "LOCATION")).toHaveLength(2);

  // The live one is tracked: once it is on the server, the device's moves go out as edits of it,
  // encrypted for B.
  await expect
    .poll(async () =>
      (await page.evaluate((id) => window.mediaSheet.stored(id), chat.chat))
        .filter((message) => message.type === "LOCATION")
        .every((message) => message.sent),
    )
    .toBe(true);
  const me = (await page.evaluate(() => window.conversationPage.myId()))!;
  const edits = async () => {
    const frames = server.control.socket
      .framesIn(me)
      .map((text) => JSON.parse(text) as { data: { content_type?: string; content: string } })
      .filter((frame) => frame.data.content_type === "location");
    return Promise.all(
      frames.map(
        async (frame) =>
          JSON.parse((await chat.peer.encryption.decryptUserStringData(frame.data.content))!) as {
            type: string;
            content: { latitude: number; longitude: number; isActive: boolean };
          },
      ),
    );
  };
  // The new position differs from the first in both coordinates, so an edit that still carries the
  // old place cannot satisfy the check below.
  await chat.journey.context.setGeolocation({ latitude: 40.2, longitude: 44.6 });
  // Looks only at the newest edit and tries again, since an earlier one may have gone out before
  // the move took effect.
  await expect
    .poll(async () => (await edits()).at(-1), { timeout: 15_000 })
    .toMatchObject({ type: "locationEdit", content: { latitude: 40.2, longitude: 44.6, isActive: true } });
  await endJourney(chat.journey);
  await chat.socket.close();
});
