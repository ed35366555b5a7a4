import { expect, test, type Browser, type Page } from "@playwright/test";
import { freshMobile, signUp as signUpOnServer, type Account } from "../server/testing.ts";
import { signUpThroughScreens } from "./support/sign_up_steps.ts";
import { freshPage } from "./support/journey.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { screenSettled } from "./support/settled.ts";

// New chats, groups and channels from the new-chat sheet, and the send-to picker, in the built app
// against a stand-in of this file; signed up through the real screens, contacts through the phone book.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

/**
 * Names the folder for pictures. When it is unset `shoot` returns at once, while the steps and
 * checks around it still run.
 */
const shots = process.env.CREATION_SHOTS;

/** A fresh profile signed up through the welcome screens, on the test page of the app. */
async function signedIn(browser: Browser) {
  const { context, page, problems } = await freshPage(browser, server);
  if (process.env.CREATION_LOG) page.on("console", (m) => console.log(m.text().slice(0, 300)));
  const mobile = freshMobile();
  await page.goto("/e2e/creation.html");
  await signUpThroughScreens(page, server, mobile);
  await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute("aria-selected", "true");
  return { context, page, problems, mobile };
}

/** People on the stand-in, in the phone book of the page under these names. */
async function contacts(page: Page, names: string[]): Promise<Account[]> {
  // `Promise.all` keeps the order of its input whatever sign-up finishes first, so `accounts[i]`
  // belongs to `names[i]` and callers can destructure the result by position.
  const accounts = await Promise.all(names.map(() => signUpOnServer(server)));
  const listed = await page.evaluate(([people, count]) => window.creation.addContacts(people, count), [
    names.map((firstName, i) => ({ firstName, mobile: accounts[i]!.mobile })),
    names.length,
  ] as const);
  // The page must report as many listed contacts as were added. Tests can then open a sheet
  // straight away and count rows without racing the contact sync.
  expect(listed).toBe(names.length);
  return accounts;
}

async function shoot(page: Page, name: string): Promise<void> {
  if (shots === undefined) return;
  await screenSettled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Takes the last dialog in the DOM, so with one dialog over another the later one is used. It is
 * evaluated afresh at each use and follows the sheet as it changes.
 */
const sheet = (page: Page) => page.getByRole("dialog").last();

test("the pages look right in both themes and in Arabic", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  await contacts(page, ["Anna", "Aram", "Bella", "Karen Very-Long-Family-Name Jr."]);
  for (const [look, dark, arabic] of [
    ["light", false, false],
    ["dark", true, false],
    ["arabic", true, true],
  ] as const) {
    // The look is switched in the running page, with no reload, so the same signed-in user and
    // contacts serve all three rounds.
    await page.evaluate(([d, a]) => window.creation.theme(d, a), [dark, arabic] as const);
    await page.evaluate(() => window.creation.openNewChat());
    await expect(sheet(page).locator(".flow-person").first()).toBeVisible();
    await shoot(page, `${look}-new-chat`);
    // Actions are found by class and position because their labels are in Arabic in the third
    // round. The contacts' names don't change with the language, so the rows can still be found by
    // name.
    await sheet(page).locator(".flow-action").first().click();
    for (const name of ["Anna", "Bella", "Karen Very-Long-Family-Name Jr."]) {
      await sheet(page).getByRole("checkbox", { name }).click();
    }
    await shoot(page, `${look}-group-picker`);
    await sheet(page).locator(".flow-header .loading-button").last().click();
    await shoot(page, `${look}-group-form`);
    await page.keyboard.press("Escape");
    // Escape closes the sheet even from its inner form page. It must be gone before the next one
    // opens, or `sheet` could still find the old dialog.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.evaluate(() => window.creation.openNewChat());
    await sheet(page).locator(".flow-action").last().click();
    await sheet(page).getByRole("checkbox", { name: "Aram" }).click();
    await sheet(page).locator(".flow-header .loading-button").last().click();
    await shoot(page, `${look}-channel-form`);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.evaluate(() => window.creation.openSendTo(false));
    await expect(sheet(page).locator(".chat-list-screen")).toBeVisible();
    await shoot(page, `${look}-send-to`);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  expect(problems).toEqual([]);
  await context.close();
});

/**
 * Role names match by substring and ignore case unless `exact` is set, so a short name could
 * otherwise hit several buttons and fail as ambiguous.
 */
const button = (page: Page, name: string) => sheet(page).getByRole("button", { name, exact: true });
const row = (page: Page, name: string) => sheet(page).getByRole("checkbox", { name, exact: true });
const chips = (page: Page) => sheet(page).locator(".member-chip-name");
const members = (page: Page) => sheet(page).locator(".flow-member-name");
const pageId = (page: Page) => page.evaluate(() => window.creation.sheetPage());
/**
 * Gives the bodies of the requests logged for one route. It reads the log at the moment of the
 * call, so a test that has just clicked has to poll it.
 */
const requests = (route: string) => server.control.requestsTo(route).map((request) => request.body);

async function search(page: Page, text: string): Promise<void> {
  await sheet(page).getByRole("textbox").first().fill(text);
  // The field hands its text on after half a second of quiet; the search has it then (a number
  // without its leading plus).
  await expect.poll(() => page.evaluate(() => window.creation.searchedText())).toBe(text.replace(/^\+/, ""));
}

test("new chat: the list area, the search, and a person who gets a chat", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  // Without contacts on the service the area stays blank; the buttons show.
  await page.evaluate(() => window.creation.openNewChat());
  await expect(button(page, "New group")).toBeVisible();
  await expect(sheet(page).locator(".flow-person")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const [anna] = await contacts(page, ["Anna", "Bella"]);
  await page.evaluate(() => window.creation.openNewChat());
  await search(page, "Zorro");
  await expect(sheet(page).getByText("No match found")).toBeVisible();
  await expect(button(page, "New group")).toHaveCount(0);
  await sheet(page).getByRole("button", { name: "Clear text" }).click();
  await expect(button(page, "New group")).toBeVisible();
  // Both contacts are back once the search is cleared.
  await expect(sheet(page).locator(".flow-person")).toHaveCount(2);
  // The new-contact page inside the sheet saves and returns to the first page.
  await button(page, "New contact").click();
  await expect.poll(() => pageId(page)).toBe("CreateContactScreen");
  await sheet(page).getByLabel("FIRST NAME", { exact: true }).fill("Gor");
  await sheet(page).getByLabel("Phone number", { exact: true }).fill("91 234 567");
  await sheet(page).getByRole("button", { name: "Save" }).click();
  await expect.poll(() => pageId(page)).toBe("ContactListSheet");
  await expect(button(page, "New group")).toBeVisible();
  // A typed international number finds the person without its plus.
  await search(page, anna!.mobile);
  await expect(sheet(page).locator(".flow-person")).toHaveCount(1);

  await sheet(page).locator(".flow-person").first().click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.creation.stack())).toContain("ConversationRoute");
  // Exactly one chat was opened, and it is identified by the account's user id, not by its name or
  // number.
  expect(await page.evaluate(() => window.creation.results.opened)).toEqual([anna!.userId]);
  expect(problems).toEqual([]);
  await context.close();
});

