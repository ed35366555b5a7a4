// A callee's tap on Accept until the caller plays the first sample of the callee's audio, two users of
// the real app in two Chromium profiles on the stand-in (run `npm run build` first), against a bare pair
// of peer connections in one page (as in the call join benchmark); median after one warm-up round each.
// Every round is checked: both sides in the call and each other's audio rising.
// Run: npx tsx bench/call_accept.ts [rounds]
import { expect, type Page } from "@playwright/test";
import { appCallBenchPage, callBenchPage, signedInCallPage } from "./call_bench_page.ts";
import { benchProfile, withBenchPage } from "./bench_page.ts";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 10);

const status = (page: Page) => page.evaluate(() => window.incomingCall.status());

await withBenchPage(
  "call_accept",
  { ...appCallBenchPage, browserArgs: callBenchPage.browserArgs ?? [] },
  async (a, origin, server) => {
    if (!server) throw new Error("the bench needs the stand-in");
    // The callee in a profile of its own: two users of one origin need two stores.
    const other = await benchProfile(callBenchPage.browserArgs);
    try {
      const b = other.context.pages()[0] ?? (await other.context.newPage());
      await b.goto(`${origin}/e2e/call_accept.html`);
      await signedInCallPage(a, server);
      const bId = await signedInCallPage(b, server);

      const accepts: number[] = [];
      const bare: number[] = [];
      for (let round = -1; round < rounds; round++) {
        await a.evaluate((id) => window.incomingCall.call(id), bId);
        await expect(b.getByRole("alertdialog", { name: /^Incoming voice call from / })).toBeVisible({
          timeout: 30_000,
        });
        await expect.poll(() => status(a), { timeout: 30_000 }).toBe("ringing");
        const heard = a.evaluate(() => window.callAcceptBench.firstAudio());
        // A failed tap must not leave this one unhandled: that would hide why the round failed.
        heard.catch(() => undefined);
        const tapped = await b.evaluate(() => window.callAcceptBench.accept());
        const ms = (await heard) - tapped;
        // The check waits as a journey does: a loaded machine reports the call's state late.
        for (const page of [a, b])
          await expect
            .poll(() => page.evaluate(() => window.callAcceptBench.flowing()), {
              timeout: 30_000,
              message: `round ${round}: a side is not in the call with audio rising`,
            })
            .toBe(true);
        await a.evaluate(() => window.incomingCall.end());
        for (const page of [a, b]) await expect.poll(() => status(page), { timeout: 30_000 }).toBe("idle");
        const pair = await a.evaluate(() => window.callAcceptBench.barePair());
        if (round < 0) continue;
        accepts.push(ms);
        bare.push(pair);
      }
      const [accept, pair] = [median(accepts), median(bare)];
      console.log(
        `Accept to first remote audio at the caller: ${(accept / pair).toFixed(2)}x a bare pair (median of ${rounds}: ${accept.toFixed(0)} ms against ${pair.toFixed(0)} ms)`,
      );
    } finally {
      await other.close();
    }
  },
);
