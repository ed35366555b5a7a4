import { existsSync, readFileSync, statSync } from "node:fs";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { liveUserByMobile } from "../server/routes/users.ts";
import { freshMobile } from "../server/testing.ts";
import { channelWithMember, postToChannel } from "./support/channel_posts.ts";
import { endJourney, freshPage } from "./support/journey.ts";
import { signUpThroughScreens } from "./support/sign_up_steps.ts";
import { fileStandIn } from "./support/stand_in.ts";

// What a first screen really makes the page fetch: every script of the production build it (and its
// workers) asked for, weighed as the build's gzip copies, in a profile on a stand-in of this file.
// Idle callbacks never run here, so the next screens' chunks, which load only once the first screen is
// idle, stay out of the count.
const server = fileStandIn();

test.describe.configure({ timeout: 120_000 });

const kb = 1024;

interface Budget {
  /** Gzipped script the screen may load, in KB. */
  readonly budget: number;
  /**
   * Where the screen stands over its budget today, the check holds it at this many KB instead, so that
   * nothing grows meanwhile; bench/README.md says which chunks stand over and why.
   */
  readonly heldAt?: number;
}

// Each held figure is the one measured, with 2% to spare.
const screens = {
  // Measured 176.6: React DOM, React, MobX and i18next alone weigh about 100 KB, motion's component
  // base 14 KB.
  welcome: { budget: 150, heldAt: 181 },
  // The data service (52 KB), which the list reads its stored chats through, and axios (21 KB), which
  // the engine's version check loads before the socket connects; the ports and services the welcome
  // screen leaves out come as one chunk (measured 472.8). The dashboard's server steps, and the
  // contacts sync's worker behind them, wait for the list's idle time.
  chatList: { budget: 250, heldAt: 483 },
  // Beside the list: the chat's own chunks (the screen with its stores and bar, the message box, the
  // chat and membership stores, 70 KB) and the animation engine that the tap on the list loads (43 KB,
  // its layout and drag features 16 of them); the rich editor, the pickers, the popups and the bubble
  // kinds not shown wait for their use (measured 599.3).
  openedChat: { budget: 400, heldAt: 612 },
} satisfies Record<string, Budget>;

/** The screens' own chunks in the build, by the path the page asks for: each screen the route table loads lazily. */
const screenChunks = new Map(
  Object.entries(
    JSON.parse(readFileSync("dist/.vite/manifest.json", "utf8")) as Record<
      string,
      { file: string; isDynamicEntry?: boolean }
    >,
  )
    .filter(([source, chunk]) => source.startsWith("src/screens/") && chunk.isDynamicEntry === true)
    .map(([source, chunk]) => [`/${chunk.file}`, source]),
);

/** The screens whose chunks were fetched. */
const screensIn = (paths: Iterable<string>) =>
  [...paths].flatMap((path) => screenChunks.get(path) ?? []).sort();

/** A script's weight on the wire: its gzip copy, or itself where it is too small to have one. */
function gzipSize(path: string): number {
  const file = `dist${path}`;
  return statSync(existsSync(`${file}.gz`) ? `${file}.gz` : file).size;
}

/** The build's scripts the page asks for from now on, each once. */
function scriptsFetched(page: Page): Set<string> {
  const paths = new Set<string>();
  const origin = server.url;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.startsWith("/assets/") && url.pathname.endsWith(".js"))
      paths.add(url.pathname);
  });
  return paths;
}

/** Fails, listing the chunks by weight, when the scripts are over the screen's limit. */
function expectWithin(name: keyof typeof screens, paths: Iterable<string>): void {
  const chunks = [...paths].map((path) => ({ path, size: gzipSize(path) })).sort((a, b) => b.size - a.size);
  const total = chunks.reduce((sum, chunk) => sum + chunk.size, 0);
  const { budget, heldAt } = screens[name] as Budget;
  const limit = (heldAt ?? budget) * kb;
  const listing = chunks.map((chunk) => `${(chunk.size / kb).toFixed(1).padStart(7)} KB  ${chunk.path}`);
  const figure = `${name}: ${(total / kb).toFixed(1)} KB of script (budget ${budget} KB${heldAt === undefined ? "" : `, held at ${heldAt} KB`})`;
  test.info().annotations.push({ type: "script", description: figure });
  console.log(figure);
  expect.soft(total, `${figure}:\n${listing.join("\n")}`).toBeLessThanOrEqual(limit);
}

/** A page of the profile whose idle callbacks never run. */
async function pageWithoutIdle(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  return context.newPage();
}

test("the welcome screen loads only the script it shows", async ({ browser }) => {
  const fresh = await freshPage(browser, server);
  await fresh.page.close();
  const page = await pageWithoutIdle(fresh.context);
  page.on("pageerror", (error) => fresh.problems.push(error.message));
  const fetched = scriptsFetched(page);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "YOUR FAVOURITE MESSENGER" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expectWithin("welcome", fetched);
  // Neither the sign-up screens after it nor the conversation screen with its editor.
  expect(screensIn(fetched)).toEqual(["src/screens/welcome/welcome_screen.tsx"]);
  await endJourney(fresh);
});

test("a stored account's chat list, then a chat opened from it, load only the script they show", async ({
  browser,
}) => {
  const fresh = await freshPage(browser, server);
  const mobile = freshMobile();
  await fresh.page.goto("/");
  await signUpThroughScreens(fresh.page, server, mobile);
  const me = liveUserByMobile(server.ctx.store, mobile)!.id;
  // A channel with a post: a chat the account really has, read from the server.
  const { owner, channelId } = await channelWithMember(server, "Morning digest", me);
  await postToChannel(server, owner, channelId, ["Lunch at noon?"]);
  const row = (page: Page) =>
    page.getByRole("tabpanel", { name: "Channels" }).getByRole("button", { name: /^Morning digest/ });
  await fresh.page.getByRole("tab", { name: /^Channels/ }).click();
  await expect(row(fresh.page)).toBeVisible({ timeout: 15_000 });
  await fresh.page.close();

  // The app opened again, as a signed-in user opens it.
  const page = await pageWithoutIdle(fresh.context);
  page.on("pageerror", (error) => fresh.problems.push(error.message));
  const fetched = scriptsFetched(page);
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Messages", selected: true })).toBeVisible();
  await expect(page.getByRole("tabpanel", { name: "All" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expectWithin("chatList", fetched);
  expect(screensIn(fetched)).toEqual(["src/screens/dashboard/dashboard_screen.tsx"]);

  await page.getByRole("tab", { name: /^Channels/ }).click();
  await row(page).click();
  await expect(page.getByRole("log").getByText("Lunch at noon?")).toBeVisible();
  await page.waitForLoadState("networkidle");
  expectWithin("openedChat", fetched);
  expect(screensIn(fetched)).toEqual([
    "src/screens/conversation/conversation_screen.tsx",
    "src/screens/dashboard/dashboard_screen.tsx",
  ]);
  await endJourney(fresh);
});
