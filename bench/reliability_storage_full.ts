// The storage-full kind of the reliability benchmark in Chromium: a receiver in a browser profile whose
// origin has a storage quota runs out of room during a backlog of thousands of texts, and stores the rest
// once the quota is lifted. Its time to converge is set against a plain backlog of the same texts to a
// receiver with room. The sender is a Node device. A loss, a duplicate, a failed check or a leak fails
// the run.
// Run: npx tsx bench/reliability_storage_full.ts [texts]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { BrowserDevice, originQuota } from "../e2e/support/browser_device.ts";
import { direct, deliveryOf, Harness } from "../test/harness/harness.ts";
import { NodeDevice } from "../test/harness/node_device.ts";
import { arrived, paddedTexts, sendInBursts, storageFullBacklog } from "../test/harness/scenarios.ts";

const volume = Number(process.argv[2] ?? 2000);
const textBytes = 2048;
// Room for every text of a run several times over, so that only the filler decides where it stops.
const quotaBytes = 64 * 1024 * 1024 + volume * textBytes * 4;

const pages = mkdtempSync(join(tmpdir(), "reliability-pages-"));
await build({
  configFile: false,
  root: resolve("e2e/pages"),
  base: "/e2e/",
  publicDir: resolve("public"),
  logLevel: "warn",
  build: { outDir: pages, emptyOutDir: true, rollupOptions: { input: [resolve("e2e/pages/harness.html")] } },
});
const devices: BrowserDevice[] = [];
const harness: Harness = await Harness.start(
  async (name) => {
    if (name.startsWith("Sender")) return NodeDevice.start(name);
    const device = await BrowserDevice.start(name, harness.server.url, quotaBytes);
    devices.push(device);
    return device;
  },
  { testPagesDir: pages },
);
const { print } = harness;
let failed = false;
try {
  const sender = await harness.addUser("Sender");
  const roomy = await harness.addUser("Roomy");
  const full = await harness.addUser("Full");
  await harness.introduce();

  // The yardstick: the same backlog to a receiver with room.
  const texts = paddedTexts(harness, "plain", volume, textBytes);
  await roomy.device.call("goOffline");
  const started = performance.now();
  await sendInBursts(sender, direct(roomy), texts);
  const plainSendMs = performance.now() - started;
  await roomy.device.call("comeBack");
  const atRoomy = await arrived(roomy, direct(sender), texts);
  const plainMs = performance.now() - started;
  const plain = deliveryOf(texts, await sender.device.call("messages", direct(roomy)), atRoomy);

  const run = await storageFullBacklog(
    harness,
    sender,
    full,
    volume,
    originQuota(devices, quotaBytes),
    textBytes,
  );
  const { sent, delivered, duplicated, lost } = run.delivery;
  print(
    `Storage full during a backlog in Chromium, ${volume} texts of ${textBytes} bytes (Node ${process.versions.node})`,
  );
  print("kind | sent | delivered | duplicated | lost | converge");
  print(`plain backlog | ${plain.sent} | ${plain.delivered} | ${plain.duplicated} | ${plain.lost} | 1.00x`);
  print(`  (send ${plainSendMs.toFixed(0)} ms, converge ${plainMs.toFixed(0)} ms)`);
  print(
    `storage full | ${sent} | ${delivered} | ${duplicated} | ${lost} | ${(run.convergeMs / plainMs).toFixed(2)}x`,
  );
  print(`  (send ${run.sendMs.toFixed(0)} ms, converge ${run.convergeMs.toFixed(0)} ms)`);
  const problems = [
    ...run.problems,
    ...(lost + duplicated + plain.lost + plain.duplicated > 0 ? ["a text was lost or doubled"] : []),
    ...(await harness.leaks()),
    ...devices.flatMap((device) => device.pageErrors),
  ];
  if (problems.length > 0) {
    failed = true;
    print(`FAILED: ${problems.join("; ")}`);
  }
} finally {
  await harness.close();
  rmSync(pages, { recursive: true, force: true });
}
if (failed) {
  console.error("The storage-full run found losses, duplicates or leaks");
  process.exit(1);
}
