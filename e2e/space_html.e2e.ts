/*
 * Opens space pages whose bodies are HTML from the server and checks what the browser made of it:
 * working links, quotes and pictures for ordinary markup, and nothing that can run for hostile
 * markup. `unsafeInHtml` inspects the drawn elements for what could run, while the list from
 * `watchForXss` shows what did run; both must come back empty. As in the other journeys, each test
 * signs up on a fresh page, opens a space from search and ends with `endJourney`.
 */
import { expect, test, type Page } from "@playwright/test";
import { SPACES_PATH } from "../server/routes/spaces.ts";
import { expectAccessible } from "./support/accessibility.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import {
  openBroken,
  openFromSearch,
  shoot,
  signUpToSpaces,
  spacePage,
  watchForXss,
} from "./support/space_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// Server HTML on space pages: Showcase's rules and story, and Broken's hostile bodies.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

/** What in the drawn HTML could run, load or style something the markup brought in. */
function unsafeInHtml(page: Page): Promise<string[]> {
  // The function runs in the page and can use nothing from the test's scope; only the list of
  // strings comes back. An empty list means no finding, but also results when no `.safe-html` is
  // drawn, so the tests check first that the bodies are there.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const root of document.querySelectorAll(".safe-html")) {
      for (const element of root.querySelectorAll("*")) {
        const tag = element.localName;
        if (["script", "iframe", "object", "embed", "form", "style", "svg", "math"].includes(tag))
          found.push(tag);
        for (const attribute of element.attributes) {
          // Browsers ignore case, tabs and line breaks in a URL's scheme, so these are evened out
          // before the comparison: "Java", a tab and "Script:x" become "javascript:x".
          const value = attribute.value.replace(/\s/g, "").toLowerCase();
          if (attribute.name.startsWith("on") || attribute.name === "style" || attribute.name === "srcdoc")
            found.push(`${tag} ${attribute.name}`);
          // Applies to each attribute, not just `href` and `src`. The pattern is tied to the
          // start, so an https address with "data:" in its query is not reported.
          if (/^(javascript|data|vbscript):/.test(value)) found.push(`${tag} ${attribute.name}=${value}`);
        }
      }
    }
    return found;
  });
}

test("Showcase's HTML opens links and posts outside, without an opener, and keeps its picture boxes", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  await openFromSearch(page, "Showcase");
  const main = spacePage(page, "Showcase");
  const html = main.locator(".safe-html");
  await expect(html.getByRole("heading", { name: "House rules" })).toBeVisible();
  await expect(html.getByRole("listitem")).toHaveText(["One account per person", "No spam"]);
  // Shows that harmless attributes such as `colspan` survive, and not just the bare elements.
  await expect(html.getByRole("cell", { name: "Gold for all" })).toHaveAttribute("colspan", "2");

  // A link is a real link, reached by keyboard, and opens a new page that cannot reach this one.
  const link = html.getByRole("link", { name: "full rules" });
  await link.focus();
  await expect(link).toBeFocused();
  const [rules] = await Promise.all([context.waitForEvent("page"), page.keyboard.press("Enter")]);
  // Polled because a new page can be reported before it has taken on its final address.
  await expect.poll(() => rules.url()).toBe(`${server.url}/spaces/media/wide.svg`);
  expect(await rules.evaluate(() => window.opener === null)).toBe(true);
  await rules.close();

  // The quote without a post opens nothing: the next page to open is the post's.
  const quotes = html.getByRole("button", { name: "Click here for more info" });
  await expect(quotes).toHaveCount(2);
  await quotes.nth(1).click();
  const [post] = await Promise.all([context.waitForEvent("page"), quotes.nth(0).click()]);
  await expect.poll(() => post.url()).toBe(`${server.url}/spaces/media/square.svg`);
  expect(await post.evaluate(() => window.opener === null)).toBe(true);
  await post.close();
  // With the post closed only the first page may be left, which also catches a page that the quote
  // without a post opened late.
  expect(context.pages()).toEqual([page]);
  // The quote takes the space's colour and its contrast.
  await expect(quotes.first()).toHaveCSS("background-color", "rgb(0, 131, 143)");
  await expect(quotes.first()).toHaveCSS("color", "rgb(255, 255, 255)");

  // A picture without an address takes no room; the one that answers 404 keeps its 16:9 box.
  const pictures = html.locator(".safe-html-picture");
  await expect(pictures).toHaveCount(2);
  await expect(html.getByRole("img", { name: "The harbour" })).toHaveAttribute(
    "referrerpolicy",
    "no-referrer",
  );
  await expect(html.getByRole("img", { name: "The harbour" })).toHaveAttribute("loading", "lazy");
  // Pictures load lazily, so this one has to come into view before its request can fail and its
  // `img` be taken out of the box.
  await pictures.nth(1).scrollIntoViewIfNeeded();
  await expect(pictures.nth(1).locator("img")).toHaveCount(0);
  const box = await pictures.nth(1).boundingBox();
  // Zero digits allow a difference of less than half a pixel: a box 320 wide must be about 180
  // high.
  expect(box!.height).toBeCloseTo((box!.width * 9) / 16, 0);
  expect(await unsafeInHtml(page)).toEqual([]);

  await expectAccessible(page, "the Showcase HTML");
  await html.getByRole("heading", { name: "House rules" }).scrollIntoViewIfNeeded();
  await shoot(page, "space-html-rules-light");
  await page.evaluate(() => window.dashboard.look(true, "en"));
  await shoot(page, "space-html-rules-dark");
  await expectAccessible(page, "the Showcase HTML, dark");
  await endJourney({ context, problems });
});