test("group: chips, the form's members, the ways back and the close button", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  await contacts(page, ["Anna", "Bella", "Carl", "Dora"]);
  await page.evaluate(() => window.creation.openNewChat());
  await button(page, "New group").click();
  for (const name of ["Anna", "Bella", "Carl"]) await row(page, name).click();
  // Chips run from the newest choice to the oldest: picking Anna, Bella, Carl shows Carl first.
  await expect(chips(page)).toHaveText(["Carl", "Bella", "Anna"]);
  // A chip's clear unticks its row at once.
  await sheet(page).getByRole("button", { name: "Remove Bella" }).click();
  await expect(row(page, "Bella")).toHaveAttribute("aria-checked", "false");
  // Picking from search results brings the full list back with the field empty.
  await search(page, "Bel");
  await expect(sheet(page).locator(".flow-person")).toHaveCount(1);
  await row(page, "Bella").click();
  await expect(sheet(page).locator(".flow-person")).toHaveCount(4);
  await expect(sheet(page).getByRole("textbox").first()).toHaveValue("");
  // Bella was removed and picked again, so she counts as the newest choice and moves to the front
  // instead of returning to her old place.
  await expect(chips(page)).toHaveText(["Bella", "Carl", "Anna"]);

  await button(page, "Next").click();
  expect(await pageId(page)).toBe("CreateGroupNameScreen");
  // The form lists the same choice in the order of picking, the reverse of the chips: Anna, Carl,
  // then the re-picked Bella.
  await expect(members(page)).toHaveText(["Anna", "Carl", "Bella"]);
  // The header's Back keeps the choice; the browser's back clears it.
  await button(page, "Back").click();
  await expect(chips(page)).toHaveText(["Bella", "Carl", "Anna"]);
  await button(page, "Next").click();
  await page.goBack();
  // Polled because the page of the sheet may change only after the browser has handled the history
  // step.
  await expect.poll(() => pageId(page)).toBe("CreateGroupChatScreen");
  await expect(chips(page)).toHaveCount(0);
  // Next with nobody gives an empty member list.
  await button(page, "Next").click();
  await expect(members(page)).toHaveCount(0);
  await expect(sheet(page).getByText("MEMBERS")).toHaveCount(0);

  // The close button on an inner page closes everything, and the flag is down again.
  await sheet(page).getByRole("button", { name: "Close" }).first().click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.creation.closeFlag())).toBe(false);
  // Closing must leave no choice behind, or the next picker would open with people already ticked.
  expect(await page.evaluate(() => window.creation.selected())).toEqual([]);

  // A preselected peer is ticked when the picker opens and stays so after the form's Back.
  await page.evaluate(() => window.creation.openGroupFor("Dora"));
  await expect.poll(() => page.evaluate(() => window.creation.selected())).toEqual(["Dora"]);
  await expect(row(page, "Dora")).toHaveAttribute("aria-checked", "true");
  await row(page, "Anna").click();
  await button(page, "Next").click();
  await button(page, "Back").click();
  // Dora was chosen by the opening call and Anna after her, so Anna's chip comes first.
  await expect(chips(page)).toHaveText(["Anna", "Dora"]);
  // On a sheet of its own, the picker's Back closes it and clears the choice.
  await button(page, "Back").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.creation.selected())).toEqual([]);
  expect(problems).toEqual([]);
  await context.close();
});

