// The Messages tab in the real app on its stand-in (run `npm run build` first), Chromium with a
// persistent profile, 390 × 844, over 10,000 stored chats of mixed kinds, a third with pictures:
// - the All tab's first paint from a warm store (the page reloaded), against the same page with 100
//   chats: above 2x is a finding;
// - 5 s of scrolling at 60 wheel events a second sent through the browser's protocol: frame
//   intervals against a bare virtualised list of 10,000 text rows, and long tasks (over 50 ms is a
//   finding);
// - one post arriving in the second chat of the Channels tab, which moves it first: the rows React
//   rendered (at most the one whose content changed) and no full reload of the chat list.
// Run: npx tsx bench/messages_tab.ts [chats] [rounds]
import type { CDPSession, Page } from "@playwright/test";
import { v1 as uuidv1 } from "uuid";
import { call, signUp, type Account } from "../server/testing.ts";
import type { RunningServer } from "../server/app.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { convertJsonToBase64, createSocketContent } from "../src/services/data_service/socket_content.ts";
import { withBenchPage } from "./bench_page.ts";
import { median, quantile } from "./support/timing.ts";

const chats = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 5);
const fewChats = 100;
const scrollMs = 5000;
const wheelPx = 100;

interface ScrollFigures {
  frames: number[];
  longTasks: number[];
  scrolled: number;
  wheels: number;
  wheelPx: number;
  rowsBuilt: number;
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(`Messages tab benchmark: wrong result: ${what}`);
}

/** Every fourth chat is a channel, which the All tab leaves out. */
const newestInAll = (count: number) => `Chat ${(count - 1) % 4 === 3 ? count - 2 : count - 1}`;

async function ready(page: Page, me: Account): Promise<void> {
  await page.waitForFunction(
    () => window.messagesTabBench !== undefined && document.querySelector("[data-route]") !== null,
  );
  await page.evaluate(([token, userId]) => window.messagesPage.signInWith(token, userId), [
    me.token,
    me.userId,
  ] as const);
}

/** The first paint of the All tab after a reload, `rounds` times after one to warm up. */
async function paints(page: Page, me: Account, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    await page.reload();
    await ready(page, me);
    const ms = await page.evaluate(() => window.messagesTabBench.openAll());
    const first = await page.evaluate(() => window.messagesTabBench.firstName());
    check(first === newestInAll(count), `the first row is "${first}", not ${newestInAll(count)}`);
    if (round > 0) times.push(ms);
  }
  return times;
}

/** 60 wheel events a second for `scrollMs` over the list at `selector`. */
async function scroll(page: Page, session: CDPSession, selector: string): Promise<ScrollFigures> {
  await page.evaluate((at) => window.messagesTabBench.startScroll(at), selector);
  const start = Date.now();
  for (let sent = 0; Date.now() - start < scrollMs; sent++) {
    await session.send("Input.dispatchMouseEvent", {
      type: "mouseWheel",
      x: 195,
      y: 500,
      deltaX: 0,
      deltaY: wheelPx,
    });
    const next = start + ((sent + 1) * 1000) / 60;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => window.messagesTabBench.stopScroll());
}

async function channelOf(server: RunningServer, owner: Account, name: string): Promise<string> {
  const reply = await call(server, "POST", "/v2/channel", {
    token: owner.token,
    body: { name, description: "", visibility: true, join_with_approval: false },
  });
  return (reply.body as { id: string }).id;
}

function sendPost(server: RunningServer, me: Account, owner: Account, channel: string, text: string): void {
  const id = uuidv1();
  const post = createSocketContent(null, ContentType.message, new Date(), { modifiedText: text });
  server.control.socket.sendRaw(
    me.userId,
    JSON.stringify({
      id,
      command: "message",
      type: "send_channel_message",
      data: { id, content: convertJsonToBase64(post.toJson()), content_type: "text", encrypted: false },
      sender: { id: owner.userId, mobile: "", name: "Owner", channel_id: channel },
    }),
  );
}

