// Cuts 10,000 message texts with mixed markup, links and mentions into the span builder's spans, then
// hostile texts (runs of "*" and "_", digit groups, dotless lines of 4,000 and 32,000 characters),
// each against one linear scan of the same texts; in Node and in Chromium.
// Run: npx tsx bench/special_text.ts
import { runInBenchPage } from "./bench_page.ts";
import { runSpecialTextCases, type SpecialTextResult } from "./special_text_cases.ts";

const node = runSpecialTextCases();
console.log(`Node ${process.version}:\n${node.lines.join("\n")}`);
const chromium = await runInBenchPage<SpecialTextResult>("special_text", "window.runSpecialTextBench()");
console.log(`Chromium:\n${chromium.lines.join("\n")}`);
if (node.failed || chromium.failed) process.exitCode = 1;
