// The Spaces tab with 400 spaces in the catalogue, 60 of them favourites: from the press on the tab of
// a settled app to the first frame with a tile on screen, against putting the same tiles on the page as
// static markup (budget 1.5x; the run checks that all 60 favourites are drawn), and the same press made
// the moment the tab bar shows, while the start-up still works (a figure beside it); then a favourite
// added and taken off again, each rendering at most the tile it changed, once (renders counted). The built app (run `npm run build`
// first) on its stand-in, signed up through its screens, Chromium with a persistent profile, 390 × 844.
// Run: npx tsx bench/spaces_tab.ts [rounds]
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import { addSpace } from "../server/routes/spaces.ts";
import { freshMobile } from "../server/testing.ts";
import { withBenchPage } from "./bench_page.ts";
import type { OpenFigures, ToggleFigures } from "./pages/spaces_tab_bench.ts";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 5);
const spaces = 400;
const favorites = 60;

const { opens, startOpens, copies, toggles } = await withBenchPage(
  "spaces_tab",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    if (server === undefined) throw new Error("The benchmark needs its stand-in");
    const store = server.ctx.store;
    // The stand-in's own catalogue has favourites of its own; ours make up the rest, less the one added.
    const { seeded } = store
      .prepare("SELECT COUNT(*) AS seeded FROM spaces WHERE is_favorite = 1 AND is_testing = 0")
      .get() as { seeded: number };
    const ids = store.transaction(() =>
      Array.from({ length: spaces }, (_, i) =>
        addSpace(store, {
          name: `Bench space ${String(i).padStart(3, "0")}`,
          color: `#${((i * 2654435761) % 0xffffff).toString(16).padStart(6, "0")}`,
          description: `Space number ${i}`,
          isFavorite: i < favorites - 1 - seeded,
          size: i % 4,
        }),
      ),
    )();
    await page.setViewportSize({ width: 390, height: 844 });
    await signUpThroughScreens(page, server, freshMobile());
    await page.getByLabel("First name").waitFor({ state: "detached" });
    await page.waitForFunction(() => "spacesTabBench" in window && window.dashboard !== undefined);
    // One favourite the user adds: the server's own cannot be taken off.
    const added = ids[spaces - 1]!;

    /** The tab made anew, as after a start of the app, pressed at once or once the app has settled. */
    const open = async (settled: boolean): Promise<OpenFigures> => {
      await page.reload();
      await page.waitForFunction(() => "spacesTabBench" in window && window.dashboard !== undefined);
      await page.getByRole("tab", { name: "Messages" }).waitFor();
      if (settled) await page.evaluate(() => window.spacesTabBench.settled());
      await page.evaluate(() => window.spacesTabBench.arm());
      await page.getByRole("tab", { name: "Spaces" }).click();
      const figures = await page.evaluate((n) => window.spacesTabBench.opened(n), favorites - 1);
      if (figures.favorites !== favorites - 1)
        throw new Error(`${figures.favorites} favourites drawn, not ${favorites - 1}`);
      return figures;
    };
    const opens: OpenFigures[] = [];
    const startOpens: OpenFigures[] = [];
    const copies: number[] = [];
    const toggles: ToggleFigures[] = [];
    for (let round = 0; round < rounds; round++) {
      startOpens.push(await open(false));
      opens.push(await open(true));
      toggles.push(await page.evaluate((uid) => window.spacesTabBench.toggle(uid), added));
      const withAdded = await page.evaluate(() => window.spacesTabBench.favoritesDrawn());
      if (withAdded !== favorites)
        throw new Error(`${withAdded} favourites drawn after the add, not ${favorites}`);
      copies.push(await page.evaluate(() => window.spacesTabBench.staticCopy()));
      toggles.push(await page.evaluate((uid) => window.spacesTabBench.toggle(uid), added));
      const withoutAdded = await page.evaluate(() => window.spacesTabBench.favoritesDrawn());
      if (withoutAdded !== favorites - 1)
        throw new Error(`${withoutAdded} favourites drawn after the removal, not ${favorites - 1}`);
    }
    return { opens, startOpens, copies, toggles };
  },
);

const tab = median(opens.map((open) => open.tabMs));
const copy = median(copies);
const ratio = tab / copy;
const duringStart = median(startOpens.map((open) => open.tabMs));
console.log(
  `press on the tab of the settled app to the first tile on screen: ${ratio.toFixed(2)}x the same tiles ` +
    `as static markup (${tab.toFixed(1)} ms against ${copy.toFixed(1)} ms, medians of ${rounds}; budget 1.5x)`,
);
console.log(
  `pressed as the tab bar shows: ${(duringStart / copy).toFixed(2)}x (${duringStart.toFixed(1)} ms), of which ` +
    `the tab's code in at ${median(startOpens.map((open) => open.codeMs)).toFixed(1)} ms, ` +
    `the tab's first frame at ${median(startOpens.map((open) => open.firstPaintMs)).toFixed(1)} ms, ` +
    `the catalogue's reply in at ${median(startOpens.map((open) => open.replyMs)).toFixed(1)} ms (medians)`,
);
console.log(
  "tiles rendered by each toggle:",
  toggles.map((toggle) => Object.keys(toggle.renders).join(" ") || "none").join("; "),
);
const most = Math.max(0, ...toggles.flatMap((toggle) => Object.values(toggle.renders)));
const drawn = toggles.map((toggle) => Object.keys(toggle.renders).length);
const [adds, removals] = [0, 1].map((parity) => drawn.filter((_, i) => i % 2 === parity));
console.log(
  `a favourite added: ${Math.max(...adds!)} tiles rendered at most; taken off: ${Math.max(...removals!)}; ` +
    `a tile rendered ${most} times at most (budget: each tile at most once, only the changed one)`,
);
if (ratio > 1.5) console.log(`FINDING: the tab took ${ratio.toFixed(2)}x the static markup`);
if (most > 1 || Math.max(...drawn) > 1) console.log("FINDING: a toggle rendered tiles it did not change");
if (ratio > 1.5 || most > 1 || Math.max(...drawn) > 1) process.exitCode = 1;
