import { expect, test, type Page } from "@playwright/test";
import { decode } from "fast-png";
import jsQR from "jsqr";
import { setEsimUsage } from "../server/routes/esim.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage, namedLooks } from "./support/journey.ts";
import { signUpToHome } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// The eSIM list, shop, checkout and details in the built app, signed up through the screens.
const server = fileStandIn();

// Two minutes a test, since each signs up through the screens first and some buy several eSIMs on
// the way.
test.describe.configure({ timeout: 120_000 });

/**
 * Method and path in the form that script and requestsTo take. The lost-reply test uses it for
 * both, so the scripted route and the counted one cannot drift apart.
 */
const CHECKOUT = "POST /v1/sivrel/checkout";
/**
 * Rows the shop must show. The tests look each name up and do not count the rows, so a further
 * country in the offer would not fail them.
 */
const countries = ["Armenia", "France", "Germany", "Japan", "United States"];

/**
 * Columns of esim_orders as the tests use them. The query result is cast to this shape, not
 * checked, so a renamed column turns up as undefined at run time.
 */
interface Order {
  order_id: number;
  iccid: string;
  matching_id: string;
  total_mb: number;
}

/** The orders of the user who bought last, oldest first. */
function ordersOfLastBuyer(): Order[] {
  // The highest order_id belongs to the running test's user only once that user has bought
  // something. Before the first purchase this would find the buyer of an earlier test.
  const last = server.ctx.store
    .prepare("SELECT user_id FROM esim_orders ORDER BY order_id DESC LIMIT 1")
    .get() as { user_id: string } | undefined;
  // An empty table gives an empty list, so a caller's length check fails plainly instead of a read
  // on undefined.
  if (!last) return [];
  return server.ctx.store
    .prepare("SELECT * FROM esim_orders WHERE user_id = ? ORDER BY order_id")
    .all(last.user_id) as Order[];
}

/**
 * Finished and paused animations do not hold this up, and a page without any passes at once. An
 * endless one, such as a spinner, would keep it waiting until the timeout, so call it once the
 * screen has loaded.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

/**
 * Returns right after the last tap without waiting for the list, so callers go on with a check or
 * a locator that waits. Both labels are matched in English and Arabic.
 */
async function openESims(page: Page): Promise<void> {
  await page.goto("/e2e/settings.html");
  await signUpToHome(page, server);
  await page.getByRole("tab", { name: /^(Settings|الإعدادات)$/ }).click();
  await page.getByRole("button", { name: /^(Manage eSIM|إدارة eSIM)$/ }).click();
}

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * The exact name finds the shop's row, which is called by its country alone. An owned eSIM in the
 * list is found by a pattern such as /^Armenia/ instead, and its removal button as "Remove
 * Armenia".
 */
const countryRow = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Must start on the list of eSIMs, whose button it taps first. A purchase leads back to that list,
 * which is why tests can call this in a loop.
 */
async function openCheckout(page: Page, country: string): Promise<void> {
  await page.getByRole("button", { name: "Add new eSIM" }).click();
  await expect(heading(page, "Available eSIMs")).toBeVisible();
  await countryRow(page, country).click();
  await expect(heading(page, "Checkout")).toBeVisible();
}

test("no eSIMs yet; the shop lists the offer and searches it", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await openESims(page);
  await expect(heading(page, "Manage eSIM")).toBeVisible();
  await expect(page.getByText("You have no active eSIMs")).toBeVisible();
  await page.getByRole("button", { name: "Add new eSIM" }).click();
  await expect(heading(page, "Available eSIMs")).toBeVisible();
  for (const name of countries) await expect(countryRow(page, name)).toBeVisible();

  const search = page.getByRole("search").getByRole("textbox");
  await search.click();
  await search.fill("fr");
  // Armenia must go before France is checked: France was visible before the search too, so on its
  // own it would not show that the filter ran.
  await expect(countryRow(page, "Armenia")).toHaveCount(0);
  await expect(countryRow(page, "France")).toBeVisible();
  await search.fill("zz");
  await expect(page.getByText("Nothing has been found")).toBeVisible();
  // Cancel has two effects to check: the full list returns, and the field is emptied.
  await page.getByRole("button", { name: "Cancel" }).click();
  for (const name of countries) await expect(countryRow(page, name)).toBeVisible();
  await expect(search).toHaveValue("");
  await endJourney({ context, problems });
});

