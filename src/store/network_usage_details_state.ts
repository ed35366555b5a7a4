/*
 * Offers the settings' traffic counters to a page with three tabs: all, Wi-Fi and mobile. `_init`
 * reads four base maps, one per connection and direction, and builds five combined maps from them;
 * the computed getters pick the maps of the chosen tab and add them up. Switching tabs therefore
 * only changes which maps are read and loads nothing. A reset zeroes the counters in the settings
 * first and then runs `_init` again, since traffic counted later does not reach these copies by
 * itself.
 */
import { action, computed, makeObservable, observable, observableRef, type ObservableMap } from "mobx";
import type { NetworkUsageType } from "../enums/network_usage_type.ts";
import { TabBarConnectionType } from "../enums/tab_bar_connection_type.ts";
import { NetworkUsageHelper, type UsageMap } from "../helpers/network_usage_helper.ts";
import { LoadingState } from "./loading_state/loading_state.ts";
import type { SettingsState } from "./settings_state.ts";

/**
 * The mapped type demands an entry for each tab, so a tab added to `TabBarConnectionType` without
 * a key here does not compile.
 */
export const tabBarConnectionTypeKeys: { readonly [K in TabBarConnectionType]: string } = {
  ALL: "tabBarConnectionType.all",
  WIFI: "tabBarConnectionType.wifi",
  MOBILE: "tabBarConnectionType.mobile",
};

type UsageCounts = ObservableMap<NetworkUsageType, number>;

/** The traffic counters as they were at the last load, per connection and direction. */
export class NetworkUsageDetailsState {
  connectionType: TabBarConnectionType = "ALL";
  /**
   * The maps start empty only until the constructor's `_init` replaces them.
   */
  mobileIncomingData: UsageCounts = usage(new Map());
  mobileOutComingData: UsageCounts = usage(new Map());
  wifiIncomingData: UsageCounts = usage(new Map());
  wifiOutComingData: UsageCounts = usage(new Map());
  allIncomingUsedData: UsageCounts = usage(new Map());
  allOutComingUsedData: UsageCounts = usage(new Map());
  mobileAllUsedData: UsageCounts = usage(new Map());
  wifiAllUsedData: UsageCounts = usage(new Map());
  allUsedData: UsageCounts = usage(new Map());

  private readonly loading = new LoadingState();

  constructor(private readonly settings: SettingsState) {
    // The map fields use `observableRef` because `_init` assigns new maps, and that assignment is
    // what observers must notice. Changes inside a map, such as the clearing in `_reset`, are
    // tracked by the observable map itself.
    makeObservable(
      this,
      {
        connectionType: observable,
        mobileIncomingData: observableRef,
        mobileOutComingData: observableRef,
        wifiIncomingData: observableRef,
        wifiOutComingData: observableRef,
        allIncomingUsedData: observableRef,
        allOutComingUsedData: observableRef,
        mobileAllUsedData: observableRef,
        wifiAllUsedData: observableRef,
        allUsedData: observableRef,
        isLoading: computed({ name: "_NetworkUsageDetailsState.isLoading" }),
        actualMap: computed({ name: "_NetworkUsageDetailsState.actualMap" }),
        countUsage: computed({ name: "_NetworkUsageDetailsState.countUsage" }),
        incomeOutComeMaps: computed({ name: "_NetworkUsageDetailsState.incomeOutComeMaps" }),
        incomeOutComeCounts: computed({
          name: "_NetworkUsageDetailsState.incomeOutComeCounts",
          equals: samePair,
        }),
        _init: action("_NetworkUsageDetailsState._init"),
        _reset: action("_NetworkUsageDetailsState._reset"),
        changeConnectionType: action("_NetworkUsageDetailsState.changeConnectionType"),
        resetStatics: action("_NetworkUsageDetailsState.resetStatics"),
      },
      { name: "_NetworkUsageDetailsState" },
    );
    // Loading is part of construction, so a new store already holds the counts and needs no
    // separate call.
    this._init();
  }

  get isLoading(): boolean {
    return this.loading.isLoading;
  }

  /** Both directions of the chosen tab, largest first. */
  get actualMap(): UsageCounts {
    switch (this.connectionType) {
      case "ALL":
        return this.allUsedData;
      case "WIFI":
        return this.wifiAllUsedData;
      case "MOBILE":
        return this.mobileAllUsedData;
    }
  }

  get countUsage(): number {
    return NetworkUsageHelper.countMapValue(this.actualMap);
  }

  /** Incoming and outgoing of the chosen tab, in type order. */
  get incomeOutComeMaps(): readonly [UsageCounts, UsageCounts] {
    switch (this.connectionType) {
      case "ALL":
        return [this.allIncomingUsedData, this.allOutComingUsedData];
      case "WIFI":
        return [this.wifiIncomingData, this.wifiOutComingData];
      case "MOBILE":
        return [this.mobileIncomingData, this.mobileOutComingData];
    }
  }

