// What the scrolling benchmarks share on the Node side: the built app signed up through its screens on
// a phone-sized page, the conversation list's steady scroll, and the figures they print.
import type { Page } from "@playwright/test";
import { signUpThroughScreens } from "../../e2e/support/sign_up_steps.ts";
import { freshMobile } from "../../server/testing.ts";
import { withBenchPage } from "../bench_page.ts";
import { median, quantile } from "./timing.ts";

/**
 * Opens bench/pages/NAME.html beside the built app (run `npm run build` first) at 390 × 844, signs a
 * fresh number up through the app's screens and hands the page to `run`. With `devicePixelRatio` the
 * page draws that many device pixels to a CSS pixel, as the phone it stands for does.
 */
export function withSignedInApp<T>(
  name: string,
  run: (page: Page) => Promise<T>,
  devicePixelRatio?: number,
): Promise<T> {
  return withBenchPage(
    name,
    {
      // A quick key derivation: signing up is set-up here, not what is measured.
      standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
      appAssets: true,
    },
    async (page, _origin, server) => {
      if (devicePixelRatio === undefined) await page.setViewportSize({ width: 390, height: 844 });
      else
        await (
          await page.context().newCDPSession(page)
        ).send("Emulation.setDeviceMetricsOverride", {
          width: 390,
          height: 844,
          deviceScaleFactor: devicePixelRatio,
          mobile: false,
        });
      await signUpThroughScreens(page, server!, freshMobile());
      await page.getByLabel("First name").waitFor({ state: "detached" });
      return run(page);
    },
  );
}

/**
 * The list's steady scroll over a stored chat, up from its `newest` row through `through` rows at `step`
 * pixels a frame, with the real rows or the plain ones.
 */
export function listScroll(
  page: Page,
  conversationId: number,
  newest: number,
  through: number,
  step: number,
) {
  return (kind: "bubble" | "plain") =>
    page.evaluate(
      ([id, top, rows, pixels, k]) => window.conversationListBench.scroll(id, top, rows, pixels, k),
      [conversationId, newest, through, step, kind] as const,
    );
}

/** Frame intervals against a baseline's: medians and 95th percentiles, with their ratios. */
export function intervalsAgainst(intervals: readonly number[], baseline: readonly number[]): string {
  const [m, mb, p, pb] = [
    median(intervals),
    median(baseline),
    quantile(intervals, 0.95),
    quantile(baseline, 0.95),
  ];
  return `frame interval median ${m.toFixed(1)} ms against ${mb.toFixed(1)} ms: ${(m / mb).toFixed(2)}x; p95 ${p.toFixed(1)} against ${pb.toFixed(1)} ms: ${(p / pb).toFixed(2)}x`;
}

/** Prints the tasks over 50 ms as a finding (`where` says during what), if there are any. */
export function reportLongTasks(longTasks: readonly number[], where = ""): void {
  const over = longTasks.filter((ms) => ms > 50);
  if (over.length > 0)
    console.log(
      `FINDING: ${over.length} tasks over 50 ms${where}: ${over.map((ms) => ms.toFixed(0)).join(", ")}`,
    );
}