test("a purchase: plans as a radio group, a refused promo, then success on the list", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
  // Installed before the page loads, so the app's timers run on the test's clock from the start
  // and runFor can move them on below.
  await page.clock.install();
  await openESims(page);
  await openCheckout(page, "Armenia");
  const plans = page.getByRole("radiogroup", { name: "Choose your plan" }).getByRole("radio");
  await expect(plans).toHaveCount(3);
  await expect(plans.nth(0)).toHaveAttribute("aria-checked", "true");
  await plans.nth(2).click();
  await expect(plans.nth(2)).toHaveAttribute("aria-checked", "true");
  await expect(plans.nth(0)).toHaveAttribute("aria-checked", "false");
  // The choice must be visible as well as announced. toHaveCSS compares the computed value, hence
  // the rgb() form, and the first plan must have lost the colour.
  await expect(plans.nth(2)).toHaveCSS("border-color", "rgb(221, 241, 84)");
  await expect(plans.nth(0)).not.toHaveCSS("border-color", "rgb(221, 241, 84)");

  const promo = page.getByRole("textbox", { name: "Promo code" });
  await promo.fill("BAD");
  await page.getByRole("button", { name: "Checkout", exact: true }).click();
  // The refusal has to be tied to the field as its description, not just printed somewhere on the
  // screen, and the app must stay on the checkout.
  await expect(promo).toHaveAccessibleDescription("Promo code is not valid");
  await expect(heading(page, "Checkout")).toBeVisible();

  await promo.fill("WELCOME");
  await page.getByRole("button", { name: "Checkout", exact: true }).click();
  await expect(heading(page, "Manage eSIM")).toBeVisible();
  const toast = page.locator(".toast-message").filter({ hasText: /^Success$/ });
  await expect(toast).toBeVisible();
  await expect(page.getByText("Pending activation")).toHaveCount(1);
  // Moves the page's clock, not real time. The toast has to be seen before this line, because its
  // time runs out here.
  await page.clock.runFor(2100);
  await expect(toast).toHaveCount(0);
  // A single entry shows that the refused promo left no order behind. 10240 MB is the third plan,
  // chosen by the tap, and not the first, which was selected on arrival.
  expect(ordersOfLastBuyer().map((o) => o.total_mb)).toEqual([10240]);
  await endJourney({ context, problems });
});

test("by keyboard only: to the shop, a plan, a promo and the purchase", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
  await openESims(page);
  await expect(heading(page, "Manage eSIM")).toBeVisible();
  await page.getByRole("button", { name: "Add new eSIM" }).focus();
  await page.keyboard.press("Enter");
  await expect(heading(page, "Available eSIMs")).toBeVisible();
  await countryRow(page, "Japan").focus();
  await page.keyboard.press("Enter");
  await expect(heading(page, "Checkout")).toBeVisible();
  const plans = page.getByRole("radio");
  await plans.nth(0).focus();
  await page.keyboard.press("ArrowDown");
  await expect(plans.nth(1)).toBeFocused();
  await expect(plans.nth(1)).toHaveAttribute("aria-checked", "true");
  // The radio group is one tab stop: arrows move inside it and Tab leaves it. From the second plan
  // the focus therefore lands on the promo field and not on the third plan.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("textbox", { name: "Promo code" })).toBeFocused();
  // Lower case here, capitals in the purchase test: the code is accepted either way. Enter in the
  // field sends the form, so no button is needed.
  await page.keyboard.type("welcome");
  await page.keyboard.press("Enter");
  await expect(heading(page, "Manage eSIM")).toBeVisible();
  await expect(page.getByText("Pending activation")).toHaveCount(1);
  // 3072 MB is the second plan, reached by one ArrowDown from the first.
  expect(ordersOfLastBuyer().map((o) => o.total_mb)).toEqual([3072]);
  await endJourney({ context, problems });
});

