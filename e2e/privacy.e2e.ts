import { expect, test, type Page } from "@playwright/test";
import { call, signUp } from "../server/testing.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage, namedLooks } from "./support/journey.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The privacy screen, who sees the number and the blocked users, in the built app against a stand-in of
// this file.
const server = fileStandIn();
const hideRoute = "PUT /v1/users/me/hide-mobile";
const unblockRoute = "DELETE /v1/users/block-list";

// The limit is for a whole test, with its sign-up through the screens and its page loads; a single
// expectation keeps its own, shorter timeout.
test.describe.configure({ timeout: 120_000 });

/**
 * Signs the page's user up through the screens and three peers directly on the server, then blocks
 * the peers from within the page. The returned ids keep the order of the names, which lets a
 * caller pick them by position.
 */
async function signedInWithBlocked(page: Page): Promise<string[]> {
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  const peers = [await signUp(server), await signUp(server), await signUp(server)];
  // The second peer is blocked without a first name. It counts among the blocked users but gets no
  // row in the list, which is why the tests expect 3 in the count and 2 rows.
  const names = ["Ann", null, "Cy"];
  // The list goes in as an argument because the callback runs in the browser, where the variables
  // of this function do not exist.
  await page.evaluate(
    (list) => window.settingsPage.block(list),
    peers.map((peer, i) => ({ userId: peer.userId, firstName: names[i] ?? null })),
  );
  return peers.map((peer) => peer.userId);
}

/**
 * The pattern is matched against the row's accessible name, which holds the title and then the
 * value; `\s*` accepts them with or without a blank between, as in "Blocked users3" and "Blocked
 * users 3".
 */
const row = (page: Page, name: RegExp) => page.getByRole("button", { name });

/**
 * Waiting for the heading keeps the next click from looking for rows on a screen that is still
 * coming in.
 */
async function openPrivacy(page: Page): Promise<void> {
  await page.evaluate(() => window.settingsPage.openPrivacy());
  await expect(page.getByRole("heading", { name: "Privacy and Security" })).toBeVisible();
}

test("the three rows, the passcode set-up, and who sees the number", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedInWithBlocked(page);
  await openPrivacy(page);
  await expect(row(page, /^Blocked users\s*3/)).toBeVisible();
  await expect(row(page, /^Phone number\s*Everybody/)).toBeVisible();
  await expect(row(page, /^Passcode & Face ID\s*Off/)).toBeVisible();

  await row(page, /^Passcode & Face ID/).click();
  // Polled, since the click can resolve before the new route is on the stack.
  await expect.poll(() => page.evaluate(() => window.settingsPage.stack())).toContain("PasscodeLockRoute");
  await page.goBack();

  // Keyboard only: the choices are one radio group, the arrows move and choose.
  await row(page, /^Phone number/).focus();
  await page.keyboard.press("Enter");
  const group = page.getByRole("radiogroup", { name: "WHO CAN SEE MY PHONE NUMBER" });
  await expect(group.getByRole("radio", { name: "Everybody" })).toBeChecked();
  // The arrow key acts on the focused radio, so focus is put on the checked one first.
  await group.getByRole("radio", { name: "Everybody" }).focus();
  await page.keyboard.press("ArrowDown");
  await expect(group.getByRole("radio", { name: "My contacts" })).toBeChecked();
  await expect(group.getByRole("radio", { name: "My contacts" })).toBeFocused();
  // The arrow already chose "My contacts" and sent it; this click makes the second request.
  await group.getByRole("radio", { name: "Nobody" }).click();
  await expect(group.getByRole("radio", { name: "Nobody" })).toBeChecked();
  // One request per change: 1 for "My contacts", then 2 for "Nobody". Opening the screen with
  // "Everybody" checked sent nothing, or the list would be longer.
  expect(
    server.control.requestsTo(hideRoute).map((r) => (r.body as { hide_mobile: number }).hide_mobile),
  ).toEqual([1, 2]);
  // The device keeps the choice as a word, while the server is sent a number.
  expect(await page.evaluate(() => window.settingsPage.storedHideMobile())).toBe("nobody");
  // Turning the current choice off changes nothing.
  await group.getByRole("radio", { name: "Nobody" }).click();
  await expect(group.getByRole("radio", { name: "Nobody" })).toBeChecked();
  expect(server.control.requestsTo(hideRoute)).toHaveLength(2);

  // A refusal keeps the old choice and shows the server's message.
  server.control.script(hideRoute, { status: 400, body: { status: 400, message: "Not now" } });
  // This request meets the scripted 400, so the choice must not move to "Everybody".
  await group.getByRole("radio", { name: "Everybody" }).click();
  await expect(page.getByText("Not now")).toBeVisible();
  await expect(group.getByRole("radio", { name: "Nobody" })).toBeChecked();
  await page.goBack();
  // The row reads the kept choice too: a refused value must not show on the screen before either.
  await expect(row(page, /^Phone number\s*Nobody/)).toBeVisible();
  await endJourney({ context, problems });
});

