/*
 * Checks the traffic counters together with the record they keep in the device's secure store. The
 * service asks a callback for the current connection whenever traffic is counted, so a test
 * changes network by assigning `kind`. Counters and totals change before an update returns, while
 * the write goes on in the background. Tests can therefore read the counters at once, but wait for
 * `settled` before reading the stored record.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../../test/support/device_stores.ts";
import { until } from "../../../test/support/until.ts";
import { NetworkUsage } from "../../models/common_model/network_usage.ts";
import { secureStore, setSecureStore, type SecureStore } from "../../platform/secure_store.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { NetworkUsageService, type ConnectionKind } from "./network_usage_service.ts";

/** The real secure store, recording each write of the counters as it is issued and when it lands. */
class WatchedStore implements SecureStore {
  /**
   * An entry is added before the real write and `landed` goes up only after it, so equal counts
   * mean that no issued write is still in flight. A write that fails leaves them unequal.
   */
  readonly issued: string[] = [];
  landed = 0;
  constructor(private readonly real: SecureStore) {}
  read(key: string) {
    return this.real.read(key);
  }
  async write(key: string, value: string) {
    if (key === "networkUsage") this.issued.push(value);
    await this.real.write(key, value);
    if (key === "networkUsage") this.landed += 1;
  }
  delete(key: string) {
    return this.real.delete(key);
  }
  deleteAll() {
    return this.real.deleteAll();
  }
}

const wifi: ConnectionKind = { isWifi: true, isMobile: false };
const mobile: ConnectionKind = { isWifi: false, isMobile: true };
const none: ConnectionKind = { isWifi: false, isMobile: false };

let stores: DeviceStores;
let store: WatchedStore;
let kind: ConnectionKind | null;
let counter: NetworkUsageService;

beforeEach(async () => {
  stores = await DeviceStores.install();
  store = new WatchedStore(secureStore());
  setSecureStore(store);
  kind = wifi;
  counter = new NetworkUsageService(() => kind);
  await counter.init();
});
afterEach(() => stores.remove());

const settled = () => until(() => store.landed === store.issued.length, "the writes land");
const stored = async () => (await StorageUtils.getNetworkUsage())?.toJson();

describe("NetworkUsageService", () => {
  it("starts empty with seven categories at 0", () => {
    expect([...counter.usedIncomingData("wifi")]).toEqual(
      ["IMAGE", "VIDEO", "AUDIO", "FILE", "TEXT", "CALL", "OTHER"].map((type) => [type, 0]),
    );
    expect(counter.totalBytes).toBe(0);
  });

  it("files traffic under the current connection and totals whole parts per amount", async () => {
    counter.updateNetworkUsage(true, "TEXT", 100.7);
    kind = mobile;
    counter.updateNetworkUsage(false, "IMAGE", 200.6);
    // Each amount is cut to whole bytes before adding: 100.7 gives 100 and 200.6 gives 200.
    // Cutting the sum, 301.3, would give 301.
    expect(counter.totalBytes).toBe(300);
    expect(counter.usedIncomingData("wifi").get("TEXT")).toBe(100.7);
    expect(counter.usedOutComingData("mobile").get("IMAGE")).toBe(200.6);
    expect(counter.usedOutComingData("wifi").get("IMAGE")).toBe(0);
    await settled();
    expect(await stored()).toEqual({
      incoming: { wifi: { TEXT: 100.7 } },
      outgoing: { mobile: { IMAGE: 200.6 } },
    });
  });

  it.each([
    ["no known network", null],
    ["neither Wi-Fi nor mobile", none],
  ])("counts and writes nothing with %s", (_, current) => {
    kind = current;
    counter.updateNetworkUsage(true, "TEXT", 50);
    expect(counter.totalBytes).toBe(0);
    expect(store.issued).toEqual([]);
  });

  it("resets one connection in both directions, keeping its categories, and leaves the other", async () => {
    counter.updateNetworkUsage(true, "TEXT", 10);
    counter.updateNetworkUsage(false, "CALL", 20);
    kind = mobile;
    counter.updateNetworkUsage(true, "TEXT", 5);
    // Left unawaited so that the next check sees what the call did before its first wait: the
    // total has already gone from 35 to 5.
    const reset = counter.resetUsageData("wifi");
    // Zero before the caller waits.
    expect(counter.totalBytes).toBe(5);
    await reset;
    expect(counter.usedOutComingData("wifi").get("CALL")).toBe(0);
    expect(counter.usedIncomingData("mobile").get("TEXT")).toBe(5);
    await settled();
    // Wi-Fi keeps its counted categories as keys with 0. Mobile has no outgoing entry, because
    // none was counted and a reset adds none.
    expect(await stored()).toEqual({
      incoming: { wifi: { TEXT: 0 }, mobile: { TEXT: 5 } },
      outgoing: { wifi: { CALL: 0 } },
    });
  });

  it("writes the record on a reset of a connection never counted, changing nothing", async () => {
    counter.updateNetworkUsage(true, "TEXT", 10);
    // Settling first puts the update's own write into `before`, so the one extra write below comes
    // from the reset.
    await settled();
    const before = store.issued.length;
    await counter.resetUsageData("mobile");
    await settled();
    expect(store.issued.length).toBe(before + 1);
    expect(counter.totalBytes).toBe(10);
  });

  it("hands out maps the caller owns", () => {
    counter.usedIncomingData("wifi").set("TEXT", 99);
    expect(counter.usedIncomingData("wifi").get("TEXT")).toBe(0);
  });

  it("coalesces 1,000 updates into a few writes in order, the last one the final record", async () => {
    // The loop never yields, so the first write cannot finish inside it, and each later record
    // only replaces the one waiting. Even steps count as incoming, so 500 updates of 3 bytes give
    // 1500 in each direction.
    for (let i = 0; i < 1000; i++) counter.updateNetworkUsage(i % 2 === 0, "TEXT", 3);
    await settled();
    // One write started at the first change, one more with the newest record after it.
    expect(store.issued.length).toBe(2);
    const amounts = store.issued.map((text) =>
      NetworkUsage.fromJson(JSON.parse(text)).incoming.get("wifi")?.get("TEXT"),
    );
    expect(amounts).toEqual([3, 1500]);
    expect(await stored()).toEqual(counter._networkUsage.toJson());
    expect(counter.totalBytes).toBe(3000);
  });

  it("starts empty from an unreadable record and overwrites it with the next change", async () => {
    // This is valid JSON, but `ethernet` is not a connection kind the record accepts. A second
    // service is made below because `counter` read the store before this write.
    await store.write("networkUsage", '{"incoming": {"ethernet": {}}, "outgoing": {}}');
    const fresh = new NetworkUsageService(() => kind);
    await fresh.init();
    expect(fresh.totalBytes).toBe(0);
    fresh.updateNetworkUsage(false, "IMAGE", 7);
    await settled();
    expect(await stored()).toEqual({ incoming: {}, outgoing: { wifi: { IMAGE: 7 } } });
  });

  it("keeps the stored counts across a restart", async () => {
    counter.updateNetworkUsage(true, "IMAGE", 1234);
    await settled();
    stores.reopen();
    const next = new NetworkUsageService(() => kind);
    await next.init();
    // The stored record holds amounts per category and no total; `init` works the total out again
    // from them.
    expect(next.totalBytes).toBe(1234);
  });
});
