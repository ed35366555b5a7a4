// Opening the send-to picker over 10,000 conversations against opening an empty sheet, and what one tick
// redraws in the picker and in a member picker of 2,000 people, in Chromium with a persistent profile.
// Run: npx tsx bench/send_to_picker.ts [conversations] [people] [repeats]
import { runInBenchPage } from "./bench_page.ts";
import type { PickerFigures, TickFigures } from "./pages/send_to_picker_bench.tsx";

const conversations = Number(process.argv[2] ?? 10_000);
const people = Number(process.argv[3] ?? 2_000);
const repeats = Number(process.argv[4] ?? 7);

const result = await runInBenchPage<PickerFigures>(
  "send_to_picker",
  `window.runSendToPickerBench(${conversations}, ${people}, ${repeats})`,
);

function tickLine(name: string, tick: TickFigures): string {
  const share = tick.commitMs / tick.wholeSheetMs;
  return `  ${name}: ${tick.commits} commits, ${tick.commitMs.toFixed(2)} ms against ${tick.wholeSheetMs.toFixed(2)} ms for the whole sheet (${share.toFixed(2)}x); rows touched ${tick.rowsTouched}`;
}

console.log(`Chromium: ${result.conversations} conversations, median of ${repeats}`);
console.log(
  `  open: ${result.openMs.toFixed(1)} ms against ${result.emptySheetMs.toFixed(1)} ms for an empty sheet: ${(result.openMs / result.emptySheetMs).toFixed(1)}x`,
);
console.log(tickLine("picker tick", result.pickerTick));
console.log(tickLine(`member picker tick (${people} people)`, result.memberTick));
const { first, again, memberOpen, ticks } = result.longTasks;
const list = (tasks: number[]) =>
  tasks.length === 0 ? "none" : tasks.map((ms) => `${ms.toFixed(0)} ms`).join(", ");
console.log(
  `  long tasks: first open ${list(first)}; later opens ${list(again)}; member picker open ${list(memberOpen)}; ticks ${list(ticks)}`,
);
if ([...first, ...again, ...memberOpen, ...ticks].some((ms) => ms > 50))
  console.log("  FINDING: a long task over 50 ms");
const wrongTicks = [result.pickerTick, result.memberTick].filter((tick) => tick.rowsTouched !== 1);
if (wrongTicks.length > 0) console.log("  FINDING: a tick redrew more than its own row");
process.exit(0);
