// Six participants in one video call (six pages, fake media, video on) for 30 s against a room of two:
// the browser's CPU time per call second, and the decoded frame rate of every remote tile (each must
// decode). Chromium with a fake microphone and camera; Linux (/proc) for the CPU time.
// Run: npx tsx bench/call_room_size.ts [seconds]
import type { Page } from "@playwright/test";
import { readdirSync, readFileSync } from "node:fs";
import { registerCall } from "../server/call_signals.ts";
import { signUp } from "../server/testing.ts";
import { callBenchPage } from "./call_bench_page.ts";
import { withBenchPage } from "./bench_page.ts";
import { median } from "./support/timing.ts";

const seconds = Number(process.argv[2] ?? 30);
const ticks = 100; // USER_HZ on Linux

/** CPU seconds used so far by every process below this one: the browser and its helpers. */
function browserCpuSeconds(): number {
  // Numeric names in /proc are process ids. Each is read once into a snapshot, and the walk down
  // the process tree below works on that snapshot alone.
  const stats = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .flatMap((pid) => {
      try {
        // The process name sits in parentheses and may itself hold spaces or parentheses, so the
        // greedy match drops everything up to the last ") ". Counting then starts at the state
        // field: index 1 is the parent's pid, and 11 and 12 are the user and system time in ticks.
        const fields = readFileSync(`/proc/${pid}/stat`, "utf8")
          .replace(/^.*\) /, "")
          .split(" ");
        return [{ pid: Number(pid), ppid: Number(fields[1]), cpu: Number(fields[11]) + Number(fields[12]) }];
      } catch {
        // A process can exit between the listing and the read; it then counts as absent instead of
        // failing the round.
        return [];
      }
    });
  // Descendants are gathered from this process down. The listing may show a child before its
  // parent, so one pass can miss it; passes repeat until one adds nothing.
  const below = new Set([process.pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const s of stats)
      if (!below.has(s.pid) && below.has(s.ppid)) {
        below.add(s.pid);
        grew = true;
      }
  }
  return (
    stats.filter((s) => s.pid !== process.pid && below.has(s.pid)).reduce((t, s) => t + s.cpu, 0) / ticks
  );
}

const framesPerLink = (page: Page) =>
  page.evaluate(async () => (await window.e2eCallRoom.inbound()).map((s) => s.framesDecoded));

await withBenchPage("call_join", callBenchPage, async (first, origin, server) => {
  if (!server) throw new Error("the bench needs the stand-in");
  const url = `${origin.replace("http", "ws")}/rtc`;
  const pages: Page[] = [first];
  for (let i = 1; i < 6; i++) {
    const page = await first.context().newPage();
    await page.goto(`${origin}/e2e/call_join.html`);
    pages.push(page);
  }
  for (const page of pages) await page.waitForFunction(() => window.e2eCallRoom !== undefined);
  // Promise.all keeps order, so ids[i] is the user of pages[i]; room() relies on this when it
  // slices both lists alike.
  const ids = (await Promise.all(pages.map(() => signUp(server)))).map((account) => account.userId);

  async function room(size: number): Promise<{ cpuPerSecond: number; fps: number[] }> {
    const members = pages.slice(0, size);
    const memberIds = ids.slice(0, size);
    const callId = registerCall(server!.ctx.store, memberIds);
    await Promise.all(
      members.map((page, i) =>
        page.evaluate((args) => window.e2eCallRoom.join(...args), [
          url,
          callId,
          server!.ctx.callSignals.roomTokens.issue(callId, memberIds[i]!),
          memberIds.filter((_, j) => j !== i),
          true,
          null,
        ] as Parameters<Window["e2eCallRoom"]["join"]>),
      ),
    );
    // Media on every link before the clock starts.
    for (const page of members)
      await page.waitForFunction(
        async (others) => {
          // A room of six needs five inbound links on each page, all past their first decoded
          // frame, so connection setup stays out of the measured span.
          const links = await window.e2eCallRoom.inbound();
          return links.length === others && links.every((s) => s.framesDecoded > 0);
        },
        size - 1,
        { timeout: 60_000, polling: 200 },
      );
    // Frame counts are read outside the two CPU readings, so the work of asking the pages is not
    // charged to the call.
    const framesBefore = await Promise.all(members.map(framesPerLink));
    const cpuBefore = browserCpuSeconds();
    const started = performance.now();
    await new Promise((done) => setTimeout(done, seconds * 1000));
    const elapsed = (performance.now() - started) / 1000;
    const cpu = browserCpuSeconds() - cpuBefore;
    const framesAfter = await Promise.all(members.map(framesPerLink));
    // Links are paired by position in the two readings: a count going from 600 to 1500 over 30 s
    // gives 30 fps.
    const fps = framesAfter.flatMap((links, p) => links.map((n, l) => (n - framesBefore[p]![l]!) / elapsed));
    // Each member sees all the others, so two give 2 rates and six give 30.
    if (fps.length !== size * (size - 1) || fps.some((rate) => rate <= 0))
      throw new Error(`a remote tile of the room of ${size} decoded nothing`);
    for (const page of members)
      if ((await page.evaluate(() => window.e2eCallRoom.state().status)) !== "inCall")
        throw new Error(`a member of the room of ${size} is not in the call`);
    // The next room reuses these pages, so they must leave this call first.
    await Promise.all(members.map((page) => page.evaluate(() => window.e2eCallRoom.leave())));
    return { cpuPerSecond: cpu / elapsed, fps };
  }

  // All six pages are already open here, so the four idle ones weigh on the baseline too and the
  // ratio shows the cost of the call rather than of open pages.
  const two = await room(2);
  const six = await room(6);
  const lowest = (fps: number[]) => Math.min(...fps).toFixed(1);
  console.log(
    `Room of six: ${(six.cpuPerSecond / two.cpuPerSecond).toFixed(2)}x the browser CPU of a room of two per call second (${six.cpuPerSecond.toFixed(2)} against ${two.cpuPerSecond.toFixed(2)} CPU s/s, ${seconds} s); decoded fps per remote tile: six lowest ${lowest(six.fps)}, median ${median(six.fps).toFixed(1)}; two lowest ${lowest(two.fps)}`,
  );
});
