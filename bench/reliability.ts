// The two-client harness at volume: each fault kind's scenario run with thousands of texts between real
// client engines (each in a worker thread of its own) through the stand-in on loopback. Per fault kind:
// sent, delivered, duplicated, lost and failed then resent; throughput and time to converge as ratios to a
// clean run of the same volume. A loss, a duplicate or a failed check fails the run. Each kind's row is
// printed as soon as it is done. The storage-full kind in Chromium is bench/reliability_storage_full.ts.
// Run: npx tsx bench/reliability.ts [texts] [kinds, comma-separated: drop,twice,reverse,bad,group,restart,full]
import { Harness, type HarnessUser } from "../test/harness/harness.ts";
import { NodeDevice } from "../test/harness/node_device.ts";
import {
  badInput,
  cleanRun,
  droppedDuringSend,
  duplicatedFrames,
  groupOfThree,
  limitedStore,
  restartWithBacklog,
  reversedReplies,
  storageFullBacklog,
  type ScenarioResult,
} from "../test/harness/scenarios.ts";

type Trio = readonly [HarnessUser, HarnessUser, HarnessUser];

const volume = Number(process.argv[2] ?? 2000);
const kinds: Record<string, (harness: Harness, [a, b, c]: Trio) => Promise<ScenarioResult>> = {
  drop: (harness, [a, b]) => droppedDuringSend(harness, a, b, volume),
  twice: (harness, [a, b]) => duplicatedFrames(harness, a, b, volume),
  reverse: (harness, [a, b]) => reversedReplies(harness, a, b, volume),
  bad: (harness, [a, b, c]) => badInput(harness, a, b, c, volume),
  group: (harness, [a, b, c]) => groupOfThree(harness, a, b, c, volume),
  restart: (harness, [a, b]) => restartWithBacklog(harness, a, b, volume),
  full: (harness, [a, b]) => storageFullBacklog(harness, a, b, volume, limitedStore),
};
const chosen = (process.argv[3] ?? Object.keys(kinds).join(",")).split(",");
for (const kind of chosen) if (!(kind in kinds)) throw new Error(`No fault kind "${kind}"`);

const harness = await Harness.start((name) => NodeDevice.start(name), {
  socketFrameLimitBytes: 64 * 1024,
  socketTransportLimitBytes: 256 * 1024,
});
const { print } = harness;
let failed = false;
try {
  // Each fault kind gets users of its own, so that every chat holds only that kind's texts.
  let round = 0;
  const trio = async (): Promise<Trio> => {
    round += 1;
    const users = [
      await harness.addUser(`Alice${round}`),
      await harness.addUser(`Bob${round}`),
      await harness.addUser(`Carol${round}`),
    ] as const;
    await harness.introduce(users);
    return users;
  };
  // The yardstick: a clean run after a warm-up of the same path.
  const [warmA, warmB] = await trio();
  await cleanRun(harness, warmA, warmB, Math.min(200, volume));
  const [cleanA, cleanB] = await trio();
  const clean = await cleanRun(harness, cleanA, cleanB, volume);

  const perText = (run: ScenarioResult, ms: number) => ms / Math.max(1, run.delivery.sent);
  print(`Reliability, ${volume} texts per fault kind (Node ${process.versions.node})`);
  print(
    "fault kind | sent | delivered | duplicated | lost | failed then resent | left failed | throughput | converge",
  );
  const report = (run: ScenarioResult) => {
    const { sent, delivered, duplicated, lost, resent, failed: leftFailed } = run.delivery;
    const throughput = perText(clean, clean.sendMs) / perText(run, run.sendMs);
    const converge = perText(run, run.convergeMs) / perText(clean, clean.convergeMs);
    print(
      [
        run.kind,
        sent,
        delivered,
        duplicated,
        lost,
        resent,
        leftFailed,
        `${throughput.toFixed(2)}x`,
        `${converge.toFixed(2)}x`,
      ].join(" | "),
    );
    print(`  (send ${run.sendMs.toFixed(0)} ms, converge ${run.convergeMs.toFixed(0)} ms)`);
    if (lost > 0 || duplicated > 0 || run.problems.length > 0) {
      failed = true;
      print(`  FAILED: ${[`lost ${lost}`, `duplicated ${duplicated}`, ...run.problems].join("; ")}`);
    }
  };
  report(clean);
  for (const kind of chosen) report(await kinds[kind]!(harness, await trio()));
  const leaks = await harness.leaks();
  if (leaks.length > 0) {
    failed = true;
    print(`FAILED: ${leaks.length} leaks, first: ${leaks[0]}`);
  }
} finally {
  await harness.close();
}
if (failed) {
  console.error("The reliability run found losses, duplicates or leaks");
  process.exit(1);
}
