// The Contacts tab with 2,000 phone-book users and 20 favourites, in Chromium with a persistent profile,
// 390 × 844: 5 s of wheel scrolling down the tab against the same scrolling of a bare list of the same
// rows. Frame intervals (requestAnimationFrame) and long tasks (any over 50 ms is a finding).
// Run: npx tsx bench/contacts_tab.ts
import type { Page } from "@playwright/test";
import { withBenchPage } from "./bench_page.ts";
import type { ScrollFigures } from "./pages/contacts_tab_bench.tsx";
import { quantile } from "./support/timing.ts";

const durationMs = 5000;
/**
 * At 60 px every sixtieth of a second the wheel asks for at most 3,600 px a second, so 18,000 px
 * over the 5 s run; time spent waiting for the wheel calls lowers that.
 */
const stepPx = 60;
const stepMs = 1000 / 60;

async function scroll(page: Page): Promise<ScrollFigures> {
  // Wheel events go to whatever lies under the pointer, so it is put at mid-width over the list
  // before recording starts.
  await page.mouse.move(195, 500);
  await page.evaluate("window.contactsBench.start()");
  const start = Date.now();
  while (Date.now() - start < durationMs) {
    await page.mouse.wheel(0, stepPx);
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  return page.evaluate<ScrollFigures>("window.contactsBench.stop()");
}

const [tab, bare] = await withBenchPage("contacts_tab", {}, async (page) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForFunction(() => window.contactsBench !== undefined);
  await page.evaluate("window.contactsBench.showBare()");
  await page.waitForSelector(".contact-user-item");
  const bareFigures = await scroll(page);
  await page.evaluate("window.contactsBench.showTab()");
  await page.waitForSelector(".favorite-row");
  // Recording starts inside scroll, so this pause keeps the first half second after the favourites
  // appear out of the tab's figures.
  await page.waitForTimeout(500);
  const tabFigures = await scroll(page);
  return [tabFigures, bareFigures];
});

for (const [name, figures] of [
  ["tab", tab],
  ["bare", bare],
] as const) {
  if (figures.frames.length < 60) throw new Error(`${name}: only ${figures.frames.length} frames in 5 s`);
  // A list that hardly moved would show flattering frame intervals, so a run below 5,000 px is
  // rejected instead of reported.
  if (figures.scrolled < 5000) throw new Error(`${name}: scrolled only ${figures.scrolled} px`);
}
// The comparison holds only if the tab builds part of its rows while the bare list holds all
// 2,000.
if (tab.rowsBuilt >= 2000) throw new Error(`the tab built all ${tab.rowsBuilt} rows`);
if (bare.rowsBuilt !== 2000) throw new Error(`the bare list holds ${bare.rowsBuilt} rows`);

/**
 * Above 1x the tab is slower: 20 ms against 16 ms prints as 1.25x. A share of 1 picks the longest
 * interval.
 */
const ratio = (q: number) =>
  `${(quantile(tab.frames, q) / quantile(bare.frames, q)).toFixed(2)}x (${quantile(tab.frames, q).toFixed(1)} ms against ${quantile(bare.frames, q).toFixed(1)} ms)`;
console.log(`frame interval median ${ratio(0.5)}, 95th percentile ${ratio(0.95)}, longest ${ratio(1)}`);
console.log(
  `long tasks: tab ${tab.longTasks.length} (longest ${Math.max(0, ...tab.longTasks).toFixed(0)} ms), bare ${bare.longTasks.length} (longest ${Math.max(0, ...bare.longTasks).toFixed(0)} ms)`,
);
console.log(
  `rows built: tab ${tab.rowsBuilt} of 2000, bare ${bare.rowsBuilt}; scrolled ${tab.scrolled} px and ${bare.scrolled} px`,
);
/**
 * Only the tab's long tasks count as findings. The exit code is set after the figures are printed,
 * so a finding fails the run without hiding them.
 */
const findings = tab.longTasks.filter((duration) => duration > 50);
if (findings.length > 0) {
  console.log(`FINDING: ${findings.length} long tasks over 50 ms in the tab`);
  process.exitCode = 1;
}
