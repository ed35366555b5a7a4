// One check of a typed passcode against its stored Argon2id form (m = 19 MiB, t = 2, p = 1, on the
// short-lived worker, as the lock screen runs it) against one check against the earlier SHA-256 form;
// with the page thread's long tasks meanwhile (any over 50 ms is a finding). Chromium with a persistent
// profile; every check's answer is checked, a right and a wrong code each round.
// Run: npx tsx bench/passcode_hash.ts [rounds]
import { runInBenchPage } from "./bench_page.ts";
import type { PassCodeHashFigures } from "./pages/passcode_hash_bench.ts";

const rounds = Number(process.argv[2] ?? 9);

const figures = await runInBenchPage<PassCodeHashFigures>(
  "passcode_hash",
  `window.runPassCodeHashBench(${rounds})`,
);
console.log(
  `Argon2id check: ${figures.argon2id.toFixed(1)} ms, SHA-256 check: ${(figures.sha256 * 1000).toFixed(1)} µs, ` +
    `${(figures.argon2id / figures.sha256).toFixed(0)}x (median of ${figures.rounds}, a right and a wrong code each)`,
);
const longest = Math.max(0, ...figures.longTasks);
console.log(`page thread: ${figures.longTasks.length} long tasks, longest ${longest.toFixed(0)} ms`);
if (longest > 50) {
  console.log("FINDING: the page thread was blocked over 50 ms during a check");
  process.exitCode = 1;
}
