import { expect, test, type Page } from "@playwright/test";
import { freshMobile, signUp as signUpOnServer } from "../server/testing.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { screenSettled } from "./support/settled.ts";

// The Contacts tab in the built app on real IndexedDB, signed in through the sign-up screens, against a
// stand-in of this file that knows some of the phone book's numbers.
const server = fileStandIn();

// The limit is for each test, which has to fit a full sign-up through the screens as well as waits
// of up to 15 seconds.
test.describe.configure({ timeout: 120_000 });

/** The test page of the app, signed up from its welcome screen with a new number. */
async function signedIn(page: Page): Promise<void> {
  await page.goto("/e2e/contacts.html");
  await signUpToHome(page, server);
}

/** Accounts on the stand-in for these people: [first name, last name] with a fresh number each. */
async function accounts(names: [string, string][]) {
  // The sign-ups run side by side, but `Promise.all` keeps the order of `names`, so `people[1]` is
  // always the second name given.
  return Promise.all(
    names.map(async ([firstName, lastName]) => {
      const mobile = freshMobile();
      const account = await signUpOnServer(server, mobile);
      return { firstName, lastName, mobile, userId: account.userId };
    }),
  );
}

/** A signed-in page whose phone book holds these people with accounts and two without, synced. */
async function withBook(page: Page, people: Awaited<ReturnType<typeof accounts>>) {
  // The order matters: the page is started, then the book is seeded, and only then does the sync
  // have numbers to look up.
  await page.evaluate(() => window.contactsPage.start());
  // Zara and Yeva are added to whatever is passed in, so an empty `people` still leaves two to
  // invite. Yeva's numbers are written in two styles on purpose: "(099) 000-333" has to come out
  // as +37499000333, the same form as the one written with +374.
  await page.evaluate(
    (book) => window.contactsPage.seedBook(book),
    [
      ...people.map((p): [string, string, string[]] => [p.firstName, p.lastName, [p.mobile]]),
      ["Zara", "Invite", ["+374 99 000 111"]] as [string, string, string[]],
      ["Yeva", "Two", ["+374 99 000 222", "(099) 000-333"]] as [string, string, string[]],
    ],
  );
  await page.evaluate(() => window.contactsPage.sync());
}

const tab = (page: Page) => page.locator(".contacts-scroller").first();

test("the tab: letters, dividers and a renamed direct chat", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  // These three give one letter with two people and one with a single person, which is what the
  // divider checks below need.
  const people = await accounts([
    ["Alice", "Stone"],
    ["Andrew", "Hill"],
    ["Bob", "Marley"],
  ]);
  await signedIn(page);
  await withBook(page, people);
  await page.evaluate(() => window.contactsPage.open());
  const rows = tab(page).locator(".contact-user-item");
  await expect(rows).toHaveCount(3);
  await expect(tab(page).getByRole("heading", { level: 3 })).toHaveText(["A", "B"]);
  // A divider stands between neighbours under the same letter. Alice has Andrew below her under A;
  // Andrew is the last of A and Bob is alone under B, so neither has one.
  await expect(rows.nth(0).locator(".contact-row-divider")).toHaveCount(1);
  await expect(rows.nth(1).locator(".contact-row-divider")).toHaveCount(0);
  await expect(rows.nth(2).locator(".contact-row-divider")).toHaveCount(0);

  // Andrew's direct chat is stored under an outdated name first, so that opening it from the
  // contact row has something to correct.
  await page.evaluate(([id]) => window.contactsPage.directNamed(id!, "Old name"), [people[1]!.userId]);
  await rows.nth(1).getByRole("button").click();
  await expect.poll(() => page.evaluate(() => window.contactsPage.topChat())).toBe("Andrew Hill");
  // The opened chat showing the new name is not enough; the name looked up by his id must have
  // changed as well.
  expect(await page.evaluate(([id]) => window.contactsPage.chatName(id!), [people[1]!.userId])).toBe(
    "Andrew Hill",
  );
  await endJourney({ context, problems });
});

