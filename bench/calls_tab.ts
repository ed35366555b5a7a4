// The Calls tab in the real app on its stand-in (run `npm run build` first), Chromium with a persistent
// profile, 390 × 844:
// - the tab's first paint over 10,000 stored calls (the page reloaded, so the store is warm), against a
//   static list of the same 80 rows; checked: the rows shown are the newest, each its own bundle;
// - a call reported with the newest row's caller while the tab holds 2,000 calls, against the same with
//   20: the time to the frame showing it, and the rows React rendered (only that bundle's row).
// Run: npx tsx bench/calls_tab.ts [calls] [rounds]
import type { Page } from "@playwright/test";
import { signUpToHome } from "../e2e/support/sign_up_steps.ts";
import { withBenchPage } from "./bench_page.ts";
import { median } from "./support/timing.ts";

const calls = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 5);
const fewCalls = 20;
const heldCalls = 2000;

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Calls tab benchmark: wrong result: ${what}`);
}

/** The newest `count` rows of a fixture of `total` calls, newest first. */
const newest = (total: number, count: number) =>
  Array.from({ length: Math.min(count, total) }, (_, i) => `Caller ${total - 1 - i}`);

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.callsTabBench !== undefined && window.callsPage !== undefined);
  await page.evaluate(() => window.callsPage.start());
}

/** The tab's first paint after a reload, `rounds` times after one to warm up. */
async function paints(page: Page, total: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    await page.reload();
    await started(page);
    const ms = await page.evaluate(() => window.callsTabBench.open());
    const shown = await page.evaluate(() => window.callsTabBench.names());
    const expected = newest(total, shown.length);
    check(shown.length > 0 && shown.join() === expected.join(), `the rows shown: ${shown.slice(0, 3).join()}`);
    const held = await page.evaluate(() => window.callsPage.held());
    check(held === Math.min(80, total), `the tab holds ${held} calls, not the first page of 80`);
    if (round > 0) times.push(ms);
  }
  return times;
}

/** A call to the newest row's caller, `rounds` times; the frames until shown and the rows rendered. */
async function reports(page: Page): Promise<{ ms: number[]; rows: string[][] }> {
  const ms: number[] = [];
  const rows: string[][] = [];
  await page.evaluate(() => window.callsTabBench.watch());
  for (let round = 0; round <= rounds; round++) {
    const figures = await page.evaluate(() => window.callsTabBench.reportToNewest());
    check(figures.bundleSize === round + 2, `the newest bundle holds ${figures.bundleSize} calls`);
    if (round > 0) {
      ms.push(figures.ms);
      rows.push(figures.rows);
    }
  }
  return { ms, rows };
}

const result = await withBenchPage(
  "calls_tab",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUpToHome(page, server!);
    await started(page);
    await page.evaluate((n) => window.callsTabBench.seed(0, n), fewCalls);
    await page.reload();
    await started(page);
    await page.evaluate(() => window.callsTabBench.open());
    const fewReports = await reports(page);

    await page.evaluate(([from, to]) => window.callsTabBench.seed(from, to), [fewCalls, heldCalls] as const);
    await page.reload();
    await started(page);
    await page.evaluate(() => window.callsTabBench.open());
    const heldReports = await reports(page);

    await page.evaluate(([from, to]) => window.callsTabBench.seed(from, to), [heldCalls, calls] as const);
    const tab = await paints(page, calls);
    const rows = await page.evaluate(() => window.callsTabBench.names());
    const still: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const ms = await page.evaluate((shown) => window.callsTabBench.paintStatic(shown), rows);
      if (round > 0) still.push(ms);
    }
    return { tab, still, rows: rows.length, fewReports, heldReports };
  },
);

const ratio = (a: number[], b: number[]) =>
  `${(median(a) / median(b)).toFixed(2)}x (${median(a).toFixed(1)} ms against ${median(b).toFixed(1)} ms)`;
console.log(
  `first paint of ${calls} calls (${result.rows} rows) against a static list of the same rows: ${ratio(result.tab, result.still)}`,
);
console.log(
  `a new call with ${heldCalls} calls held against ${fewCalls}: ${ratio(result.heldReports.ms, result.fewReports.ms)}`,
);
const rendered = result.heldReports.rows.map((rows) => rows.length);
console.log(`rows rendered per new call with ${heldCalls} held: ${rendered.join(", ")}`);
const extra = result.heldReports.rows.flat().filter((name) => name !== `Caller ${heldCalls - 1}`);
if (extra.length > 0) {
  console.log(`FINDING: rows other than the changed bundle's rendered: ${[...new Set(extra)].join(", ")}`);
  process.exitCode = 1;
}