  /**
   * The order is incoming, then outgoing. Each call returns a new array, so the computed is given
   * `samePair` to compare by content.
   */
  get incomeOutComeCounts(): readonly [number, number] {
    const [incoming, outgoing] = this.incomeOutComeMaps;
    return [NetworkUsageHelper.countMapValue(incoming), NetworkUsageHelper.countMapValue(outgoing)];
  }

  _init(): void {
    this.loading.startLoading();
    const { settings } = this;
    // The four base maps must be assigned before the merges below, which read them back from the
    // fields; merged earlier, the combined maps would show the previous load.
    this.mobileIncomingData = usage(settings.usedIncomingData("mobile"));
    this.mobileOutComingData = usage(settings.usedOutComingData("mobile"));
    this.wifiIncomingData = usage(settings.usedIncomingData("wifi"));
    this.wifiOutComingData = usage(settings.usedOutComingData("wifi"));
    this.allIncomingUsedData = usage(
      NetworkUsageHelper.mergeMaps([this.wifiIncomingData, this.mobileIncomingData]),
    );
    this.allOutComingUsedData = usage(
      NetworkUsageHelper.mergeMaps([this.wifiOutComingData, this.mobileOutComingData]),
    );
    // Only the maps holding both directions are sorted by amount; the maps of a single direction
    // keep the type order.
    this.mobileAllUsedData = usage(sortedMerge(this.mobileIncomingData, this.mobileOutComingData));
    this.wifiAllUsedData = usage(sortedMerge(this.wifiIncomingData, this.wifiOutComingData));
    // Built from the two merges just above, so it has to come last. With TEXT at 300 on Wi-Fi and
    // 500 on mobile, the entry here is 800.
    this.allUsedData = usage(sortedMerge(this.mobileAllUsedData, this.wifiAllUsedData));
    this.loading.stopLoading();
  }

  /**
   * Empties all nine maps in place, removing the types along with their amounts; `_init` has to
   * follow to bring the types back at 0. The maps are copies, so the settings' counters are
   * untouched.
   */
  _reset(): void {
    this.loading.startLoading();
    for (const map of [
      this.mobileIncomingData,
      this.mobileOutComingData,
      this.wifiIncomingData,
      this.wifiOutComingData,
      this.allIncomingUsedData,
      this.allOutComingUsedData,
      this.mobileAllUsedData,
      this.wifiAllUsedData,
      this.allUsedData,
    ]) {
      map.clear();
    }
    this.loading.stopLoading();
  }

  /** The tab at `index` (all, Wi-Fi, mobile); the same tab again changes nothing. */
  changeConnectionType(index: number): void {
    const type = TabBarConnectionType.fromIndex(index);
    if (type !== this.connectionType) this.connectionType = type;
  }

  /** Zeroes the counters of the chosen tab and reads them back. */
  async resetStatics(): Promise<void> {
    this._reset();
    // The chosen tab is not changed by a reset; it only decides which connections are zeroed, with
    // "ALL" standing for both.
    const type = this.connectionType;
    const resets =
      type === "MOBILE"
        ? ["mobile" as const]
        : type === "WIFI"
          ? ["wifi" as const]
          : (["wifi", "mobile"] as const);
    // The counter zeroes before its first wait: the counts are read back at once.
    const written = resets.map((connection) => this.settings.resetNetworkUsage(connection));
    // Runs before the first await, within the same action as `_reset`, so observers do not get to
    // see the emptied maps in between.
    this._init();
    // Waits for the writes only after the new counts are in place. If one fails, the caller's
    // promise rejects although the maps have already been reloaded.
    await Promise.all(written);
  }
}

/**
 * Copies the entries in their given order, so a sorted map stays sorted, and later changes to the
 * source map do not show. The values are plain numbers, so `deep: false` skips a conversion they
 * do not need.
 */
function usage(map: UsageMap): UsageCounts {
  return observable.map(map, { deep: false });
}

function sortedMerge(
  a: ReadonlyMap<NetworkUsageType, number>,
  b: ReadonlyMap<NetworkUsageType, number>,
): UsageMap {
  // Merging comes first because the order depends on the sums: a type that leads in neither map
  // can still have the largest total.
  return NetworkUsageHelper.sortMap(NetworkUsageHelper.mergeMaps([a, b]));
}

/**
 * Without this comparison a reload with unchanged totals would still notify observers, as two
 * separate arrays are never identical.
 */
function samePair(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] === b[0] && a[1] === b[1];
}
