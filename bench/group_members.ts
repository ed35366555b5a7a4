// A group of 5,000 members and the member picker over 5,000 stored people, in Node (fake-indexeddb) and
// in Chromium with a persistent profile: the member order, a member search keystroke and a picker
// keystroke, each against the bare operation on the same users. Budgets: order and search 1.5x.
// Run: npx tsx bench/group_members.ts [count] [repeats]
import "fake-indexeddb/auto";
import { runInBenchPage } from "./bench_page.ts";
import { runGroupMembersBench, type GroupMembersCase } from "./group_members_cases.ts";

const count = Number(process.argv[2] ?? 5000);
const repeats = Number(process.argv[3] ?? 9);

function report(where: string, cases: readonly GroupMembersCase[]): void {
  console.log(`${where}: ${count} members, median of ${repeats}`);
  for (const c of cases) {
    const ratio = c.ours / c.baseline;
    const over = ratio > 1.5 ? "  FINDING: over the 1.5x budget" : "";
    console.log(
      `  ${c.name}: ${c.ours.toFixed(3)} ms against ${c.baseline.toFixed(3)} ms: ${ratio.toFixed(2)}x (${c.result} rows)${over}`,
    );
  }
}

report("Node", await runGroupMembersBench(count, repeats));
report(
  "Chromium",
  await runInBenchPage<GroupMembersCase[]>(
    "group_members",
    `window.runGroupMembersBench(${count}, ${repeats})`,
  ),
);
process.exit(0);
