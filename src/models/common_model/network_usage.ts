import { ConnectionType } from "../../enums/connection_type.ts";
import type { JsonEnumType } from "../../enums/enum_kit.ts";
import { NetworkUsageType } from "../../enums/network_usage_type.ts";
import { defineRecord, real, req, typeError, type FieldType } from "../record_kit/index.ts";

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A map keyed by enumeration members, in JSON an object keyed by their JSON names, in the order of
 * its entries. Equal maps hold the same entries in any order, and hash alike.
 */
function enumMap<K extends string, V>(
  keys: JsonEnumType<K, string>,
  values: FieldType<V>,
): FieldType<ReadonlyMap<K, V>> {
  return {
    label: `Map<${keys.name}, ${values.label}>`,
    read(value, key) {
      if (!isJsonObject(value)) throw typeError(key, "Map", value);
      const map = new Map<K, V>();
      for (const [name, item] of Object.entries(value)) {
        if (item === null || item === undefined) throw typeError(`${key}.${name}`, values.label, item);
        map.set(keys.fromJson(name), values.read(item, `${key}.${name}`));
      }
      return map;
    },
    write: (map) => Object.fromEntries([...map].map(([k, v]) => [keys.toJson(k), values.write(v)])),
    equals: (a, b) =>
      a.size === b.size && [...a].every(([k, v]) => b.has(k) && values.equals(v, b.get(k) as V)),
    // A sum of entry hashes does not depend on the order of the entries.
    hash: (map) => [...map].reduce((h, [k, v]) => (h + (keys.indexOf(k) * 31 + values.hash(v))) | 0, 0),
    own: (map) => new Map([...map].map(([k, v]) => [k, values.own ? values.own(v) : v])),
    show: (map) => `{${[...map].map(([k, v]) => `${keys.show(k)}: ${values.show(v)}`).join(", ")}}`,
  };
}

/** Bytes counted per connection type and traffic category. */
export type UsageCounters = ReadonlyMap<ConnectionType, ReadonlyMap<NetworkUsageType, number>>;

const counters = enumMap(ConnectionType, enumMap(NetworkUsageType, real));

/** The traffic counters: bytes received and sent; a missing entry counts as 0. */
export const NetworkUsage = defineRecord("NetworkUsage", {
  incoming: req("incoming", counters),
  outgoing: req("outgoing", counters),
});
export type NetworkUsage = InstanceType<typeof NetworkUsage>;
