import { StringExtension } from "../../src/extensions/string_extension.ts";
import { setSecureStore, type SecureStore } from "../../src/platform/secure_store.ts";
import { DeviceDatabase } from "../../src/platform/web/device_database.ts";
import { IdbSecureStore } from "../../src/platform/web/idb_secure_store.ts";
import { NetworkUsageService } from "../../src/services/network_usage_service/network_usage_service.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";

export interface NetworkUsageFigures {
  readonly frames: number;
  /** The loop of frames measured and counted, in ms, and the same loop only measured. */
  readonly counted: number;
  readonly bare: number;
  /** Until the last write of the counters landed, in ms from the loop's start. */
  readonly settled: number;
  readonly writesIssued: number;
  readonly longTasks: readonly number[];
}

/** The real encrypted store on IndexedDB, counting the writes of the counters. */
class CountingStore implements SecureStore {
  issued = 0;
  landed = 0;
  constructor(private readonly real: SecureStore) {}
  read = (key: string) => this.real.read(key);
  delete = (key: string) => this.real.delete(key);
  deleteAll = () => this.real.deleteAll();
  async write(key: string, value: string) {
    this.issued += 1;
    await this.real.write(key, value);
    this.landed += 1;
  }
}

/** Runs `step` over the texts 100 at a time, a task each; the time of the steps alone, in ms. */
async function inBursts(texts: readonly string[], step: (text: string) => void): Promise<number> {
  let time = 0;
  for (let from = 0; from < texts.length; from += 100) {
    const start = performance.now();
    for (const text of texts.slice(from, from + 100)) step(text);
    time += performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return time;
}

const frameOf = (i: number) =>
  JSON.stringify({ id: `frame-${i}`, type: "chat", data: { content: "é".repeat(100 + (i % 50)) } });

async function runNetworkUsageBench(frames: number): Promise<NetworkUsageFigures> {
  const database = new DeviceDatabase({ name: `network-usage-bench-${Date.now()}` });
  const store = new CountingStore(new IdbSecureStore(database));
  setSecureStore(store);
  const texts = Array.from({ length: frames }, (_, i) => frameOf(i));
  const expected = texts.reduce((sum, text) => sum + StringExtension.byteLength(text), 0);
  const counter = new NetworkUsageService(() => ({ isWifi: true, isMobile: false }));
  await counter.init();
  // Warm the store's key and the encoder, as a running app has them.
  await StorageUtils.setNetworkUsage(counter._networkUsage);
  store.issued = 0;
  store.landed = 0;

  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });

  // Frames arrive in socket events of their own; bursts of 100 per task are generous.
  let bareSum = 0;
  const bare = await inBursts(texts, (text) => {
    bareSum += StringExtension.byteLength(text);
  });
  const start = performance.now();
  const counted = await inBursts(texts, (text) => {
    counter.updateNetworkUsage(true, "TEXT", StringExtension.byteLength(text));
  });
  while (store.landed < store.issued) await new Promise((resolve) => setTimeout(resolve, 1));
  const settled = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();

  const stored = await StorageUtils.getNetworkUsage();
  const storedText = stored?.incoming.get("wifi")?.get("TEXT");
  if (bareSum !== expected || counter.totalBytes !== expected || storedText !== expected) {
    throw new Error(`counted ${counter.totalBytes}, stored ${storedText}, expected ${expected}`);
  }
  database.close();
  return { frames, counted, bare, settled, writesIssued: store.issued, longTasks };
}

declare global {
  interface Window {
    runNetworkUsageBench: typeof runNetworkUsageBench;
  }
}
window.runNetworkUsageBench = runNetworkUsageBench;
