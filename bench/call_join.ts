// A join through the room service, the mesh and the stand-in's room server, timed to the first remote
// audio sample played, against a bare pair of peer connections in one page with the descriptions handed
// over in-process; median of 10 each. Every round is checked: both sides in the call, audio rising.
// Chromium with a fake microphone and camera; run `npm run build` first.
// Run: npx tsx bench/call_join.ts [rounds]
import type { Page } from "@playwright/test";
import { registerCall } from "../server/call_signals.ts";
import { signUp } from "../server/testing.ts";
import { callBenchPage } from "./call_bench_page.ts";
import { withBenchPage } from "./bench_page.ts";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 10);

await withBenchPage("call_join", callBenchPage, async (a, origin, server) => {
  if (!server) throw new Error("the bench needs the stand-in");
  const b = await a.context().newPage();
  await b.goto(`${origin}/e2e/call_join.html`);
  const pages: Page[] = [a, b];
  // The room page sets its handle once its stores are open, after this page has set its own.
  for (const page of pages)
    await page.waitForFunction(() => window.callJoinBench !== undefined && window.e2eCallRoom !== undefined);
  const accounts = [await signUp(server), await signUp(server)];
  const ids = accounts.map((account) => account.userId);
  const url = `${origin.replace("http", "ws")}/rtc`;

  const joins: number[] = [];
  const bare: number[] = [];
  // One round of each first, so that neither pays for the browser's first capture.
  for (let round = -1; round < rounds; round++) {
    const callId = registerCall(server.ctx.store, ids);
    const times = await Promise.all(
      pages.map((page, i) =>
        page.evaluate((args) => window.callJoinBench.join(...args), [
          url,
          callId,
          server.ctx.callSignals.roomTokens.issue(callId, ids[i]!),
          [ids[1 - i]!],
          false,
          null,
        ] as Parameters<Window["callJoinBench"]["join"]>),
      ),
    );
    for (const page of pages)
      if (!(await page.evaluate(() => window.callJoinBench.flowing())))
        throw new Error(`round ${round}: a side is not in the call with audio rising`);
    await Promise.all(pages.map((page) => page.evaluate(() => window.e2eCallRoom.leave())));
    const bareTime = await a.evaluate(() => window.callJoinBench.barePair());
    if (round < 0) continue;
    joins.push(Math.max(...times));
    bare.push(bareTime);
  }
  const [join, pair] = [median(joins), median(bare)];
  console.log(
    `Join to first remote audio: ${(join / pair).toFixed(2)}x a bare pair (median of ${rounds}: ${join.toFixed(0)} ms against ${pair.toFixed(0)} ms)`,
  );
});