test("a lost checkout reply buys once: one eSIM listed, one order held", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await openESims(page);
  await openCheckout(page, "France");
  // Every reply of the first tap is lost, however often the browser and the client repeat it; the
  // user's second tap gets the order.
  // The file's journeys share the stand-in: count only this one's requests.
  server.control.clear();
  // Only the reply is lost, so the order may already stand when the page shows its error. The 50
  // must exceed the repeats of one tap; once used up, a repeat would get its answer and the error
  // line would not appear.
  server.control.script(CHECKOUT, { resetAfterRun: true, times: 50 });
  const promo = page.getByRole("textbox", { name: "Promo code" });
  await page.getByRole("button", { name: "Checkout", exact: true }).click();
  await expect(promo).toHaveAccessibleDescription("Something went wrong");
  const firstTap = server.control.requestsTo(CHECKOUT).map((r) => r.headers["idempotency-key"]);
  // At least two requests prove that a repeat took place. With one, the key comparison below would
  // say nothing about repeats.
  expect(firstTap.length).toBeGreaterThanOrEqual(2);
  // The second tap needs its reply, so the script has to be gone by now. The keys of the first tap
  // were copied beforehand, as the recorded requests go too.
  server.control.clear();
  await page.getByRole("button", { name: "Checkout", exact: true }).click();
  await expect(heading(page, "Manage eSIM")).toBeVisible();
  await expect(page.getByText("Pending activation")).toHaveCount(1);
  const keys = [...firstTap, ...server.control.requestsTo(CHECKOUT).map((r) => r.headers["idempotency-key"])];
  // Every request of both taps must carry the same key: three from the first tap and one from the
  // second make four entries, and the set leaves one. A new key on the second tap would count as a
  // new purchase.
  expect(new Set(keys).size).toBe(1);
  expect(ordersOfLastBuyer()).toHaveLength(1);
  await endJourney({ context, problems });
});

test("the offer refused once shows the error line; retry fills the shop", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server);
  await openESims(page);
  // Set before the shop is opened, since opening it asks for the offer. No times is given and the
  // answer serves one request, so Retry gets the real list.
  server.control.script("GET /v1/sivrel", {
    status: 500,
    body: { status: 500, message: "down", details: "" },
  });
  await page.getByRole("button", { name: "Add new eSIM" }).click();
  await expect(page.getByRole("alert")).toContainText("The offer could not be loaded.");
  await page.getByRole("button", { name: "Retry" }).click();
  for (const name of countries) await expect(countryRow(page, name)).toBeVisible();
  await endJourney({ context, problems });
});