const looks = ["light", "dark", "arabic"] as const;
for (const look of looks) {
  test(`screens in ${look}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server);
    // The fourth account has no name at all, so the pictures also cover a nameless contact. It
    // still counts as a row, hence the four expected below.
    const people = await accounts([
      ["Alice", "Stone"],
      ["Andrew", "Hill"],
      ["Bob", "Marley"],
      ["", ""],
    ]);
    await signedIn(page);
    // The language and theme are read at the start.
    await page.evaluate((l) => window.contactsPage.look(l), look);
    // The reload throws away the page's script state, so `withBook`, which calls `start()`, has to
    // come after it. The single heading shows that the page has been drawn again.
    await page.reload();
    await expect(page.locator("h1")).toHaveCount(1);
    await withBook(page, people);
    await page.evaluate(
      ([a, b]) => window.contactsPage.favorites([a!, b!]),
      [people[0]!.userId, people[2]!.userId],
    );
    // Only Andrew gets a chat, while Alice and Bob are favourites. That leaves exactly one person
    // for the add-favourite sheet to offer further down.
    await page.evaluate(([id]) => window.contactsPage.chats([id!]), [people[1]!.userId]);
    await page.evaluate(() => window.contactsPage.open());
    await expect(tab(page).locator(".contact-user-item")).toHaveCount(4);
    // Waits for the screen to come to rest before the picture, then checks accessibility on that
    // same state. The look is part of the file name, so the three runs don't overwrite each other.
    const shot = async (name: string) => {
      await screenSettled(page);
      await page.screenshot({ path: test.info().outputPath(`${name}-${look}.png`) });
      await expectAccessible(page, `${name} in ${look}`);
    };
    await shot("tab");
    // The button is matched by its English or its Arabic label; many of the other steps here use
    // class names, which do not change with the language.
    await page.getByRole("button", { name: /Invite friends|دعوة الأصدقاء/ }).click();
    await expect(page.locator(".phone-book-list li")).toHaveCount(2);
    await shot("phone-book");
    // The first row is Yeva's, and a dialog appears because she has two numbers; a person with one
    // number would be invited at once.
    await page.locator(".phone-book-list li").nth(0).locator(".contact-row").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shot("numbers");
    // The sheet has to be gone before `goBack()`, so that going back leaves the phone book.
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goBack();
    await expect(page.locator(".phone-book-list")).toHaveCount(0);
    await page.locator(".favorite-add").click();
    await expect(page.getByRole("dialog").getByRole("listitem")).toHaveCount(1);
    await shot("add-favorite");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.locator(".contacts-bar-button").first().click();
    // Saving the untouched form is what brings up the error lines for the picture.
    await page.getByRole("dialog").locator(".create-contact-save button").click();
    await expect(page.getByRole("dialog").locator(".field-error-line").first()).not.toBeEmpty();
    await shot("new-contact-errors");
    await endJourney({ context, problems });
  });
}

test("the new-contact form: errors save nothing, a valid save trims, closes and lists", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  // This person has an account but is left out of the phone book below, so the app can learn of
  // them only through the form and the sync after it.
  const [known] = await accounts([["Known", "Person"]]);
  await signedIn(page);
  await withBook(page, []);
  await page.evaluate(() => window.contactsPage.open());
  const sheet = page.getByRole("dialog");
  const first = sheet.getByLabel("FIRST NAME", { exact: true });
  const last = sheet.getByLabel("LAST NAME", { exact: true });
  const number = sheet.getByLabel("Phone number", { exact: true });
  const save = sheet.getByRole("button", { name: "Save" });
  const stored = () => page.evaluate(() => window.contactsPage.contactsToInvite().length);
  // The seeded book already holds people to invite, so the test compares with this count and not
  // with zero.
  const before = await stored();

  await page.getByRole("button", { name: "New contact" }).click();
  await expect(sheet.getByRole("heading", { name: "New contact" })).toBeVisible();
  await expect(first).toBeFocused();
  await number.fill("91 234 567");
  await save.click();
  await expect(first).toHaveAccessibleDescription("Enter a valid name");

  // The extra spaces stay in the field through the failed saves and are cleaned only in the stored
  // name at the end.
  await first.fill("  Gor   Aram ");
  await number.fill("10 123456");
  await save.click();
  await expect(number).toHaveAccessibleDescription("Enter a valid phone number");

  await number.fill("91 234 567");
  // A last name of nothing but spaces is refused, although leaving the field empty is allowed: the
  // second contact below is saved without one.
  await last.fill("   ");
  await save.click();
  await expect(last).toHaveAccessibleDescription("Enter a valid name");
  expect(await stored()).toBe(before);

  await last.fill(" Mel ");
  // Enter on the number saves.
  await number.press("Enter");
  await expect(sheet).toHaveCount(0);
  // The outer spaces are dropped and the inner run shrinks to one: "  Gor   Aram " and " Mel "
  // become "Gor Aram Mel". The poll allows for the save finishing after the sheet has closed.
  await expect
    .poll(() => page.evaluate(() => window.contactsPage.contactsToInvite()))
    .toContain("Gor Aram Mel");

  // A number the stand-in knows comes back from the sync as a person with an account.
  await page.getByRole("button", { name: "New contact" }).click();
  await first.fill(known!.firstName);
  // The form supplies the dial code itself, so the leading "+374" is cut off and only the national
  // digits are typed.
  await number.fill(known!.mobile.slice("+374".length));
  await save.click();
  await expect(sheet).toHaveCount(0);
  // The assertion takes a single element, so it also fails if the person is listed twice. The
  // longer wait covers the sync.
  await expect(tab(page).locator(".contact-user-item")).toHaveText(/Known/, { timeout: 15_000 });
  await endJourney({ context, problems });
});

test("another country revalidates, is marked in the sheet and stays selected", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await withBook(page, []);
  await page.evaluate(() => window.contactsPage.open());
  await page.getByRole("button", { name: "New contact" }).click();
  // The locator is resolved at each use. While the country sheet lies on top, `last()` means that
  // sheet, and it means the form again once the sheet has closed.
  const form = page.getByRole("dialog").last();
  const number = form.getByLabel("Phone number", { exact: true });
  await number.fill("2015550123");
  await expect(number).toHaveAccessibleDescription("Enter a valid phone number");
  await form.locator(".phone-country-button").click();
  const countries = page.getByRole("dialog").last();
  await expect(countries.locator('.language-item[aria-current="true"]')).toHaveText(/Armenia/);
  await countries.getByLabel("Search your country").fill("united states");
  await countries.getByRole("button", { name: /United States/ }).click();
  // The number was not typed again: choosing the country alone clears the error, because
  // 2015550123 is wrong for Armenia and right for the United States.
  await expect(number).toHaveAccessibleDescription("");
  // The form is left without saving, so the country kept below does not depend on a saved contact.
  await form.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "New contact" }).click();
  // The form closed before may still be sliding away: the open one is the dialog.
  const again = page.getByRole("dialog");
  await expect(again.locator(".phone-dial-code")).toHaveText("+1");
  await again.locator(".phone-country-button").click();
  await expect(page.getByRole("dialog").last().locator('.language-item[aria-current="true"]')).toHaveText(
    /United States/,
  );
  await endJourney({ context, problems });
});

const favoriteNames = (page: Page) => page.locator(".favorite-row-name");

test("favourites: reorder by drag and by keys, and the add sheet", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  const people = await accounts([
    ["Alice", "Stone"],
    ["Andrew", "Hill"],
    ["Bob", "Marley"],
    ["Carol", "King"],
    ["Dave", "Brown"],
  ]);
  const ids = people.map((p) => p.userId);
  await signedIn(page);
  await withBook(page, people);
  // Each favourite goes on top of those before it, so Alice, Andrew, Bob are shown as Bob, Andrew,
  // Alice. Carol and Dave get chats only and remain for the add sheet.
  await page.evaluate((all) => window.contactsPage.favorites(all.slice(0, 3)), ids);
  await page.evaluate((all) => window.contactsPage.chats(all.slice(3)), ids);
  await page.evaluate(() => window.contactsPage.open());
  await expect(favoriteNames(page)).toHaveText(["Bob Marley", "Andrew Hill", "Alice Stone"]);

  // The third to the top by its handle.
  const handle = page.locator(".favorite-drag-handle").nth(2);
  const box = (await handle.boundingBox())!;
  const top = (await page.locator(".favorite-item").first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ten small moves make it a drag the page can follow. The full distance puts the handle's top
  // edge 10 pixels above the first row: with the handle at y 200 and the first row at y 80 it
  // travels 130 pixels, 13 in each step.
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - ((box.y - top.y + 10) * step) / 10);
  }
  await page.mouse.up();
  await expect(favoriteNames(page)).toHaveText(["Alice Stone", "Bob Marley", "Andrew Hill"]);
  // The list on screen can change before the new order is stored, so the stored order is polled
  // separately.
  await expect
    .poll(() => page.evaluate(() => window.contactsPage.storedFavorites()))
    .toEqual(["Alice Stone", "Bob Marley", "Andrew Hill"]);

  // And again by the keyboard: the third row, twice up.
  const third = page.locator(".favorite-row-main").nth(2);
  await third.focus();
  await page.keyboard.press("Alt+ArrowUp");
  // The second press goes to whatever has focus, so focus has to move along with the row. Andrew
  // climbs from third to second and then to first.
  await page.keyboard.press("Alt+ArrowUp");
  await expect(favoriteNames(page)).toHaveText(["Andrew Hill", "Alice Stone", "Bob Marley"]);
  await expect(page.locator(".favorite-users [aria-live]")).toHaveText("Andrew Hill moved to place 1 of 3");
  await expect(page.locator(".favorite-row-main").first()).toBeFocused();
  await expect
    .poll(() => page.evaluate(() => window.contactsPage.storedFavorites()))
    .toEqual(["Andrew Hill", "Alice Stone", "Bob Marley"]);

  // The add sheet lists the other chats in chat-list order and searches them; closing it adds nothing.
  await page.getByRole("button", { name: "Add favorite" }).click();
  const sheet = page.getByRole("dialog");
  const rows = sheet.getByRole("listitem");
  // The three favourites are left out, and Dave comes before Carol because his chat was added
  // later.
  await expect(rows).toHaveText([/Dave Brown/, /Carol King/]);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(favoriteNames(page)).toHaveCount(3);

  await page.getByRole("button", { name: "Add favorite" }).click();
  const search = sheet.getByLabel("Search your contacts");
  await search.fill("zzz");
  await expect(sheet.getByText("No match found")).toBeVisible();
  await search.fill("car");
  await expect(rows).toHaveText([/Carol King/]);
  await rows.first().click();
  await expect(sheet).toHaveCount(0);
  // The newly added favourite takes the first place and the other three keep their order.
  await expect(favoriteNames(page)).toHaveText(["Carol King", "Andrew Hill", "Alice Stone", "Bob Marley"]);
  await endJourney({ context, problems });
});

test("with no favourites the tab shows the arrow and the add button inside", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await withBook(page, []);
  await page.evaluate(() => window.contactsPage.open());
  const arrow = page.locator(".favorite-tile-arrow");
  await expect(arrow).toHaveAttribute("aria-expanded", "true");
  await expect(
    page.locator("#favorite-users-content").getByRole("button", { name: "Add favorite" }),
  ).toBeVisible();
  await arrow.click();
  await expect(arrow).toHaveAttribute("aria-expanded", "false");
  // A lookup by role passes over hidden elements, so the count is zero whether the closed block
  // removes the button or only hides it.
  await expect(page.getByRole("button", { name: "Add favorite" })).toHaveCount(0);
  await endJourney({ context, problems });
});

test("phone book: one number invites at once, two ask in stored order, a dismissal sends nothing", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signedIn(page);
  await withBook(page, []);
  await page.evaluate(() => window.contactsPage.open());
  await page.getByRole("button", { name: "Invite friends" }).click();
  const rows = page.locator(".phone-book-list li");
  await expect(rows).toHaveCount(2);
  // The page records the addresses it was asked to launch, so an invitation can be checked without
  // a messaging app.
  const launched = () => page.evaluate(() => window.contactsPage.launched);

  await page.getByRole("button", { name: "Invite Zara Invite" }).click();
  await expect.poll(launched).toHaveLength(1);
  // The number is stripped of its spaces, and the text is percent-encoded, with a space as %20 and
  // not as a plus sign.
  expect((await launched())[0]).toMatch(/^sms:\+37499000111\?body=Join%20me%20on%20/);

  await page.getByRole("button", { name: "Invite Yeva Two" }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("button")).toHaveText(["+37499000222", "+37499000333"]);
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  // Still the one launch from Zara: opening Yeva's sheet and leaving it with Escape adds none.
  expect(await launched()).toHaveLength(1);

  // By keyboard: the row takes Enter, the sheet's first number is focused.
  await rows.nth(0).locator(".contact-row").focus();
  await page.keyboard.press("Enter");
  await expect(sheet.getByRole("button").first()).toBeFocused();
  // Focus starts on the first number, so one Tab reaches the second, and the launch below must
  // carry the number ending in 333.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  await expect.poll(launched).toHaveLength(2);
  expect((await launched())[1]).toMatch(/^sms:\+37499000333\?/);

  // A search text left by another screen empties the list.
  await page.evaluate(() => window.contactsPage.setSearchedText("zz"));
  await expect(rows).toHaveCount(0);
  await endJourney({ context, problems });
});

test("the number confirmation: edit while the code is asked for cancels the request and closes", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await page.goto("/e2e/contacts.html");
  await page.getByRole("button", { name: "Get started" }).click();
  await page.getByLabel("Phone number").fill(freshMobile().slice("+374".length));
  await page.getByRole("button", { name: "Continue" }).click();
  const sheet = page.getByRole("dialog");
  // The answer is held for three seconds so that the edit happens while the request is still open.
  // It has to be set before Confirm sends the request.
  server.control.script("POST /v2/auth/code", { delayMs: 3000 });
  const asked = server.control.requestsTo("POST /v2/auth/code").length;
  // Started before the click and awaited only later, so the request can't slip by unnoticed.
  const codeRequest = page.waitForRequest((request) => request.url().endsWith("/v2/auth/code"));
  await sheet.getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => server.control.requestsTo("POST /v2/auth/code").length).toBe(asked + 1);
  await sheet.getByRole("button", { name: "Edit number" }).click();
  await expect(sheet).toHaveCount(0);
  // The cancelled request has ended (answered late, or dropped by the page) and the screen is still.
  const answer = await (await codeRequest).response();
  await answer?.finished();
  await screenSettled(page);
  // The cancelled request's late answer opens nothing: the number can be edited.
  await expect(page.getByRole("heading", { name: "SMS verification" })).toHaveCount(0);
  await expect(page.getByLabel("Phone number")).toBeEditable();
  await endJourney({ context, problems });
});

test("call buttons of the calls block: who has them, and offline nothing starts", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  const [ann] = await accounts([["Ann", "Call"]]);
  await signedIn(page);
  await withBook(page, [ann!]);
  await page.evaluate(([id]) => window.contactsPage.favorites([id!]), [ann!.userId]);
  // The last argument decides on calls: with true the group gets its two call buttons, with false
  // it gets none.
  await page.evaluate(() => window.contactsPage.favoriteGroup("g-calls", "Hikers", true));
  await page.evaluate(() => window.contactsPage.favoriteGroup("g-quiet", "Quiet room", false));
  await page.evaluate(() => window.contactsPage.openCallsBlock());
  const row = (name: string) => page.locator(".favorite-item").filter({ hasText: name });
  await expect(row("Ann Call").locator(".favorite-row-call")).toHaveCount(2);
  await expect(row("Hikers").locator(".favorite-row-call")).toHaveCount(2);
  await expect(row("Quiet room").locator(".favorite-row-call")).toHaveCount(0);
  // The add button stands under the block here.
  await expect(page.locator(".favorite-add.below")).toBeVisible();

  // Offline: the warning, and no call.
  await context.setOffline(true);
  await row("Ann Call").getByRole("button", { name: "Audio call: Ann Call" }).click();
  const warning = page.getByRole("dialog");
  await expect(warning).toContainText("Your connection is lost.");
  await warning.getByRole("button", { name: "Ok" }).click();
  await expect(warning).toHaveCount(0);
  expect(await page.evaluate(() => window.contactsPage.calls())).toEqual([]);

  await endJourney({ context, problems });
});

test("contact search: digits after +, no match, cancel, and a result in place of the search", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  const people = await accounts([
    ["Alice", "Stone"],
    ["Bob", "Marley"],
  ]);
  await signedIn(page);
  await withBook(page, people);
  await page.evaluate(() => window.contactsPage.open());
  await page.getByRole("button", { name: "Search contacts" }).click();
  const field = page.getByLabel("Search anything");
  await expect(field).toBeFocused();
  // The eight digits after the plus are 374 and the first five of Bob's own number, a prefix that
  // has to match two rows. The whole number, typed without the plus, then leaves Bob alone.
  await field.fill(`+${people[1]!.mobile.slice(1, 9)}`);
  const results = page.locator(".contacts-search-results");
  await expect(results.getByRole("heading", { name: "Contacts" })).toBeVisible();
  await expect(results.locator(".searched-row")).toHaveCount(2);
  await field.fill(people[1]!.mobile.slice(1));
  await expect(results.locator(".searched-row")).toHaveText([/Bob Marley/]);
  await field.fill("zzz");
  await expect(page.getByText("No match found")).toBeVisible();
  await expect(page.getByText("Invite your friends to join you here")).toBeVisible();
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(field).toHaveCount(0);
  // Cancel must take the search off the route stack, not merely hide its field.
  expect(await page.evaluate(() => window.contactsPage.stack())).toEqual(
    expect.not.arrayContaining(["ContactsSearchRoute"]),
  );

  await page.getByRole("button", { name: "Search contacts" }).click();
  await page.getByLabel("Search anything").fill("bob");
  await results.locator(".searched-row").first().click();
  await expect.poll(() => page.evaluate(() => window.contactsPage.topChat())).toBe("Bob Marley");
  const stack = await page.evaluate(() => window.contactsPage.stack());
  expect(stack.at(-1)).toBe("ConversationRoute");
  // The chat has replaced the search on the stack, so going back from the chat does not lead to
  // the old search.
  expect(stack).not.toContain("ContactsSearchRoute");
  await endJourney({ context, problems });
});
