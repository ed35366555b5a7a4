import { NetworkUsageType } from "../enums/network_usage_type.ts";

/** Amounts of traffic per category, in the order the map was built. */
export type UsageMap = Map<NetworkUsageType, number>;

/** All seven categories at 0, in category order. */
export function emptyUsageMap(): UsageMap {
  return new Map(NetworkUsageType.values.map((type) => [type, 0]));
}

/** Functions on usage maps that the network-usage screen combines and orders the counters with. */
export const NetworkUsageHelper = {
  /** The seven categories in order, each the sum of its amounts over the maps. */
  mergeMaps(maps: readonly ReadonlyMap<NetworkUsageType, number>[]): UsageMap {
    const merged = emptyUsageMap();
    for (const map of maps) {
      for (const [type, amount] of map) merged.set(type, (merged.get(type) ?? 0) + amount);
    }
    return merged;
  },

  /** The sum of the amounts, each cut to its whole part first. */
  countMapValue(map: ReadonlyMap<NetworkUsageType, number>): number {
    let sum = 0;
    for (const amount of map.values()) sum += Math.trunc(amount);
    return sum;
  },

  /** The entries by amount, largest first; equal amounts keep their order (the sort is stable). */
  sortMap(map: ReadonlyMap<NetworkUsageType, number>): UsageMap {
    return new Map([...map].sort(([, a], [, b]) => b - a));
  },
};