test("group creation: the name as sent, a refusal, one request for a double tap", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  const [anna] = await contacts(page, ["Anna"]);
  await page.evaluate(() => window.creation.openNewChat());
  await button(page, "New group").click();
  await row(page, "Anna").click();
  await button(page, "Next").click();
  const create = sheet(page).locator(".flow-header .loading-button").last();
  // With an empty name the button is truly disabled; with blanks, below, it can be clicked and has
  // to refuse by itself.
  await expect(create).toBeDisabled();
  const name = sheet(page).getByLabel("GROUP NAME");
  // Blanks only: enabled, dimmed, and nothing is sent.
  await name.fill("   ");
  await create.click();
  expect(requests("POST /v2/groups")).toEqual([]);

  // Scripts a refusal for the coming request. The later attempt goes through, which shows that the
  // answer is used up once.
  server.control.script("POST /v2/groups", { status: 500, body: { message: "refused" } });
  await name.fill("  Team   one \n two ");
  await create.click();
  // Waits for the refused request to arrive before looking at the button, which could otherwise
  // still be enabled from before the click.
  await expect.poll(() => requests("POST /v2/groups").length).toBe(1);
  await expect(create).toBeEnabled();
  expect(await pageId(page)).toBe("CreateGroupNameScreen");
  // The field keeps the text exactly as typed, so a retry needs no retyping. Tidying happens only
  // on the way to the server.
  await expect(name).toHaveValue("  Team   one \n two ");

  // Two quick clicks must lead to one request, so the second has to be ignored while the first is
  // in progress.
  await create.dblclick();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const sent = requests("POST /v2/groups") as { name: string; calls_enabled: boolean; members?: unknown }[];
  // Both requests are the named ones: the blanks before them sent nothing.
  expect(sent).toHaveLength(2);
  // Outer blanks are cut and each inner run of whitespace, the line break included, becomes one
  // space: "  Team   one \n two " is sent as "Team one two".
  expect(sent[0]).toMatchObject({ name: "Team one two" });
  expect(sent[1]).toMatchObject({ name: "Team one two", calls_enabled: true });
  await expect.poll(() => page.evaluate(() => window.creation.stack())).toContain("ConversationRoute");
  expect(await page.evaluate(() => window.creation.results.opened)).toHaveLength(1);
  // Members are added by separate requests after the group exists, with the user id as the last
  // part of the path. One entry shows that the refused attempt added nobody.
  expect(
    server.control
      .requestsTo("POST /v2/groups/:id/members/:userId")
      .map((request) => request.path.split("/").at(-1)),
  ).toEqual([anna!.userId]);
  expect(problems).toEqual([]);
  await context.close();
});

test("channel: public and private, the request, and back to an empty picker", async ({ browser }) => {
  const { context, page, problems } = await signedIn(browser);
  await contacts(page, ["Anna", "Bella"]);
  await page.evaluate(() => window.creation.openNewChat());
  await button(page, "New channel").click();
  await row(page, "Anna").click();
  await button(page, "Next").click();
  expect(await pageId(page)).toBe("CreateChannelName");
  const publicButton = button(page, "Public");
  await expect(publicButton).toHaveAttribute("aria-pressed", "true");
  // Either button flips the choice, also the one already chosen.
  await publicButton.click();
  await expect(button(page, "Private")).toHaveAttribute("aria-pressed", "true");
  await button(page, "Private").click();
  await expect(publicButton).toHaveAttribute("aria-pressed", "true");
  // The third flip leaves the form on private before going back.
  await publicButton.click();
  // Back shows the picker with nobody chosen.
  await button(page, "Back").click();
  await expect(chips(page)).toHaveCount(0);
  await row(page, "Bella").click();
  await button(page, "Next").click();
  // One click here ends in `visibility: false` below, so the form has to start again from public.
  // Had it kept the private choice, this click would have turned it public.
  await publicButton.click();
  await sheet(page).getByLabel("CHANNEL NAME").fill("News  room");
  await sheet(page).getByLabel("DESCRIPTION").fill("   ");
  await sheet(page).locator(".flow-header .loading-button").last().click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Comparing with a list of one also proves that a single request was made. "News  room" loses
  // its double space and a description of blanks is sent as an empty string.
  expect(requests("POST /v2/channel")).toEqual([
    expect.objectContaining({
      name: "News room",
      description: "",
      visibility: false,
      join_with_approval: false,
    }),
  ]);
  await expect.poll(() => page.evaluate(() => window.creation.results.opened.length)).toBe(1);
  expect(problems).toEqual([]);
  await context.close();
});