test("details: installation code and picture, then the usage ring", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, {
    permissions: ["clipboard-read", "clipboard-write"],
  });
  await openESims(page);
  // Two eSIMs are needed: Armenia for the code, the picture and the figures, Germany to show that
  // the next details do not start with Armenia's.
  for (const country of ["Armenia", "Germany"]) {
    await openCheckout(page, country);
    await page.getByRole("button", { name: "Checkout", exact: true }).click();
    await expect(heading(page, "Manage eSIM")).toBeVisible();
  }
  // Relies on the oldest order coming first, in the order of the loop above.
  const [armenia, germany] = ordersOfLastBuyer();
  // Both the copied text and the picture must give this string. In the template "$$" followed by a
  // brace is one plain dollar sign and then the value, so the matching id comes after the last
  // separator.
  const code = `LPA:1$smdp.stand-in.example$${armenia!.matching_id}`;

  await page.getByRole("button", { name: /^Armenia/ }).click();
  await expect(heading(page, "eSIM profile")).toBeVisible();
  await expect(page.getByText("Installation", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: /^Activation code/ }).click();
  await expect(page.getByRole("status").filter({ hasText: "Activation code copied" })).toBeAttached();
  // Reads the clipboard itself, which needs the permissions the context was opened with.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  const picture = page.getByRole("img", { name: "QR code to install the eSIM" });
  await expect(picture).toHaveAttribute("referrerpolicy", "no-referrer");
  // complete is also true for a picture that failed, but its naturalWidth is then 0. The && hands
  // on the width, so 400 is reached only when the picture can really be read.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(400);
  const shot = decode(await picture.screenshot());
  const rgba = new Uint8ClampedArray(shot.width * shot.height * 4);
  for (let i = 0; i < shot.width * shot.height; i++) {
    // jsQR wants four bytes a pixel, while the PNG may have three; a missing channel becomes 255,
    // so alpha is opaque. With three channels, pixel 2 is read from bytes 6 to 8 and written to 8
    // to 10, with 255 at 11.
    for (let c = 0; c < 4; c++) rgba[i * 4 + c] = c < shot.channels ? shot.data[i * shot.channels + c]! : 255;
  }
  expect(jsQR(rgba, shot.width, shot.height)?.data).toBe(code);
  await page.getByRole("button", { name: "Back" }).click();

  // Written after the first visit, so the second one must fetch anew. The plan has 1024 MB, and
  // 1024 - 256 remaining leaves the 768 used that the ring names.
  setEsimUsage(server.ctx.store, armenia!.iccid, {
    status: "ACTIVE",
    remainingMb: 256,
    expiredAt: "2027-01-31",
  });
  await page.getByRole("button", { name: /^Armenia/ }).click();
  await expect(heading(page, "eSIM profile")).toHaveCount(1);
  const ring = page.getByRole("img", { name: "Used 768 MB, remaining 256 MB of 1024 MB" });
  await expect(ring).toBeVisible();
  await expect(ring.locator("circle")).toHaveCount(2);
  expect(
    await ring.locator("circle").evaluateAll((cs) => cs.map((c) => c.getAttribute("data-amount"))),
  ).toEqual(["768", "256"]);
  await expect(page.locator(".esim-chart-total:visible")).toHaveText("1024");
  // A list given to toHaveText also fixes the number and order of the rows. Label and value stand
  // in separate elements, so their text runs together without a space.
  await expect(page.locator(".esim-figure:visible")).toHaveText([
    "Remaining256 MB",
    "Total1024 MB",
    "Expires at2027-01-31",
    "UnlimitedFalse",
    "StatusActive",
  ]);
  // A tap at the bottom of the ring, half way round from the top: inside the "Used" slice. The
  // screen may still be sliding in, so the tap waits for it to rest.
  await settled(page);
  const chart = (await ring.boundingBox())!;
  // In a box 200 high the tap lands 60 below the centre, on the ring and not in its middle. Used
  // is 768 of 1024, or 75 %, so a slice that starts at the top covers the half-way point in either
  // direction.
  await ring.click({ position: { x: chart.width / 2, y: chart.height / 2 + chart.height * 0.3 } });
  await expect(page.getByRole("tooltip")).toHaveText("Used");
  await page.getByRole("button", { name: "Back" }).click();

  // The next details start with their spinner, never with the last eSIM's figures: their usage
  // is held until the spinner has been seen.
  let release!: () => void;
  // A promise runs its function at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/v1/sivrel/usage/*", async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("button", { name: /^Germany/ }).click();
  await expect(heading(page, "eSIM profile")).toHaveCount(1);
  await expect(page.getByRole("status", { name: "eSIM profile" })).toBeVisible();
  await expect(page.locator(".esim-chart:visible")).toHaveCount(0);
  release();
  // No usage was written for Germany, so its details show the installation part, as Armenia's did
  // on the first visit.
  await expect(page.getByText("Installation", { exact: true })).toBeVisible();
  expect(germany).toBeDefined();
  await endJourney({ context, problems });
});

test("removal asks first, by swipe and by the keyboard twin; cancel keeps it", async ({ browser }) => {
  const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
  await openESims(page);
  for (const country of ["Armenia", "France", "Japan"]) {
    await openCheckout(page, country);
    await page.getByRole("button", { name: "Checkout", exact: true }).click();
    await expect(heading(page, "Manage eSIM")).toBeVisible();
  }
  server.control.clear();
  // A function, so that each call counts the requests made up to that moment.
  const deletes = () => server.control.requestsTo("DELETE /v1/sivrel/:orderId").length;
  const dialog = page.getByRole("dialog");

  // The keyboard twin, then cancel: nothing is sent.
  await page.getByRole("button", { name: "Remove France" }).focus();
  await expect(page.getByRole("button", { name: "Remove France" })).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(dialog).toContainText("France");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  expect(deletes()).toBe(0);
  await expect(page.getByRole("button", { name: /^France/ })).toHaveCount(1);

  // The twin again, two quick confirms: one removal.
  await page.getByRole("button", { name: "Remove France" }).focus();
  await page.keyboard.press("Enter");
  const confirm = dialog.getByRole("button", { name: "Remove", exact: true });
  // The second click follows before the dialog has had time to close; the count below shows that
  // it sent nothing more.
  await confirm.dblclick();
  // Waits for the row to go before the requests are counted, since the plain expect that follows
  // does not wait.
  await expect(page.getByRole("button", { name: "Remove France" })).toHaveCount(0);
  expect(deletes()).toBe(1);

  // A swipe to the start reveals the red action.
  const row = page.locator(".esim-row").filter({ hasText: "Japan" });
  const box = (await row.boundingBox())!;
  const rtl = (await page.evaluate(() => document.documentElement.dir)) === "rtl";
  // Runs 120 px from the row's end towards its start: leftwards from 20 px inside the right edge,
  // or mirrored in a right-to-left page.
  const from = rtl ? box.x + 20 : box.x + box.width - 20;
  const to = rtl ? box.x + 140 : box.x + box.width - 140;
  await page.mouse.move(from, box.y + box.height / 2);
  await page.mouse.down();
  // Eight moves of 15 px each, so the row sees a drag in progress and not a single jump.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(from + ((to - from) * step) / 8, box.y + box.height / 2);
  }
  await page.mouse.up();
  // The swiped-out action is called just "Remove"; the exact name keeps it apart from the keyboard
  // twin "Remove Japan".
  await row.getByRole("button", { name: "Remove", exact: true }).click();
  await expect(dialog).toContainText("Japan");
  await dialog.getByRole("button", { name: "Remove", exact: true }).click();
  await expect(page.getByRole("button", { name: "Remove Japan" })).toHaveCount(0);
  expect(deletes()).toBe(2);
  await expect(page.getByRole("button", { name: "Remove Armenia" })).toHaveCount(1);
  // Three were bought and two removed, so the store must hold one as well, not only the list.
  expect(ordersOfLastBuyer()).toHaveLength(1);
  await endJourney({ context, problems });
});

