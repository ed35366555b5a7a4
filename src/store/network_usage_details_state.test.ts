/*
 * Tests the details store on top of a real `SettingsState` with a replaceable connection. Traffic
 * has to be counted before the store is created, because the store copies the counters in its
 * constructor and afterwards only on a reset. The tests then choose tabs by index (0 all, 1 Wi-Fi,
 * 2 mobile) and compare totals, order and notifications.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceStores } from "../../test/support/device_stores.ts";
import type { ConnectionKind } from "../services/network_usage_service/network_usage_service.ts";
import { NetworkUsageDetailsState } from "./network_usage_details_state.ts";
import { SettingsState } from "./settings_state.ts";

const types = ["IMAGE", "VIDEO", "AUDIO", "FILE", "TEXT", "CALL", "OTHER"];

let stores: DeviceStores;
let kind: ConnectionKind;
let settings: SettingsState;

beforeEach(async () => {
  stores = await DeviceStores.install();
  kind = { isWifi: true, isMobile: false };
  // The function reads `kind` when it is called, so assigning the variable later changes the
  // connection that traffic is counted for.
  settings = new SettingsState({ connection: () => kind, conversationsSize: () => Promise.resolve(null) });
  await settings._initSettings();
});
afterEach(() => stores.remove());

/** Wi-Fi: 300 incoming text, 100 outgoing image; mobile: 50 incoming call, 500 outgoing text. */
function countSome(): void {
  settings.updateNetworkUsage(true, "TEXT", 300);
  settings.updateNetworkUsage(false, "IMAGE", 100);
  kind = { isWifi: false, isMobile: true };
  settings.updateNetworkUsage(true, "CALL", 50);
  settings.updateNetworkUsage(false, "TEXT", 500);
}

describe("NetworkUsageDetailsState", () => {
  it("holds the seven types at 0 in type order when nothing was counted", () => {
    const store = new NetworkUsageDetailsState(settings);
    expect(store.connectionType).toBe("ALL");
    // Spreading the map into an array makes the comparison cover order as well: with every amount
    // equal, sorting has to leave the type order alone.
    expect([...store.actualMap]).toEqual(types.map((type) => [type, 0]));
    expect([...store.incomeOutComeMaps[0].keys()]).toEqual(types);
    expect(store.countUsage).toBe(0);
    expect(store.incomeOutComeCounts).toEqual([0, 0]);
    expect(store.isLoading).toBe(false);
  });

  it("arranges the counters per tab, combined maps largest first", () => {
    countSome();
    const store = new NetworkUsageDetailsState(settings);
    // Over both connections TEXT has 300 + 500 = 800, IMAGE 100 and CALL 50.
    expect([...store.actualMap.keys()].slice(0, 3)).toEqual(["TEXT", "IMAGE", "CALL"]);
    // The total comes first, then incoming 300 + 50 = 350 and outgoing 100 + 500 = 600.
    expect([store.countUsage, ...store.incomeOutComeCounts]).toEqual([950, 350, 600]);
    store.changeConnectionType(1);
    expect([store.countUsage, ...store.incomeOutComeCounts]).toEqual([400, 300, 100]);
    expect([...store.actualMap.keys()].slice(0, 2)).toEqual(["TEXT", "IMAGE"]);
    store.changeConnectionType(2);
    expect([store.countUsage, ...store.incomeOutComeCounts]).toEqual([550, 50, 500]);
  });

  it("adds whole parts, so 0.6 and 0.6 of two types give 0", () => {
    settings.updateNetworkUsage(true, "TEXT", 0.6);
    settings.updateNetworkUsage(false, "IMAGE", 0.6);
    const store = new NetworkUsageDetailsState(settings);
    store.changeConnectionType(1);
    // Each 0.6 counts as 0 before the addition; adding first and cutting 1.2 afterwards would give
    // 1.
    expect(store.countUsage).toBe(0);
  });

  it("notifies nobody when the current tab is chosen again", () => {
    const store = new NetworkUsageDetailsState(settings);
    let seen = 0;
    // The expression builds a new array on each run, so any change to the tab or its map would
    // raise `seen`, even if the contents were equal.
    const stop = reaction(
      () => [store.connectionType, store.actualMap],
      () => (seen += 1),
    );
    store.changeConnectionType(0);
    expect(seen).toBe(0);
    store.changeConnectionType(2);
    expect(seen).toBe(1);
    stop();
  });

  // Each row gives the tab to reset, the Wi-Fi and mobile totals left afterwards, and the tab
  // still chosen. From 400 and 550, resetting Wi-Fi leaves 0 and 550, while resetting the first
  // tab clears both.
  it.each([
    [1, [0, 550], "WIFI"],
    [2, [400, 0], "MOBILE"],
    [0, [0, 0], "ALL"],
  ] as const)("resets the counters of tab %i only and stays on it", async (index, [wifi, mobile], tab) => {
    countSome();
    const store = new NetworkUsageDetailsState(settings);
    store.changeConnectionType(index);
    await store.resetStatics();
    expect(store.connectionType).toBe(tab);
    expect(store.countUsage).toBe(0);
    expect([...store.actualMap.values()].every((amount) => amount === 0)).toBe(true);
    store.changeConnectionType(1);
    const wifiCount = store.countUsage;
    store.changeConnectionType(2);
    expect([wifiCount, store.countUsage]).toEqual([wifi, mobile]);
  });
});
