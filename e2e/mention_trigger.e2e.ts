/*
 * Drives a text field that offers members in a listbox while a mention is typed, by touch, by
 * keyboard and in Arabic. Each mention test starts with open, which taps the field and hands back
 * locators for field and listbox along with a list of page errors. The tests then type, compare
 * the options with the query at the caret, pick one or move away, and check value, caret and
 * focus. The last test uses the same page for something else, counting the runs of a layout hook.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * The error listener is attached before goto, so errors thrown during loading are collected too.
 * problems is a live array that keeps filling after the return, which is why tests compare it with
 * an empty list as their last step.
 */
async function open(page: Page, query: string) {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  await page.goto(`/e2e/mention_trigger.html?${query}`);
  const field = page.getByRole("combobox");
  await field.tap();
  return { field, options: page.getByRole("listbox"), problems };
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the cause and
 * spares callers a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

const isFocused = (field: Locator) => field.evaluate((element) => element === document.activeElement);
/**
 * Returns both ends of the selection: an equal pair means a plain caret with nothing selected.
 */
const caret = (field: Locator) =>
  field.evaluate((element: HTMLTextAreaElement) => [element.selectionStart, element.selectionEnd]);

for (const theme of ["light", "dark"]) {
  test(`typing a mention opens the members above the field, and a tap picks one (${theme})`, async ({
    page,
  }) => {
    const { field, options, problems } = await open(page, `theme=${theme}`);
    await page.keyboard.type("hi @jo");
    await expect(options).toBeVisible();
    await expect(field).toHaveAttribute("aria-expanded", "true");
    const controls = await field.getAttribute("aria-controls");
    // aria-controls names the element around the listbox, not the listbox itself, hence the
    // parent's id.
    expect(await options.evaluate((list) => list.parentElement?.id)).toBe(controls);

    const fieldBox = await box(field);
    const optionsBox = await box(options.locator(".."));
    // The bottom edge of the options must meet the top edge of the field. Zero digits in
    // toBeCloseTo allows a difference of less than half a pixel, which absorbs fractional layout.
    expect(optionsBox.y + optionsBox.height).toBeCloseTo(fieldBox.y, 0);
    expect(optionsBox.width).toBeCloseTo(fieldBox.width, 0);
    expect(optionsBox.x).toBeCloseTo(fieldBox.x, 0);
    await expect(options.getByRole("option")).toHaveText(["JJoan", "JJohn", "JJordan", "JJosephine"]);
    await page.screenshot({ path: `test-results/mention-trigger-${theme}.png` });

    await options.getByRole("option", { name: "Joan" }).tap();
    await expect(field).toHaveValue("hi @joan ");
    expect(await isFocused(field)).toBe(true);
    expect(await caret(field)).toEqual([9, 9]);
    await expect(options).toBeHidden();
    await expect(field).toHaveAttribute("aria-expanded", "false");
    expect(await field.getAttribute("aria-controls")).toBeNull();
    expect(problems).toEqual([]);
  });
}

/** Two frames of the page: whatever the keys set off (a selection change, a render) has been drawn. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

test("the arrow keys and Enter pick from the listbox without leaving the field", async ({ page }) => {
  const { field, options, problems } = await open(page, "theme=light");
  await page.keyboard.type("hi @jo there");
  await expect(options).toBeHidden();
  // Back into the mention by keyboard: the text is unchanged, so nothing opens.
  for (let i = 0; i < 6; i++) await page.keyboard.press("ArrowLeft");
  // A check for hidden options passes at once if they have not been drawn yet, so the frames give
  // a wrong opening time to show.
  await twoFrames(page);
  await expect(options).toBeHidden();

  await page.keyboard.type("r");
  await expect(options.getByRole("option")).toHaveText(["JJordan"]);
  await page.keyboard.press("Backspace");
  await expect(options.getByRole("option")).toHaveCount(4);
  await page.keyboard.press("ArrowDown");
  await expect(options.getByRole("option", { selected: true })).toHaveText("JJohn");
  await expect(field).toHaveAttribute("aria-activedescendant", "member-1");
  await page.keyboard.press("Enter");
  await expect(field).toHaveValue("hi @john there");
  expect(await caret(field)).toEqual([9, 9]);
  expect(await isFocused(field)).toBe(true);
  await expect(options).toBeHidden();
  expect(problems).toEqual([]);
});

test("moving the caret without typing leaves open options as they are", async ({ page }) => {
  const { field, options } = await open(page, "theme=light");
  await page.keyboard.type("@jo and more @jos");
  await expect(options.getByRole("option")).toHaveText(["JJosephine"]);
  await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(2, 2));
  await page.keyboard.press("ArrowRight");
  await twoFrames(page);
  await expect(options.getByRole("option")).toHaveText(["JJosephine"]);
  // Leaving the field hides the options and coming back shows the same ones.
  await page.getByRole("button").tap();
  await expect(options).toBeHidden();
  await field.tap();
  await expect(options.getByRole("option")).toHaveText(["JJosephine"]);
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  await expect(options).toBeHidden();
});

test("in Arabic the options open after an Arabic word and topStart aligns the right edges", async ({
  page,
}) => {
  const { field, options, problems } = await open(page, "lang=ar&align=topStart&factor=0.7");
  await page.keyboard.type("مرحبا @جو");
  await expect(options).toBeVisible();
  const fieldBox = await box(field);
  const optionsBox = await box(options.locator(".."));
  expect(optionsBox.y + optionsBox.height).toBeCloseTo(fieldBox.y, 0);
  expect(optionsBox.width).toBeCloseTo(fieldBox.width * 0.7, 0);
  // Left edge plus width gives the right edge. With the options at 0.7 of the field's width, only
  // one side can line up.
  expect(optionsBox.x + optionsBox.width).toBeCloseTo(fieldBox.x + fieldBox.width, 0);
  await page.screenshot({ path: "test-results/mention-trigger-arabic.png" });

  await options.getByRole("option", { name: "جوان" }).tap();
  await expect(field).toHaveValue("مرحبا @جوان ");
  expect(await isFocused(field)).toBe(true);
  expect(problems).toEqual([]);
});

test("the after-first-layout hook runs once for a view that stays and never for one removed at once", async ({
  page,
}) => {
  await page.goto("/e2e/mention_trigger.html");
  await page.waitForFunction(() => "afterLayout" in window);
  expect(await page.evaluate(() => window.afterLayout.run())).toEqual({ kept: 1, removed: 0 });
});