test("a story draws its picture, date line and title, and its body once the data arrives", async ({
  browser,
}) => {
  const { context, page, problems } = await freshPage(browser, server);
  await signUpToSpaces(page, server);
  await openFromSearch(page, "Showcase");
  await expect(spacePage(page, "Showcase").locator(".safe-html").first()).toBeVisible();
  // Scripted only after the first page's HTML is visible, so the delay meets the story's call and
  // not that page's own.
  server.control.script(`POST ${SPACES_PATH}5/process_action`, { delayMs: 1500 });
  await page.evaluate(() =>
    window.dashboard.openSpaceItem({
      title: "Story",
      action: { template: "story", path: "story", payload: 2 },
    }),
  );
  const story = spacePage(page, "Showcase").locator(".dynamic-article");
  await expect(story.locator(".dynamic-article-skeleton .item-shimmer")).toHaveCount(3);
  await expect(story.getByText("01 May 2024• City")).toBeVisible();
  // The heading differs from the "Story" passed on opening, so it is not simply that title
  // repeated.
  await expect(story.getByRole("heading", { name: "Harbour lights return" })).toBeVisible();
  await expect(story.getByText(/^Story 2: after two dark winters/)).toBeVisible();
  // Checked after the body is visible: the placeholders must give way to the text and not stay
  // beside it.
  await expect(story.locator(".dynamic-article-skeleton")).toHaveCount(0);
  await expect(story.getByRole("link", { name: "lantern map" })).toHaveAttribute(
    "href",
    `${server.url}/spaces/media/tall.svg`,
  );
  await expect(story.locator(".dynamic-article-picture")).toHaveCSS("height", "260px");
  await expectAccessible(page, "the story");
  await shoot(page, "space-html-story-light");
  await page.evaluate(() => window.dashboard.look(true, "en"));
  await shoot(page, "space-html-story-dark");
  await page.evaluate(() => window.dashboard.look(false, "ar"));
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await shoot(page, "space-html-story-arabic");
  await expectAccessible(page, "the story, Arabic");
  await endJourney({ context, problems });
});

test("Broken's HTML and article bodies run none of the corpus and draw only what is allowed", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const { context, page, problems } = fresh;
  const called = await watchForXss(fresh);
  await signUpToSpaces(page, server);
  await openBroken(page);
  const main = spacePage(page, "Broken");
  await expect(main.getByText("Drawn after the bad nodes")).toBeAttached();
  const corpus = (await import("../test/fixtures/xss/corpus.json", { with: { type: "json" } })).default;
  // One body per corpus text, the unclosed one and the article's.
  await expect(main.locator(".safe-html")).toHaveCount(corpus.length + 2);
  await expect(main.getByRole("heading", { name: "Hostile article" })).toBeVisible();

  // The unclosed body draws what the parser closes.
  const unclosed = main.locator(".safe-html").nth(corpus.length);
  // The corpus bodies take indexes 0 to `corpus.length - 1`, so with ten texts the unclosed body
  // is at index 10.
  await expect(unclosed.locator("li")).toHaveText("item");
  await expect(unclosed.locator("b > i").first()).toHaveText("and italic");

  // Pictures the corpus names load nothing: none is an address a picture may load from.
  await expect(main.locator(".safe-html img")).toHaveCount(0);
  expect(await unsafeInHtml(page)).toEqual([]);
  expect(called).toEqual([]);
  await expectAccessible(page, "the Broken HTML");
  await main.locator(".safe-html").nth(corpus.length).scrollIntoViewIfNeeded();
  await shoot(page, "space-html-broken");

  // A body past the size limit shows only its text.
  await page.evaluate(() =>
    window.dashboard.openSpaceItem({ title: "Huge", action: { template: "huge", path: "huge", payload: 1 } }),
  );
  // More than one main region can bear the space's name, as the page beneath may remain in the
  // document; the last is the one just opened.
  const huge = page.getByRole("main", { name: "Broken" }).last().locator(".safe-html");
  await expect(huge).toContainText("Huge body", { timeout: 30_000 });
  // No element at all inside the body means that its content is a bare text node and none of its
  // markup was built.
  await expect(huge.locator("*")).toHaveCount(0);
  expect(called).toEqual([]);
  await endJourney({ context, problems });
});
