import { StringExtension } from "../../src/extensions/string_extension.ts";
import { hashPassCode, matchPassCode } from "../../src/helpers/pass_code/pass_code_hash.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { median } from "../support/timing.ts";

export interface PassCodeHashFigures {
  /** Median of one check of the typed code against each stored form, in ms. */
  readonly argon2id: number;
  readonly sha256: number;
  /** The page thread's long tasks while the Argon2id checks ran. */
  readonly longTasks: readonly number[];
  readonly rounds: number;
}

/** The median time of one check, from rounds of `batch` checks each (a fast check is under the timer's grain). */
async function timed(rounds: number, batch: number, stored: string, code: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) {
      const right = await matchPassCode(stored, code);
      const wrong = await matchPassCode(stored, "135791");
      if (!right || wrong) throw new Error(`the checks answered ${right} and ${wrong}`);
    }
    times.push((performance.now() - start) / (2 * batch));
  }
  return median(times);
}

async function runPassCodeHashBench(rounds: number): Promise<PassCodeHashFigures> {
  setShortLivedWorkers(new WebShortLivedWorkers());
  const code = "135790";
  const stored = await hashPassCode(code);
  if (!stored.startsWith("$argon2id$v=19$m=19456,t=2,p=1$")) throw new Error(`unexpected form ${stored}`);
  const digest = await StringExtension.hashWithSHA256(code);
  // Warm: the worker's module and the hash's code are loaded once in the app too.
  await matchPassCode(stored, code);
  await matchPassCode(digest, code);

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const argon2id = await timed(rounds, 1, stored, code);
  // The long-task entries of the last check are delivered after it.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const sha256 = await timed(rounds, 1000, digest, code);
  return { argon2id, sha256, longTasks, rounds };
}

declare global {
  interface Window {
    runPassCodeHashBench: typeof runPassCodeHashBench;
  }
}
window.runPassCodeHashBench = runPassCodeHashBench;
