// Lighthouse in its mobile profile against the production build served by the stand-in as `npm start`
// serves it (NODE_ENV=production): the welcome screen's scores, and its first contentful paint and total
// blocking time against a page of one heading served the same way.
// Run: npm run build && npx tsx bench/lighthouse.ts [rounds]
import lighthouse from "lighthouse";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.ts";
import { startServer } from "../server/app.ts";
import { settingsFromEnv } from "../server/settings.ts";
import { median } from "./support/timing.ts";

const rounds = Number(process.argv[2] ?? 3);

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  tbt: number;
  /** The audits that kept accessibility or best practices under 100. */
  failing: string[];
}

/** A headless system Chromium with a debugging port and a new profile; Lighthouse drives it over the port. */
async function launchChromium(): Promise<{ port: number; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), "bench-lighthouse-"));
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      "--headless=new",
      // Chromium will not start its sandbox as root; other users keep it.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}) before it listened`)));
    createInterface({ input: child.stderr }).on("line", (line) => {
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(line);
      if (match) resolve(Number(match[1]));
    });
  });
  return {
    port,
    async close() {
      // The profile goes once Chromium has stopped writing into it.
      const ended = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function audit(url: string): Promise<Run> {
  const chromium = await launchChromium();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse failed on ${url}: ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const failing = ["accessibility", "best-practices"].flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${id}: ${ref.id}`),
    );
    return {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      fcp: audits["first-contentful-paint"]?.numericValue ?? NaN,
      tbt: audits["total-blocking-time"]?.numericValue ?? NaN,
      failing,
    };
  } finally {
    await chromium.close();
  }
}

async function measure(url: string): Promise<Run> {
  const runs: Run[] = [];
  for (let round = 0; round < rounds; round++) runs.push(await audit(url));
  return {
    performance: median(runs.map((run) => run.performance)),
    accessibility: median(runs.map((run) => run.accessibility)),
    bestPractices: median(runs.map((run) => run.bestPractices)),
    fcp: median(runs.map((run) => run.fcp)),
    tbt: median(runs.map((run) => run.tbt)),
    failing: [...new Set(runs.flatMap((run) => run.failing))],
  };
}

// The yardstick: what the same server and the same throttled phone give a page with nothing to load.
const pagesDir = mkdtempSync(join(tmpdir(), "bench-lighthouse-pages-"));
writeFileSync(
  join(pagesDir, "empty.html"),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    "<title>Empty</title></head><body><h1>Welcome</h1></body></html>",
);
const server = await startServer({
  ...settingsFromEnv({ ...process.env, NODE_ENV: "production", PORT: "0", DATA_FILE: ":memory:" }),
  objectStoreDir: undefined,
  logRequests: false,
  testPagesDir: pagesDir,
});
try {
  const app = await measure(`${server.url}/`);
  const empty = await measure(`${server.url}/e2e/empty.html`);
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : `${ms(a - b)} more`);
  console.log(
    `scores: performance ${app.performance}, accessibility ${app.accessibility}, best practices ${app.bestPractices}`,
  );
  console.log(
    `first contentful paint: ${ratio(app.fcp, empty.fcp)} (${ms(app.fcp)} against ${ms(empty.fcp)})`,
  );
  console.log(`total blocking time: ${ratio(app.tbt, empty.tbt)} (${ms(app.tbt)} against ${ms(empty.tbt)})`);
  if (app.failing.length > 0) console.log(`below 100: ${app.failing.join(", ")}`);
} finally {
  await server.close();
  rmSync(pagesDir, { recursive: true, force: true });
}
