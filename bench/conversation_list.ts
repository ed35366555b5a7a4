// The conversation page's message list in the built app (run `npm run build` first) on its stand-in,
// signed up through its screens, Chromium with a persistent profile, 390 × 844:
// - a steady scroll up through 2,000 rows with their bubbles while the older pages load: frame
//   intervals against the same scroll with the plain rows and over static rows, and the long tasks
//   (over 50 ms: a finding);
// - the rows drawn on opening the chat: the commits each renders in from its mount until the list is
//   quiet (one each: a mount that changed nothing visible renders once);
// - the same scroll with reaction chips on every third message, against those rows plain;
// - one peer's reaction on the newest message: the bubbles it redraws (at most that one);
// - 100 messages arriving while the list is scrolled away: the rows each arrival redraws (at most the
//   changed row and its neighbours).
// Run: npx tsx bench/conversation_list.ts [rows] [pixelsPerFrame]
import { intervalsAgainst, listScroll, reportLongTasks, withSignedInApp } from "./support/scroll_bench.ts";
import { median, quantile } from "./support/timing.ts";

const rows = Number(process.argv[2] ?? 2_000);
const step = Number(process.argv[3] ?? 150);
const arrivals = 100;

const { list, plainRows, plain, mounts, incoming, reacted, chips, chipsPlain, reaction } =
  await withSignedInApp("conversation_list", async (page) => {
    const count = rows + 400;
    const peerId = "bench-list-peer";
    const { conversationId, uids } = await page.evaluate(
      ([n, peer]) => window.conversationPage.seed({ count: n, mineEvery: 4, peerId: peer }),
      [count, peerId] as const,
    );
    const scroll = listScroll(page, conversationId, count - 1, rows, step);
    const list = await scroll("bubble");
    const plainRows = await scroll("plain");
    const plain = await page.evaluate(([n, pixels]) => window.conversationListBench.staticScroll(n, pixels), [
      rows,
      step,
    ] as const);
    const mounts = await page.evaluate((id) => window.conversationListBench.mountRenders(id), conversationId);
    // The same chat with reactions on every third message: chips against the plain rows' body.
    const reacted = await page.evaluate(([peer, all]) => window.conversationListBench.react(peer, all), [
      peerId,
      uids,
    ] as const);
    const chips = await scroll("bubble");
    if (chips.chips === 0) throw new Error("the scroll over reacted rows drew no chip");
    const chipsPlain = await scroll("plain");
    const reaction = await page.evaluate(
      ([id, peer, uid]) => window.conversationListBench.reaction(id, peer, uid),
      // The newest message without reactions: its first one brings the chip strip.
      [conversationId, peerId, uids[(count - 1) % 3 === 0 ? count - 2 : count - 1]!] as const,
    );
    const incoming = await page.evaluate(([id, n]) => window.conversationListBench.arrivals(id, n), [
      conversationId,
      arrivals,
    ] as const);
    return { list, plainRows, plain, mounts, incoming, reacted, chips, chipsPlain, reaction };
  });

console.log(
  `Scroll up through ${rows} rows at ${step} px a frame (${list.intervals.length} frames; static ${plain.intervals.length})`,
);
console.log(intervalsAgainst(list.intervals, plain.intervals));
console.log(
  `bubbles against plain rows (${plainRows.intervals.length} frames): median ${(median(list.intervals) / median(plainRows.intervals)).toFixed(2)}x, p95 ${(quantile(list.intervals, 0.95) / quantile(plainRows.intervals, 0.95)).toFixed(2)}x; plain rows' long tasks ${plainRows.longTasks.length}`,
);
console.log(
  `long tasks: ${list.longTasks.length} (longest ${Math.max(0, ...list.longTasks).toFixed(0)} ms; static scroll: ${plain.longTasks.length}, longest ${Math.max(0, ...plain.longTasks).toFixed(0)} ms)`,
);
reportLongTasks(list.longTasks);
const again = mounts.filter((n) => n > 1);
console.log(
  `rows drawn on opening: ${mounts.length}, rendered in one commit ${mounts.length - again.length}, in more ${again.length} (most ${Math.max(...mounts)}; budget: one each)`,
);
if (again.length > 0) console.log("OVER BUDGET");
const perEvent = incoming.perEvent;
console.log(
  `${arrivals} arrivals scrolled away: rows redrawn per arrival median ${median(perEvent)}, most ${Math.max(...perEvent)} (budget 3), jump button count ${incoming.unread}`,
);
if (Math.max(...perEvent) > 3) console.log("OVER BUDGET");
console.log(
  `with chips (${reacted} messages reacted to, ${chips.intervals.length} frames): median ${(median(chips.intervals) / median(chipsPlain.intervals)).toFixed(2)}x, p95 ${quantile(chips.intervals, 0.95).toFixed(1)} against ${quantile(chipsPlain.intervals, 0.95).toFixed(1)} ms: ${(quantile(chips.intervals, 0.95) / quantile(chipsPlain.intervals, 0.95)).toFixed(2)}x against the same rows plain; long tasks ${chips.longTasks.length} (longest ${Math.max(0, ...chips.longTasks).toFixed(0)} ms) against ${chipsPlain.longTasks.length}`,
);
reportLongTasks(chips.longTasks, " with chips");
const others = reaction.bubbles.filter((bubble) => bubble !== reaction.target);
console.log(
  `one incoming reaction on #${reaction.target}: bubbles redrawn ${reaction.bubbles.length} (${reaction.bubbles.join(", ") || "none"}) in ${reaction.commits} commits (budget: that one)${reaction.quiet ? "" : "; the bubbles on screen never went quiet for ten frames before it"}`,
);
if (others.length > 0) console.log("OVER BUDGET");
if (reaction.bubbles.length === 0)
  console.log("the chip came, but no redraw of its bubble was seen: the count is broken");
