/*
 * Exercises a rich text field whose stored text differs from what it shows: styled spans are kept
 * as markup and mentions as ids. The open helper loads a test page set up by its query string,
 * focuses the field and collects script errors and dialogs, which most tests expect to be empty at
 * the end. Typing then goes through the page's keyboard, and checks compare the visible field with
 * window.results, where the page puts the stored text, the sent commands and the opened links.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

test.use({ viewport: { width: 390, height: 844 } });

const janeId = "c0ffee00-1a2b-4c3d-8e9f-a0b1c2d3e4f5";
/**
 * Stored form of a bold "hi": JSON between an opening and a closing marker, with t as the shown
 * text and b as the bold flag.
 */
const boldHi =
  '<stl{"t":"hi","l":"","b":true,"italic":false,"strike":false,"underline":false,"spoiler":false,"copy":false}/stl>';

/**
 * The listeners are attached before the page loads, so errors during loading are collected too.
 * The query is used as given, so callers must encode their values. The final click puts the focus
 * in the field, which the later keyboard calls rely on.
 */
async function open(page: Page, query = "") {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("dialog", (dialog) => problems.push(`dialog: ${dialog.message()}`));
  await page.goto(`/e2e/span_text_field.html?${query}`);
  // The label is matched in both languages because the looks at the end of the file open the page
  // in Arabic as well.
  const field = page.getByRole("combobox", { name: /Message|رسالة/ });
  await field.click();
  return { field, problems };
}

/**
 * The stored text with its markup and ids, as opposed to what the field displays.
 */
const text = (page: Page) =>
  page.evaluate(() => (window as unknown as { results: { text: string } }).results.text);
const results = (page: Page) =>
  page.evaluate(() => (window as unknown as { results: { sent: string[]; launched: string[] } }).results);

test("a bold span shows bold without markup, and one Backspace removes it whole", async ({ page }) => {
  const { field, problems } = await open(page, `text=${encodeURIComponent(`say ${boldHi}`)}`);
  await expect(field).toHaveText("say hi");
  const weight = await field
    .getByText("hi", { exact: true })
    .evaluate((node) => getComputedStyle(node).fontWeight);
  expect(weight).toBe("700");
  await page.keyboard.press("End");
  await page.keyboard.press("Backspace");
  await expect(field).toHaveText("say ");
  // toHaveText ignores spaces at the ends, so this exact comparison is what proves that the space
  // after "say" survived.
  expect(await text(page)).toBe("say ");
  expect(problems).toEqual([]);
});

test("a mention shows the name, holds the id, and Backspace takes one character of the id", async ({
  page,
}) => {
  const { field, problems } = await open(page, `text=${encodeURIComponent(`hi @${janeId}`)}`);
  await expect(field).toHaveText("hi @JaneDoe");
  expect(await text(page)).toBe(`hi @${janeId}`);
  await page.keyboard.press("End");
  await page.keyboard.press("Backspace");
  // With its last character gone the id, now ending in e4f, no longer stands for a member, so the
  // field shows it literally instead of the name.
  expect(await text(page)).toBe(`hi @${janeId.slice(0, -1)}`);
  await expect(field).toHaveText(`hi @${janeId.slice(0, -1)}`);
  expect(problems).toEqual([]);
});

test("@ned offers Jane Doe and never oneself; the keyboard picks without leaving the field", async ({
  page,
}) => {
  const { field, problems } = await open(page);
  await page.keyboard.type("a@");
  // An @ directly after a letter, as in an e-mail address, must not open the list. The space typed
  // next makes the second @ start a word.
  await expect(page.getByRole("listbox")).toHaveCount(0);
  await page.keyboard.type(" @ned");
  const list = page.getByRole("listbox", { name: "Members to mention" });
  // "ned" doesn't occur in "Jane Doe" but does in "JaneDoe", the joined form that a mention shows.
  await expect(list.getByRole("option")).toHaveCount(1);
  await expect(list.getByRole("option")).toHaveAccessibleName("@Jane Doe");
  await page.screenshot({ path: "test-results/span-field-mentions-light.png" });
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(list).toHaveCount(0);
  expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  expect(await text(page)).toBe(`a@ @${janeId} `);
  await expect(field).toHaveText("a@ @JaneDoe ");
  expect(problems).toEqual([]);
});

test("a selection swaps the open mention list for the toolbar, and Escape closes the list alone", async ({
  page,
}) => {
  const escapes: string[] = [];
  // Both the function and the listener must be registered before open loads the page. The listener
  // sits on the document, so it records an Escape only when the field lets the key travel on.
  await page.exposeFunction("pageSawEscape", () => escapes.push("page"));
  await page.addInitScript(() =>
    document.addEventListener("keydown", (event) => {
      if (event.key === "Escape")
        void (window as unknown as { pageSawEscape(): Promise<void> }).pageSawEscape();
    }),
  );
  const { field, problems } = await open(page);
  const list = page.getByRole("listbox", { name: "Members to mention" });
  const toolbar = page.getByRole("toolbar", { name: "Text actions" });
  await page.keyboard.type("hi @ja");
  await expect(list).toBeVisible();

  await page.keyboard.press("Shift+ArrowLeft");
  await expect(toolbar).toBeVisible();
  await expect(list).toHaveCount(0);
  await expect(field).toHaveAttribute("aria-expanded", "false");
  await page.keyboard.press("ArrowRight");
  await expect(toolbar).toHaveCount(0);
  await expect(list).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(list).toHaveCount(0);
  expect(escapes).toEqual([]);
  expect(await text(page)).toBe("hi @ja");
  await page.keyboard.press("Escape");
  await expect.poll(() => escapes).toEqual(["page"]);
  // The list stays closed after Escape until the query changes; typing makes it "jan" and opens it
  // again.
  await page.keyboard.type("n");
  await expect(list.getByRole("option")).toHaveAccessibleName("@Jane Doe");
  expect(problems).toEqual([]);
});