test("blocked users: rows for stored users, a refused unblock comes back, the last leaves the empty text", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  // The gap skips the id of the peer without a name; no request for it is expected below.
  const [ann, , cy] = await signedInWithBlocked(page);
  await openPrivacy(page);
  await row(page, /^Blocked users\s*3/).click();
  await expect(page.getByRole("heading", { name: "Blocked users" })).toBeVisible();
  const unblockAnn = page.getByRole("button", { name: "Unblock Ann" });
  const unblockCy = page.getByRole("button", { name: "Unblock Cy" });
  await expect(unblockAnn).toHaveCount(1);
  await expect(unblockCy).toHaveCount(1);
  await expect(page.locator(".blocked-users-row")).toHaveCount(2);

  // Refused: the row returns and the user hears of it.
  server.control.script(unblockRoute, { status: 400, body: { status: 400, message: "refused" } });
  // Focus and Enter instead of a click also prove that the button can be worked from the keyboard.
  await unblockAnn.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText("Something went wrong")).toBeVisible();
  // Exactly one: the row that comes back must not be doubled.
  await expect(page.getByRole("button", { name: "Unblock Ann" })).toHaveCount(1);

  await page.getByRole("button", { name: "Unblock Ann" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Unblock Ann" })).toHaveCount(0);
  await page.getByRole("button", { name: "Unblock Cy" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "Unblock Cy" })).toHaveCount(0);
  const bodies = server.control.requestsTo(unblockRoute).map((r) => (r.body as { id: string }).id);
  // Ann's id appears twice, once for the refused try and once for the accepted one, followed by
  // Cy's.
  expect(bodies).toEqual([ann, ann, cy]);
  // The id without a stored user stays blocked and counted.
  await page.goBack();
  // Three were blocked and two unblocked, which leaves 1.
  await expect(row(page, /^Blocked users\s*1/)).toBeVisible();
  await endJourney({ context, problems });
});

/** Drags a row toward its start, as a finger does, until its trailing action shows. */
async function swipeOpen(page: Page, name: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the row has to be on the
  // screen before this is called.
  const box = (await page.locator(".blocked-users-row", { hasText: name }).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 30 pixels inside the right edge, which is the row's end in a left-to-right
  // layout.
  const from = box.x + box.width - 30;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten moves of 14 pixels make a drag of 140 to the left: from x = 360 the pointer ends at 220.
  // Small steps give the row a series of moves to follow instead of one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from - 14 * step, y);
  await page.mouse.up();
}

test("unblocking by swipe empties the list; another user sees the number as the choice says", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  const [ann, ben] = [await signUp(server), await signUp(server)];
  await page.evaluate(
    (list) => window.settingsPage.block(list),
    [
      { userId: ann.userId, firstName: "Ann" },
      { userId: ben.userId, firstName: "Ben" },
    ],
  );
  const me = (await page.evaluate(() => window.settingsPage.userId()))!;
  // Asks the server for this user's profile with the viewer's token, so the answer is what that
  // viewer may see, whatever the page shows.
  const seenBy = async (viewer: typeof ann) =>
    ((await call(server, "GET", `/v1/users/id/${me}`, { token: viewer.token })).body as { mobile: string })
      .mobile;
  // Taken while the choice is still "Everybody"; the later checks compare with this value.
  const mobile = await seenBy(ann);
  expect(mobile).toMatch(/^\+374\d{8}$/);

  await openPrivacy(page);
  await row(page, /^Blocked users\s*2/).click();
  for (const name of ["Ann", "Ben"]) {
    await swipeOpen(page, name);
    // `exact` keeps "Unblock" from also matching a button whose longer name begins with that word,
    // such as "Unblock Ann".
    await page.getByRole("group", { name }).getByRole("button", { name: "Unblock", exact: true }).click();
    // The row must be gone before the next swipe measures its own, because the rows below can move
    // up.
    await expect(page.locator(".blocked-users-row", { hasText: name })).toHaveCount(0);
  }
  await expect(page.getByText("You have not blocked anyone yet")).toBeVisible();
  expect(server.control.requestsTo(unblockRoute).map((r) => (r.body as { id: string }).id)).toEqual([
    ann.userId,
    ben.userId,
  ]);
  await page.goBack();

  // Nobody: the other user no longer gets the number; everybody again: they do.
  await row(page, /^Phone number/).click();
  const group = page.getByRole("radiogroup", { name: "WHO CAN SEE MY PHONE NUMBER" });
  await group.getByRole("radio", { name: "Nobody" }).click();
  await expect(group.getByRole("radio", { name: "Nobody" })).toBeChecked();
  // Polled, because the checked radio does not prove that the server already holds the choice.
  // What it gives instead of the number is left open.
  await expect.poll(() => seenBy(ann)).not.toBe(mobile);
  await group.getByRole("radio", { name: "Everybody" }).click();
  await expect.poll(() => seenBy(ann)).toBe(mobile);
  await endJourney({ context, problems });
});

for (const look of namedLooks) {
  test(`privacy screens in ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    await signedInWithBlocked(page);
    // `as const` makes the argument a tuple, so `dark` and `language` keep their own types inside
    // the callback.
    await page.evaluate(([dark, language]) => window.settingsPage.look(dark, language), [
      look.dark,
      look.language,
    ] as const);
    // The look is set before the reload, so the app starts in it, and the tab list then shows that
    // the user is still signed in.
    await page.reload();
    await expect(page.getByRole("tablist").first()).toBeVisible();
    await page.evaluate(() => window.settingsPage.openPrivacy());
    // Found by class and position, not by text, since the texts change with the language: the
    // first row is the blocked users, the second the phone number.
    const rows = page.locator(".privacy-body .tile-row");
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText("3");
    await page.screenshot({ path: `/tmp/i87-privacy-${look.name}.png` });
    await expectAccessible(page, `the privacy screen in ${look.name}`);

    await rows.nth(1).click();
    // A check that needs no label: whatever the language, one choice is set.
    await expect(page.getByRole("radio", { checked: true })).toHaveCount(1);
    await page.screenshot({ path: `/tmp/i87-visibility-${look.name}.png` });
    await expectAccessible(page, `the visibility screen in ${look.name}`);
    await page.goBack();

    await rows.first().click();
    await expect(page.locator(".blocked-users-row")).toHaveCount(2);
    await page.screenshot({ path: `/tmp/i87-blocked-${look.name}.png` });
    await expectAccessible(page, `the blocked users in ${look.name}`);
    await endJourney({ context, problems });
  });
}
