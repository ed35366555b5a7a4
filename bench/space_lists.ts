// A space page's lists in the built app (run `npm run build` first) on its stand-in, signed up through its
// screens, Chromium with a persistent profile, 390 × 844, on Showcase's home (two tab bars, a vertical and
// a horizontal feed, a table, an accordion and the other components), under reduced motion so that the
// page's carousel stands still:
// - 20 switches of the first bar's tab: the page's components rendered per switch (only the bars and the
//   feeds should) and its long tasks (none over 50 ms); each switch is checked to show the tab's feed and
//   the second bar's tabs for it;
// - the vertical feed given 1,000 items, scrolled steadily from its top to its end, against a static list
//   of the same items: frame-interval ratio (budget 1.2x); the run checks the last item was drawn.
// Run: npx tsx bench/space_lists.ts [items] [pixelsPerFrame]
import { expect } from "@playwright/test";
import { openFromSearch } from "../e2e/support/space_steps.ts";
import { signUpToHome } from "../e2e/support/sign_up_steps.ts";
import { withBenchPage } from "./bench_page.ts";
import type { SwitchFigures } from "./pages/space_lists_bench.ts";
import { quantile } from "./support/timing.ts";

const items = Number(process.argv[2] ?? 1000);
const step = Number(process.argv[3] ?? 40);
const switches = 20;
const tabs = ["sport", "music", "news"];
const title = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

const { switched, feed, still } = await withBenchPage(
  "space_lists",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    if (server === undefined) throw new Error("The benchmark needs its stand-in");
    await page.setViewportSize({ width: 390, height: 844 });
    // The page's carousel would advance by itself, which is no render of a switch's nor a scroll's.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await signUpToHome(page, server);
    await page.waitForFunction(() => "spaceListsBench" in window && window.dashboard !== undefined);
    await page.getByRole("tab", { name: "Spaces" }).click();
    await openFromSearch(page, "Showcase");
    const main = page.getByRole("main", { name: "Showcase" }).last();
    await expect(main.locator(".infinite-scroll .feed-column .feed-item").first()).toHaveText("News item 1");
    await expect(main.locator(".tab-bar")).toHaveCount(2);

    const from = await page.evaluate((n) => window.spaceListsBench.longFeed(n), items);
    const feed = await page.evaluate(([at, px]) => window.spaceListsBench.scrollFeed(at!, px!), [from, step]);
    const still = await page.evaluate(
      ([n, px]) => window.spaceListsBench.scrollStatic(n!, px!),
      [items, step],
    );

    await page.evaluate(() => window.spaceListsBench.watch());
    const switched: SwitchFigures[] = [];
    for (let i = 0; i < switches; i++) {
      const tab = tabs[i % tabs.length]!;
      switched.push(
        await page.evaluate(
          ([name, first, topic]) => window.spaceListsBench.switchTo(name!, first!, topic!),
          [title(tab), `${title(tab)} item 1`, `${title(tab)} latest`],
        ),
      );
    }
    return { switched, feed, still };
  },
);

const last = `Bench item ${items}`;
if (feed.lastDrawn !== last)
  throw new Error(`the feed's last item drawn was "${feed.lastDrawn}", not "${last}"`);
if (still.lastDrawn !== last) throw new Error(`the static list's last item was "${still.lastDrawn}"`);
const ratio = mean(feed.intervals) / mean(still.intervals);
const p95 = quantile(feed.intervals, 0.95) / quantile(still.intervals, 0.95);
console.log(
  `vertical feed of ${items} scrolled at ${step} px a frame: frame interval ${ratio.toFixed(2)}x the static ` +
    `list (mean ${mean(feed.intervals).toFixed(2)} ms against ${mean(still.intervals).toFixed(2)} ms over ` +
    `${feed.intervals.length} and ${still.intervals.length} frames; budget 1.2x), 95th percentile ` +
    `${p95.toFixed(2)}x (${quantile(feed.intervals, 0.95).toFixed(1)} ms against ` +
    `${quantile(still.intervals, 0.95).toFixed(1)} ms)`,
);
const scrollLongest = Math.max(0, ...feed.longTasks);
console.log(
  `long tasks while scrolling: feed ${feed.longTasks.length} (longest ${scrollLongest.toFixed(0)} ms), ` +
    `static list ${still.longTasks.length} (longest ${Math.max(0, ...still.longTasks).toFixed(0)} ms)`,
);

const counts = new Map<string, number>();
for (const each of switched) for (const name of each.rendered) counts.set(name, (counts.get(name) ?? 0) + 1);
console.log(
  `components rendered in ${switches} tab switches (of how many): ` +
    [...counts].map(([name, n]) => `${name} ${n}`).join(", "),
);
// A tab change reloads every feed of the page, and the other bar shows its placeholder until its tabs come.
const others = [...counts.keys()].filter(
  (name) => !/^(tab-bar|tab-bar-placeholder|infinite-scroll) /.test(name),
);
const longTasks = switched.flatMap((each) => each.longTasks);
const switchLongest = Math.max(0, ...longTasks);
console.log(
  "long tasks per switch: " +
    switched.map((each) => each.longTasks.map((ms) => ms.toFixed(0)).join("+") || "0").join(" "),
);
console.log(
  `long tasks in the switches: ${longTasks.length} (longest ${switchLongest.toFixed(0)} ms; none over 50 ms ` +
    "is the budget)",
);
if (others.length > 0) console.log(`FINDING: a tab switch rendered ${others.join(", ")}`);
if (switchLongest > 50) console.log(`FINDING: a tab switch held the page ${switchLongest.toFixed(0)} ms`);
if (ratio > 1.2) console.log(`FINDING: the feed's frames came ${ratio.toFixed(2)}x apart`);
if (others.length > 0 || switchLongest > 50 || ratio > 1.2) process.exitCode = 1;