const result = await withBenchPage(
  "messages_tab",
  {
    standIn: { testControl: true, keyService: { argon2: { memoryKiB: 64, passes: 1, parallelism: 1 } } },
    appAssets: true,
  },
  async (page, _origin, server) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const standIn = server!;
    const me = await signUp(standIn);
    const owner = await signUp(standIn);
    const channel = await channelOf(standIn, owner, "Night news");
    const other = await channelOf(standIn, owner, "Morning news");
    for (const id of [channel, other])
      await call(standIn, "POST", `/v2/channel/${id}/join`, { token: me.token });
    await ready(page, me);
    // The two channels the posts reach, stored as the oldest chats.
    await page.evaluate(
      ([night, morning]) =>
        window.messagesPage.seed([
          {
            uid: night,
            name: "Night news",
            type: "CHANNEL",
            message: { text: "an old post", minutes: 100_000 },
          },
          {
            uid: morning,
            name: "Morning news",
            type: "CHANNEL",
            message: { text: "older", minutes: 100_000 },
          },
        ]),
      [channel, other] as const,
    );
    await page.evaluate((n) => window.messagesTabBench.seed(0, n), fewChats);
    const few = await paints(page, me, fewChats);
    const seedStart = Date.now();
    await page.evaluate(([from, to]) => window.messagesTabBench.seed(from, to), [fewChats, chats] as const);
    const seedMs = Date.now() - seedStart;
    const many = await paints(page, me, chats);

    console.log(`paints: ${fewChats} chats ${few.join(", ")} ms; ${chats} chats ${many.join(", ")} ms`);
    const session = await page.context().newCDPSession(page);
    await page.waitForTimeout(1000);
    const tab = await scroll(page, session, ".messages-list");
    await page.evaluate(() => window.messagesTabBench.showBare());
    await page.waitForSelector(".bare-list [data-index]");
    await page.waitForTimeout(500);
    const bare = await scroll(page, session, ".bare-list");
    await page.evaluate(() => window.messagesTabBench.closeBare());
    console.log(
      `scroll: ${JSON.stringify({ tab: { ...tab, frames: tab.frames.length }, bare: { ...bare, frames: bare.frames.length } })}`,
    );

    await page.evaluate(() => window.messagesPage.startEngine());
    await page.getByRole("tab", { name: /^Channels/ }).click();
    await page.waitForSelector(".messages-list .chat-item");
    const deadline = Date.now() + 30_000;
    while (standIn.control.socket.openConnections(me.userId) === 0) {
      check(Date.now() < deadline, "the socket did not connect");
      await page.waitForTimeout(100);
    }
    // The start-up's own reloads settle first.
    await page.waitForTimeout(3000);
    // A post in each channel puts them first, so that the timed post moves its row by one place.
    for (const [id, name] of [
      [channel, "Night news"],
      [other, "Morning news"],
    ] as const) {
      sendPost(standIn, me, owner, id, `A post in ${name}`);
      await page.waitForFunction((first) => window.messagesTabBench.firstName() === first, name, {
        timeout: 30_000,
      });
    }
    await page.waitForTimeout(1000);
    const shownBefore = await page.evaluate(() => window.messagesTabBench.names());
    check(shownBefore[1] === "Night news", `the rows before the post: ${shownBefore.join()}`);
    await page.evaluate(() => window.messagesTabBench.watchEvent());
    sendPost(standIn, me, owner, channel, "Breaking: the bridge is open");
    await page.waitForFunction(() => window.messagesTabBench.firstName() === "Night news", undefined, {
      timeout: 10_000,
    });
    await page.waitForTimeout(1000);
    const event = await page.evaluate(() => window.messagesTabBench.eventFigures());
    const shownAfter = await page.evaluate(() => window.messagesTabBench.names());
    check(
      shownAfter.slice(0, 4).join() === [shownBefore[1], shownBefore[0], ...shownBefore.slice(2, 4)].join(),
      `the rows after the post: ${shownAfter.join()}`,
    );
    // The counting itself: a change of language redraws every row in view, and must be seen so.
    await page.evaluate(() => window.messagesTabBench.resetRows());
    await page.evaluate(() => window.messagesPage.arabic());
    await page.waitForTimeout(1000);
    const relabelled = await page.evaluate(() => window.messagesTabBench.eventFigures());
    check(relabelled.rows.length >= 8, `a language change redrew only ${relabelled.rows.length} rows`);
    console.log(`the counting's own check: a language change redrew ${relabelled.rows.length} rows`);
    return { few, many, seedMs, tab, bare, event };
  },
);

const { few, many, seedMs, tab, bare, event } = result;
for (const [name, figures] of [
  ["tab", tab],
  ["bare list", bare],
] as const) {
  check(figures.frames.length >= 60, `${name}: only ${figures.frames.length} frames in 5 s`);
  check(figures.scrolled >= 5000, `${name}: scrolled only ${figures.scrolled} px`);
  check(figures.rowsBuilt > 0 && figures.rowsBuilt < 200, `${name}: ${figures.rowsBuilt} rows built`);
}
check(event.rows.includes("Night news"), "the moved row was not drawn");

const findings: string[] = [];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const paintRatio = median(many) / median(few);
console.log(`seeded ${chats} chats in ${(seedMs / 1000).toFixed(0)} s`);
console.log(
  `first paint of All, median of ${rounds}: ${chats} chats ${fmt(median(many))} against ${fewChats} ${fmt(median(few))}: ${paintRatio.toFixed(2)}x (above 2 is a finding)`,
);
if (paintRatio > 2) findings.push(`first paint ${paintRatio.toFixed(2)}x`);
const ratio = (q: number) =>
  `${(quantile(tab.frames, q) / quantile(bare.frames, q)).toFixed(2)}x (${fmt(quantile(tab.frames, q))} against ${fmt(quantile(bare.frames, q))})`;
console.log(
  `scroll 5 s at 60 wheel events a second: frame interval median ${ratio(0.5)}, 95th percentile ${ratio(0.95)}; wheel events taken ${tab.wheels} and ${bare.wheels}, scrolled ${tab.scrolled} px and ${bare.scrolled} px; rows built ${tab.rowsBuilt} and ${bare.rowsBuilt}`,
);
const longest = (tasks: number[]) => Math.max(0, ...tasks).toFixed(0);
console.log(
  `long tasks while scrolling: tab ${tab.longTasks.length} (longest ${longest(tab.longTasks)} ms), bare list ${bare.longTasks.length} (longest ${longest(bare.longTasks)} ms)`,
);
const over = tab.longTasks.filter((ms) => ms > 50);
if (over.length > 0) findings.push(`${over.length} long tasks over 50 ms while scrolling`);
console.log(
  `one channel post: ${event.commits} commits, rows rendered ${event.rows.length} (${event.rows.join(", ")}; budget 1, the moved row), full reloads ${event.reloads}`,
);
if (event.rows.length > 1) findings.push(`the post rendered ${event.rows.length} rows`);
if (event.reloads > 0) findings.push(`the post reloaded the whole list ${event.reloads} times`);
for (const finding of findings) console.log(`FINDING: ${finding}`);
process.exit(0);
