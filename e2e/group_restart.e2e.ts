import { expect as baseExpect, test, type Page } from "@playwright/test";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { appStandIn, endJourney, phoneSize, signedInOn } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Group texts sent to a member whose app is closed, before and after the stand-in restarts: the
// member's app opened again shows every one of them once. The stand-in restarts keeping its signing
// key, as `npm start` does with its kept secrets, and with a new one, as when JWT_SECRET changes.
const server = fileStandIn(
  { ...appStandIn, keyService: { ...appStandIn.keyService, jwtSecret: crypto.randomUUID() } },
  { nodeClient: true, onDisk: true },
);
// A fresh account's first send waits for the members' keys; the backlog comes after the key service.
const expect = baseExpect.configure({ timeout: 20_000 });

test.describe.configure({ timeout: 180_000 });

const field = (page: Page) =>
  page.getByRole("textbox", { name: "Message" }).or(page.getByRole("combobox", { name: "Message" }));
const rows = (page: Page) => page.locator(".bubble-frame-body");

async function send(page: Page, text: string): Promise<void> {
  await field(page).click();
  await page.keyboard.insertText(text);
  await page.getByRole("button", { name: "Send" }).click();
  await expect(rows(page).filter({ hasText: text })).toHaveCount(1);
}

/** The app started: the chat list shows the group's newest text, and the group's page opens. */
async function opened(page: Page, group: string, newest: string): Promise<void> {
  await expect(page.locator(".messages-list").getByRole("button").filter({ hasText: newest })).toBeVisible();
  await page.evaluate((uid) => window.styledChats.open(uid), group);
}

for (const { name, jwtSecret } of [
  { name: "keeps its signing key", jwtSecret: undefined },
  { name: "starts with a new JWT_SECRET", jwtSecret: crypto.randomUUID() },
]) {
  test(`a member whose app was closed across a restart that ${name} shows all six group texts once`, async ({
    browser,
  }) => {
    const b = await signUpNodePeer(server);
    const [alice, carol] = [
      await signedInOn(browser, server, "/e2e/styled_chats.html"),
      await signedInOn(browser, server, "/e2e/styled_chats.html"),
    ];
    const [a, c] = [alice.page, carol.page];
    const [aliceId, carolId] = [
      (await a.evaluate(() => window.styledChats.myId()))!,
      (await c.evaluate(() => window.styledChats.myId()))!,
    ];
    const group = await a.evaluate(([one, two]) => window.styledChats.group("Restart group", [one, two]), [
      b.userId,
      carolId,
    ] as const);
    await c.evaluate((uid) => window.styledChats.follow(uid, "group"), group);
    await c.close();

    const texts = Array.from({ length: 6 }, (_, n) => `${n < 3 ? "before" : "after"} the restart ${n + 1}`);
    await a.evaluate((uid) => window.styledChats.open(uid), group);
    for (const text of texts.slice(0, 3)) await send(a, text);
    await server.restart(jwtSecret === undefined ? {} : { keyService: { jwtSecret } });
    // Alice's app is back on the stand-in before she writes again; a send meanwhile may time out and
    // show as not sent, which is not what this journey is about.
    await expect.poll(() => server.control.socket.openConnections(aliceId)).toBe(1);
    for (const text of texts.slice(3)) await send(a, text);

    // Carol's app opens again on the same device.
    const page = await carol.context.newPage();
    await page.setViewportSize(phoneSize);
    page.on("pageerror", (error) => carol.problems.push(error.message));
    await page.goto("/e2e/styled_chats.html");
    await opened(page, group, texts.at(-1)!);
    for (const text of texts) await expect(rows(page).filter({ hasText: text })).toHaveCount(1);
    // Once: a reload brings none of them back a second time.
    await page.reload();
    await opened(page, group, texts.at(-1)!);
    await expect(rows(page)).toHaveCount(texts.length);
    for (const text of texts) await expect(rows(page).filter({ hasText: text })).toHaveCount(1);

    await endJourney(alice);
    await endJourney(carol);
  });
}
