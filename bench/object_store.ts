// Writes and reads back 100,000 small records through the record codec and the store engine in
// Chromium, against a raw Dexie bulkPut/bulkGet of plain objects with the same fields and indexes.
// Chromium runs with a persistent profile: a fresh context keeps IndexedDB in memory.
// Run: npx tsx bench/object_store.ts [records] [rounds]
import { runInBenchPage } from "./bench_page.ts";
import type { BenchResult } from "./pages/object_store_bench.ts";

const records = Number(process.argv[2] ?? 100_000);
const rounds = Number(process.argv[3] ?? 3);

const result = await runInBenchPage<BenchResult>(
  "object_store",
  `window.runObjectStoreBench(${records}, ${rounds})`,
);
const ms = (value: number) => `${Math.round(value)} ms`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`;
console.log(`${result.records} records (${result.recordBytes} B record, ${result.plainBytes} B as JSON)`);
console.log(
  `write: store ${ms(result.store.write)}, raw Dexie ${ms(result.raw.write)}: ${ratio(result.store.write, result.raw.write)}`,
);
console.log(
  `read:  store ${ms(result.store.read)}, raw Dexie ${ms(result.raw.read)}: ${ratio(result.store.read, result.raw.read)}`,
);