test("choosing before an existing space adds none", async ({ page }) => {
  // The text is " end" and the caret goes before its space, so the space that a choice normally
  // adds would make two.
  await open(page, "text=%20end");
  await page.keyboard.press("Home");
  await page.keyboard.type("@jan");
  await page.getByRole("option", { name: "@Jane Doe" }).click();
  expect(await text(page)).toBe(`@${janeId} end`);
});

test("/st offers start and stop; choosing sends /start once", async ({ page }) => {
  const { problems } = await open(page, "chat=bot");
  await page.keyboard.type("/st");
  const list = page.getByRole("listbox", { name: "Bot commands" });
  await expect(list.getByRole("option")).toHaveCount(2);
  await page.screenshot({ path: "test-results/span-field-commands-light.png" });
  await list.getByRole("option").first().click();
  // The exact list shows that one click sends the command once and that nothing else was sent.
  expect((await results(page)).sent).toEqual(["/start"]);
  expect(problems).toEqual([]);
});

test("the toolbar's Bold and Link write the markup", async ({ page }) => {
  const { field, problems } = await open(page, "text=say%20hello");
  // The position falls on the second word, so the double click selects "hello" and leaves "say "
  // outside the markup.
  await field.dblclick({ position: { x: 60, y: 12 } });
  const toolbar = page.getByRole("toolbar", { name: "Text actions" });
  await expect(toolbar).toBeVisible();
  await page.screenshot({ path: "test-results/span-field-toolbar-light.png" });
  await toolbar.getByRole("button", { name: "Bold" }).click();
  expect(await text(page)).toBe(
    'say <stl{"t":"hello","l":"","b":true,"italic":false,"strike":false,"underline":false,"spoiler":false,"copy":false}/stl>',
  );
  await expect(field).toHaveText("say hello");

  await field.click();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  await page.keyboard.type("docs");
  await page.keyboard.press("Shift+Home");
  await toolbar.getByRole("button", { name: "Link" }).click();
  const dialog = page.getByRole("dialog", { name: "Create link" });
  // Typed key by key so that the field's handling of each change runs, as it does for a user.
  await dialog.getByLabel("Link").pressSequentially("!bad");
  await expect(dialog.getByRole("alert")).toHaveText("Please provide correct link");
  await dialog.getByLabel("Link").fill("");
  await dialog.getByLabel("Link").pressSequentially("https://d. example");
  await expect(dialog.getByLabel("Link")).toHaveValue("https://d.example");
  await expect(dialog.getByRole("alert")).toHaveCount(0);
  await dialog.getByRole("button", { name: "Create" }).click();
  expect(await text(page)).toBe('<stl{"t":"docs","l":"https://d.example","b":false}/stl>');
  expect(problems).toEqual([]);
});

test("a message's text that looks like markup of the page shows literally and runs nothing", async ({
  page,
}) => {
  const { problems } = await open(
    page,
    `message=${encodeURIComponent("<img src=x onerror=alert(1)> **b**")}`,
  );
  // The tag stays plain text while the asterisks are taken as formatting. Had the tag become an
  // element, its alert would have landed in problems.
  await expect(page.getByTestId("bubble")).toHaveText("<img src=x onerror=alert(1)> b");
  await expect(page.locator("img")).toHaveCount(0);
  expect(problems).toEqual([]);
});

test("taps on a bubble's spans: a link reaches the opener, a command is sent", async ({ page }) => {
  await open(page, "chat=bot");
  const bubble = page.getByTestId("bubble");
  await bubble.getByRole("link", { name: "site.example" }).click();
  await bubble.getByRole("button", { name: "/start" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => results(page)).toMatchObject({ launched: ["site.example"], sent: ["/start"] });
});

for (const [name, query] of [
  ["dark", "theme=dark"],
  ["arabic", "lang=ar"],
  ["arabic-dark", "lang=ar&theme=dark"],
]) {
  test(`spans, lists and the toolbar in ${name}`, async ({ page }) => {
    const { field, problems } = await open(
      page,
      `${query}&text=${encodeURIComponent(`${boldHi} @${janeId} `)}`,
    );
    await page.keyboard.press("End");
    // The seeded text ends in a space, so this @ starts a word and opens the list.
    await page.keyboard.type("@");
    await expect(page.getByRole("listbox")).toBeVisible();
    await page.screenshot({ path: `test-results/span-field-mentions-${name}.png` });
    await page.keyboard.press("Escape");
    await page.keyboard.press("Control+a");
    await expect(page.getByRole("toolbar")).toBeVisible();
    await page.screenshot({ path: `test-results/span-field-toolbar-${name}.png` });
    await expect(field).toContainText("hi @JaneDoe");
    expect(problems).toEqual([]);
  });
}
