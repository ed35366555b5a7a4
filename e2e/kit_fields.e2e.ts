/*
 * Checks how the kit's text fields look and behave at their edges, mostly through computed styles
 * read in the browser. Each test opens the gallery with openFields and finds its field by label or
 * role; for borders, box leads from the input to the element around it and edge reads that
 * element's style as strings. No fake clock is installed, so time runs normally.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures.ts";

// The edges of the kit's text fields: border kinds, a given decoration, and room kept around them.

test.use({ viewport: { width: 390, height: 844 } });

async function openFields(page: Page): Promise<void> {
  await page.goto("/e2e/kit.html");
  await page.waitForFunction(
    () => window.kit !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(() => window.kit.openGallery());
  await expect(page.getByRole("region", { name: "fields" })).toBeVisible();
}

/**
 * The border sits on this wrapper and not on the input, so styles are measured here.
 */
const box = (page: Page, field: Locator) => page.locator(".text-field-box", { has: field });

/**
 * Takes one reading without retrying, so any state that changes the border has to be awaited
 * first. The colour comes from the bottom side, the one side an underline border draws.
 */
function edge(locator: Locator) {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      top: style.borderTopWidth,
      bottom: style.borderBottomWidth,
      color: style.borderBottomColor,
      radius: style.borderTopLeftRadius,
    };
  });
}

test("an underline border draws only the line under the field, grey at rest and when focused", async ({
  page,
}) => {
  await openFields(page);
  const field = page.getByLabel("Underlined");
  expect(await edge(box(page, field))).toMatchObject({ top: "0px", bottom: "1px", radius: "0px" });
  await field.focus();
  expect(await edge(box(page, field))).toEqual({
    top: "0px",
    bottom: "1px",
    color: "rgba(44, 44, 44, 0.4)",
    radius: "0px",
  });
});

test("the focused outline turns red while the validation shows an error", async ({ page }) => {
  await openFields(page);
  const field = page.getByLabel("First name");
  // Filling also focuses the field, so the grey read next is the focused outline.
  await field.fill("Ani");
  expect((await edge(box(page, field))).color).toBe("rgba(44, 44, 44, 0.4)");
  await field.fill(" ");
  // The error must have arrived before edge takes its single reading.
  await expect(field).toHaveAttribute("aria-invalid", "true");
  expect(await edge(box(page, field))).toEqual({
    top: "1px",
    bottom: "1px",
    color: "rgb(255, 76, 76)",
    radius: "14px",
  });
});

test("a given decoration is used as it stands: its error border and text, and no clear button", async ({
  page,
}) => {
  await openFields(page);
  const field = page.getByLabel("Decorated");
  await field.click();
  await expect(field).toHaveValue("Ab");
  expect(await edge(box(page, field))).toEqual({
    top: "2px",
    bottom: "2px",
    color: "rgb(226, 33, 68)",
    radius: "8px",
  });
  // The field is focused and holds "Ab", the state in which the First name field offers its clear
  // button.
  await expect(box(page, field).getByRole("button")).toHaveCount(0);
  await expect(field).toHaveAttribute("aria-invalid", "true");
  await expect(field).toHaveAccessibleDescription("Too short");
});

test("a field keeps room around itself when focusing scrolls it into view, on the text keyboard", async ({
  page,
}) => {
  await openFields(page);
  const gallery = page.locator(".kit-gallery");
  const field = page.getByLabel("First name");
  const search = page.getByRole("textbox", { name: "Search chats" });
  expect(
    await field.evaluate((element: HTMLInputElement) => [
      getComputedStyle(element).scrollMarginTop,
      element.inputMode,
    ]),
  ).toEqual(["20px", "text"]);
  expect(await search.evaluate((element) => getComputedStyle(element).scrollMarginTop)).toBe("50px");
  // Scrolled far away, the field comes back into view with its 20 px above it.
  await gallery.evaluate((element) => {
    // The added padding makes the content long enough for the field to reach the top; otherwise
    // scrolling could stop early at the end of the content and the gap would be larger than 20.
    element.style.boxSizing = "border-box";
    element.style.paddingBottom = "1000px";
    element.scrollTo(0, element.scrollHeight);
  });
  await field.evaluate((element) => element.scrollIntoView({ block: "start" }));
  const [galleryTop, fieldTop] = await Promise.all([
    gallery.evaluate((element) => element.getBoundingClientRect().top),
    field.evaluate((element) => element.getBoundingClientRect().top),
  ]);
  // Rounded because layout positions can be fractional: a gap of 20.3 still counts as 20.
  expect(Math.round(fieldTop - galleryTop)).toBe(20);
});

test("keys typed into a field the moment it is drawn are all kept", async ({ page }) => {
  await openFields(page);
  // Both returned strings must hold all 14 characters in order, so a key lost or overwritten
  // during the first draw shows up in one or the other.
  expect(await page.evaluate(() => window.kit.typeAtMount("zebra crossing"))).toEqual({
    shown: "zebra crossing",
    held: "zebra crossing",
  });
});
