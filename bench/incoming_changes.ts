// 5,000 changes to stored messages (edits, receipts, reactions, pins) pushed as a peer's envelopes and
// applied through the data service's dispatcher, against raw reads and writes of the same rows.
// Node with fake-indexeddb, then Chromium with a persistent profile (build the app first: `npm run
// build`); the contents travel in base64, so that the figure is the dispatcher's own.
// Run: npx tsx bench/incoming_changes.ts [changes] [messages]
// First, since it installs the in-memory IndexedDB before any other module can look for one.
import { startSignedInEngine } from "./signed_in_engine.ts";
import { setLocalNotifications } from "../src/platform/local_notifications.ts";
import { AudioPlayerProvider } from "../src/providers/audio_player_provider.ts";
import { getIt } from "../src/registry/service_registry.ts";
import { FakeLocalNotifications } from "../test/support/services/notification_service/fake_local_notifications.ts";
import { v4 as uuidv4 } from "uuid";
import { testArgon2 } from "../test/node_client.ts";
import { withBenchPage } from "./bench_page.ts";
import { timeIncomingChanges, type IncomingChangesTimes } from "./incoming_changes_cases.ts";
import { signUpInPage } from "./signed_in_page.ts";

const changes = Number(process.argv[2] ?? 5000);
const messageCount = Number(process.argv[3] ?? 1000);

const engine = await startSignedInEngine("incoming-changes", () => {
  setLocalNotifications(new FakeLocalNotifications());
  getIt.singleton(AudioPlayerProvider, new AudioPlayerProvider());
});
const { bob, service, print } = engine;
const report = (where: string, { dispatchMs, rawMs }: IncomingChangesTimes) =>
  print(
    `${where}: ${changes} changes on ${messageCount} messages: ${(dispatchMs / rawMs).toFixed(2)}x (${dispatchMs.toFixed(0)} ms against ${rawMs.toFixed(0)} ms; ${((dispatchMs / changes) * 1000).toFixed(0)} µs per change)`,
  );

try {
  const chat = await engine.directChatWithBob();
  report(
    `Node ${process.version}`,
    await timeIncomingChanges(service, chat, bob.userId, changes, messageCount),
  );
  service.dispose();
} finally {
  await engine.close();
}

// The peer only has to be a stored user here: its contents are not encrypted.
const chromium = await withBenchPage<IncomingChangesTimes>(
  "incoming_changes",
  { standIn: { testControl: true, keyService: { argon2: testArgon2 } } },
  async (page, origin, server) => {
    if (server === undefined) throw new Error("The benchmark needs its stand-in");
    await page.waitForFunction(() => "runIncomingChangesBench" in window);
    await signUpInPage(page, origin, server);
    return page.evaluate(([peer, count, stored]) => window.runIncomingChangesBench(peer, count, stored), [
      uuidv4(),
      changes,
      messageCount,
    ] as const);
  },
);
report("Chromium", chromium);
process.exit(0);