for (const look of namedLooks) {
  test(`the four eSIM screens in ${look.name}`, async ({ browser }) => {
    const { context, page, problems } = await freshPage(browser, server, { reducedMotion: "reduce" });
    await page.goto("/e2e/settings.html");
    await signUpToHome(page, server);
    // Set after sign-up and followed by a reload; the steps go on from the home tabs, so the user
    // must survive that reload.
    await page.evaluate(([dark, language]) => window.settingsPage.look(dark, language), [
      look.dark,
      look.language,
    ] as const);
    await page.reload();
    const ar = look.language === "ar";
    await page.getByRole("tab", { name: ar ? "الإعدادات" : "Settings" }).click();
    await page.getByRole("button", { name: ar ? "إدارة eSIM" : "Manage eSIM" }).click();
    // Waits for the screen to rest first: half way through a transition, both the picture and the
    // contrast check would meet blended colours.
    const shoot = async (name: string) => {
      await settled(page);
      await page.screenshot({ path: `/tmp/esim-${name}-${look.name}.png` });
      await expectAccessible(page, `the ${name} screen in ${look.name}`);
    };
    await expect(page.getByText(ar ? "ليست لديك شرائح eSIM نشطة" : "You have no active eSIMs")).toBeVisible();
    await page.getByRole("button", { name: ar ? "إضافة شريحة eSIM جديدة" : "Add new eSIM" }).click();
    await expect(countryRow(page, "Armenia")).toBeVisible();
    await shoot("shop");
    await countryRow(page, "Armenia").click();
    await expect(page.getByRole("radio")).toHaveCount(3);
    await page.getByRole("textbox").fill("BAD");
    await page.getByRole("button", { name: ar ? "الدفع" : "Checkout", exact: true }).click();
    await expect(page.getByText("Promo code is not valid")).toBeVisible();
    await shoot("checkout");
    // Without emptying the field the refused code would be sent again and the purchase would fail.
    await page.getByRole("textbox").fill("");
    await page.getByRole("button", { name: ar ? "الدفع" : "Checkout", exact: true }).click();
    await expect(page.getByText(ar ? "بانتظار التفعيل" : "Pending activation")).toBeVisible();
    // The toast must have left before the list is shot, or it would be in the picture.
    await expect(page.getByText(ar ? "تم بنجاح" : "Success", { exact: true })).toHaveCount(0);
    await shoot("list");
    const [order] = ordersOfLastBuyer();
    // With usage in the store the details open on the chart, which the last picture needs.
    setEsimUsage(server.ctx.store, order!.iccid, { status: "ACTIVE", remainingMb: 256 });
    await page.getByRole("button", { name: /^Armenia/ }).click();
    await expect(page.locator(".esim-chart")).toBeVisible();
    await shoot("usage");
    await endJourney({ context, problems });
  });
}
