// Opening a chat as a user does: a tap on its row in the chat list until the first frame with its newest
// row on screen and at rest (the page slid in), for chats of 10, 300 and 10,000 stored messages; the
// chat of 10,000 against the one of 10, and that one against the page's slide and two frames. Then the
// largest chat pushed straight onto the stack until its newest row first shows, against putting 180 rows
// on the page as static markup. Every open checks that the newest row is the list's last one shown; a
// newest row that moves after it first showed fails the run after its figures are printed. The built
// app (run `npm run build` first) on its stand-in, signed up through its screens, Chromium with a
// persistent profile, 390 × 844.
// Run: npx tsx bench/conversation_open.ts [messages] [rounds]
import type { Page } from "@playwright/test";
import { writeFileSync } from "node:fs";
import type { RunningServer } from "../server/app.ts";
import { freshMobile, signUp as signUpPeer } from "../server/testing.ts";
import { signUpThroughScreens } from "../e2e/support/sign_up_steps.ts";
import { pageMotion } from "../src/router/transitions.ts";
import { withBenchPage } from "./bench_page.ts";
import { median } from "./support/timing.ts";

/** The chat list's wait after a tap, so that of quick taps only the last opens. */
const tapDelayMs = 70;

interface Tap {
  readonly took: number;
  readonly moved: number;
  readonly marks: Record<string, number>;
}

const messages = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 7);
/** Chats opened by a tap on their row, by their number of messages. */
const tapSizes = [10, 300, messages];

async function signUp(page: Page, server: RunningServer): Promise<void> {
  await signUpThroughScreens(page, server, freshMobile());
  await page.getByLabel("First name").waitFor({ state: "detached" });
}

/**
 * With BENCH_TRACE=FILE set, records Chromium's performance trace of what follows into FILE (open it in
 * the developer tools' performance panel) when the answered stop is called.
 */
async function startTrace(page: Page): Promise<(() => Promise<void>) | null> {
  const file = process.env.BENCH_TRACE;
  if (file === undefined || file === "") return null;
  const session = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  session.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  await session.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "blink.user_timing",
        "v8.execute",
      ],
    },
  });
  return async () => {
    const done = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
    await session.send("Tracing.end");
    await done;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    await session.detach();
  };
}

const result = await withBenchPage(
  "conversation_open",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signUp(page, server!);
    const chats: { count: number; id: number }[] = [];
    for (const count of tapSizes) {
      // A peer of the stand-in, so that the page's look-ups of the peer on the server answer as they would.
      const peer = await signUpPeer(server!);
      const seeded = await page.evaluate(
        ([n, peerId]) => window.conversationPage.seed({ count: n, mineEvery: 4, peerId }),
        [count, peer.userId] as const,
      );
      chats.push({ count, id: seeded.conversationId });
    }
    const moves: number[] = [];
    // As a user opens them: a tap on the chat list's row, chats of each size by turns; the first tap of
    // the run may load the page's code.
    const taps = new Map<number, Tap[]>(chats.map((chat) => [chat.count, []]));
    for (let round = 0; round < rounds; round++) {
      const trace = round === 0 ? await startTrace(page) : null;
      for (const chat of chats) {
        const at = await page.evaluate((id) => window.conversationOpenBench.chatRow(id), chat.id);
        await page.mouse.click(at.x, at.y);
        const tapped = await page.evaluate((n) => window.conversationOpenBench.tapped(n), chat.count - 1);
        taps.get(chat.count)!.push(tapped);
        moves.push(tapped.moved);
      }
      await trace?.();
    }
    const largest = chats.at(-1)!;
    const open: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const opened = await page.evaluate(([id, newest]) => window.conversationOpenBench.open(id, newest), [
        largest.id,
        largest.count - 1,
      ] as const);
      open.push(opened.took);
      moves.push(opened.moved);
      plain.push(await page.evaluate((count) => window.conversationOpenBench.staticRows(count), 180));
    }
    const frame = await page.evaluate(() => window.conversationOpenBench.frame());
    return { open: median(open), plain: median(plain), moves, taps, frame };
  },
);

const slideMs = 1000 * (pageMotion("conversation", 1, false).enter.duration ?? 0);
console.log(
  `median of ${rounds} opens each; frame ${result.frame.toFixed(1)} ms, the page's slide ${slideMs} ms`,
);
const tapped = new Map(
  [...result.taps].map(([count, runs]) => {
    const marks = Object.fromEntries(
      Object.keys(runs[0]!.marks).map((mark) => [mark, median(runs.map((run) => run.marks[mark] ?? NaN))]),
    );
    return [count, { took: median(runs.map((run) => run.took)), first: runs[0]!.took, marks }];
  }),
);
for (const [count, tap] of tapped) {
  const marks = Object.entries(tap.marks)
    .map(([mark, at]) => `${mark} ${at.toFixed(0)}`)
    .join(", ");
  console.log(
    `tap to the newest row at rest, ${count} messages: ${tap.took.toFixed(1)} ms (first tap ${tap.first.toFixed(1)} ms; ms after the press: ${marks})`,
  );
}
const small = tapped.get(tapSizes[0]!)!.took;
const large = tapped.get(messages)!.took;
const ownBudget = slideMs + 2 * result.frame;
console.log(
  `${messages} against ${tapSizes[0]} messages: ${(large / small).toFixed(2)}x (budget 1.5x); ${tapSizes[0]} messages against the slide and two frames: ${(small / ownBudget).toFixed(2)}x (${small.toFixed(1)} ms against ${ownBudget.toFixed(1)} ms; budget 1x), against that and the tap's ${tapDelayMs} ms wait: ${(small / (ownBudget + tapDelayMs)).toFixed(2)}x`,
);
if (large / small > 1.5 || small > ownBudget + tapDelayMs) console.log("OVER BUDGET");
const ratio = result.open / result.plain;
console.log(
  `pushed to first painted row, ${messages} messages: ${result.open.toFixed(1)} ms against ${result.plain.toFixed(1)} ms of static rows: ${ratio.toFixed(2)}x`,
);
const moved = result.moves.filter((by) => Math.abs(by) > 1);
if (moved.length > 0) {
  console.log(
    `the newest row moved after it showed in ${moved.length} of ${result.moves.length} opens (by ${moved.map((by) => by.toFixed(0)).join(", ")} px)`,
  );
  process.exitCode = 1;
}