test("send-to picker: eligible chats, search, a new chat with a person, and the answers", async ({
  browser,
}) => {
  const { context, page, problems } = await signedIn(browser);
  await contacts(page, ["Ruben"]);
  // Maps each seeded chat's name to its id, so the answers of the picker can be compared by id.
  const uids = await page.evaluate(() => window.creation.seedChats());
  const picked = () => page.evaluate(() => window.creation.results.picked);

  await page.evaluate(() => window.creation.openSendTo(false));
  const rows = sheet(page).locator(".chat-list-item-name");
  // The archived chat is left out of the unsearched list, though the search below finds it.
  await expect(rows).toHaveText(["Lilit", "Hiking club"]);
  const send = sheet(page).locator(".chat-list-screen-send button");
  await expect(send).toBeDisabled();
  await expect(send).toHaveText("Send");
  // The archived chat is found by search; people without a chat show under it.
  await search(page, "Ar");
  await expect(rows).toHaveText(["Archie archived"]);
  await search(page, "Ru");
  await expect(sheet(page).getByRole("heading", { name: "People" })).toBeVisible();
  await sheet(page).locator(".picker-user-row").click();
  await expect(sheet(page).locator(".picker-user-row[aria-checked=true]")).toHaveCount(1);
  // Clearing the search brings the chats back while the person stays chosen, although that row is
  // no longer shown; the answer below still contains both.
  await search(page, "");
  await expect(rows).toHaveText(["Lilit", "Hiking club"]);
  await sheet(page).getByRole("checkbox", { name: "Lilit" }).click();
  await expect(send).toBeEnabled();
  await send.click();
  // Polled because a chat has to be made for the person before the picker can answer with two ids.
  await expect.poll(picked).toHaveLength(2);
  const [person, lilit] = (await picked())!;
  expect(lilit).toBe(uids.Lilit);
  // The person was ticked first and so comes first. The id of the new chat isn't known beforehand,
  // so the check is only that it differs from Lilit's.
  expect(person).not.toBe(uids.Lilit);

  // Closing the new-group sheet with two chosen answers those two.
  await page.evaluate(() => window.creation.openSendTo(true));
  // The argument of `openSendTo` decides the label of the button: false gives Send, true gives
  // Forward.
  await expect(sheet(page).locator(".chat-list-screen-send button")).toHaveText("Forward");
  await sheet(page).getByRole("checkbox", { name: "Hiking club" }).click();
  await sheet(page).getByRole("checkbox", { name: "Lilit" }).click();
  await sheet(page).getByRole("button", { name: "New group" }).click();
  await expect.poll(() => pageId(page)).toBe("CreateGroupChatScreen");
  await sheet(page).getByRole("button", { name: "Close" }).first().click();
  // The answer follows the order of ticking, Hiking club before Lilit, not the order of the list,
  // where Lilit stands first.
  await expect.poll(picked).toEqual([uids["Hiking club"], uids.Lilit]);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // By keyboard: Tab reaches a row, Space ticks it, Escape closes with no answer, focus returns.
  await page.evaluate(() => window.creation.openSendTo(false));
  // The chat made with the person is a recent chat now.
  await expect(rows).toHaveText(["Ruben", "Lilit", "Hiking club"]);
  const lilitRow = sheet(page).getByRole("checkbox", { name: "Lilit" });
  // Tabs until the row itself has focus, so the number of stops before it may change freely. If
  // the row can't be reached by Tab, the loop ends only with the test's timeout.
  while (!(await lilitRow.evaluate((element) => element === document.activeElement)))
    await page.keyboard.press("Tab");
  await page.keyboard.press("Space");
  await expect(lilitRow).toHaveAttribute("aria-checked", "true");
  await expect(sheet(page).getByRole("status")).toHaveText("Chosen: 1");
  await page.keyboard.press("Escape");
  // Null stands for a picker closed without an answer, even though one chat was ticked at that
  // moment.
  await expect.poll(picked).toBeNull();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(problems).toEqual([]);
  await context.close();
});
