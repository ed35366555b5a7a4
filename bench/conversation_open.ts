// Opening a chat of 10,000 stored messages on the conversation page, from pushing it to the first
// frame with its newest row on screen, against putting the same 180 rows on the page as static markup.
// A newest row that moves after it first showed is a fault: the run fails after printing its figures. The built app (run
// `npm run build` first) on its stand-in, signed up through its screens, Chromium with a persistent
// profile. Budget: 2x.
// Run: npx tsx bench/conversation_open.ts [messages] [rounds]
import type { Page } from "@playwright/test";
import type { RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import { withBenchPage } from "./bench_page.ts";

const messages = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 7);

async function signUp(page: Page, server: RunningServer): Promise<void> {
  await signUpThroughScreens(page, server, freshMobile());
  await page.getByLabel("First name").waitFor({ state: "detached" });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const result = await withBenchPage(
  "conversation_open",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUp(page, server!);
    const { conversationId } = await page.evaluate(
      (count) => window.conversationPage.seed({ count, mineEvery: 4 }),
      messages,
    );
    const open: number[] = [];
    const moves: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const opened = await page.evaluate(([id, newest]) => window.conversationOpenBench.open(id, newest), [
        conversationId,
        messages - 1,
      ] as const);
      open.push(opened.took);
      moves.push(opened.moved);
      plain.push(await page.evaluate((count) => window.conversationOpenBench.staticRows(count), 180));
    }
    // The first open also loads the page's code; the rounds after it are the chat opening again.
    return { first: open[0] as number, open: median(open.slice(1)), plain: median(plain), moves };
  },
);

const ratio = result.open / result.plain;
console.log(`${messages} messages, median of ${rounds - 1} (the first open, loading the page's code, apart)`);
console.log(`first open ${result.first.toFixed(1)} ms`);
console.log(
  `open to first painted row ${result.open.toFixed(1)} ms against ${result.plain.toFixed(1)} ms of static rows: ${ratio.toFixed(2)}x (budget 2x)`,
);
if (ratio > 2) console.log("OVER BUDGET");
const moved = result.moves.filter((by) => Math.abs(by) > 1);
if (moved.length > 0) {
  console.log(
    `the newest row moved after it showed in ${moved.length} of ${rounds} opens (by ${moved.map((by) => by.toFixed(0)).join(", ")} px)`,
  );
  process.exitCode = 1;
}
