/*
 * Exercises the traffic counters through their JSON form, constructor, equality, hash and text.
 * Both directions are nested maps, connection type outside and category inside, so the cases check
 * the rules at both levels: names are validated, order does not affect equality, and values of the
 * wrong type are refused.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../../enums/enum_kit.ts";
import type { ConnectionType } from "../../enums/connection_type.ts";
import type { NetworkUsageType } from "../../enums/network_usage_type.ts";
import { NetworkUsage } from "./network_usage.ts";

type Cells = Map<NetworkUsageType, number>;

describe("NetworkUsage", () => {
  it("reads and writes the empty record as two empty objects", () => {
    const empty = NetworkUsage.fromJson({ incoming: {}, outgoing: {} });
    expect(empty.incoming.size).toBe(0);
    expect(JSON.stringify(empty.toJson())).toBe('{"incoming":{},"outgoing":{}}');
  });

  it("reads cells as reals in the order of the text and writes them back the same way", () => {
    const json = {
      incoming: { mobile: { TEXT: 200, IMAGE: 1.5 }, wifi: { CALL: 3 } },
      outgoing: { wifi: {} },
    };
    const usage = NetworkUsage.fromJson(json);
    expect(usage.incoming.get("mobile")?.get("TEXT")).toBe(200);
    expect([...usage.incoming.keys()]).toEqual(["mobile", "wifi"]);
    // The empty wifi entry comes back as an empty object; it is not dropped for having no cells.
    expect(usage.toJson()).toEqual(json);
    expect(NetworkUsage.fromJson(JSON.parse(JSON.stringify(usage.toJson()))).equals(usage)).toBe(true);
    expect(usage.toString()).toBe(
      "NetworkUsage(incoming: {ConnectionType.mobile: {NetworkUsageType.TEXT: 200, NetworkUsageType.IMAGE: 1.5}, " +
        "ConnectionType.wifi: {NetworkUsageType.CALL: 3}}, outgoing: {ConnectionType.wifi: {}})",
    );
  });

  it("is equal, with the same hash, whatever the order the cells were added in", () => {
    const a = NetworkUsage.fromJson({
      incoming: { wifi: { IMAGE: 1, VIDEO: 2 }, mobile: { TEXT: 3 } },
      outgoing: {},
    });
    // Both levels are filled in the opposite order to a. Entry hashes are summed, so the order has
    // no effect, and equality looks each key up in the other map.
    const b = new NetworkUsage({
      incoming: new Map<ConnectionType, Cells>([
        ["mobile", new Map([["TEXT", 3]])],
        [
          "wifi",
          new Map([
            ["VIDEO", 2],
            ["IMAGE", 1],
          ]),
        ],
      ]),
      outgoing: new Map(),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(NetworkUsage.fromJson({ incoming: { wifi: { IMAGE: 1 } }, outgoing: {} }))).toBe(false);
  });

  it("keeps its own copy of the maps it was built from", () => {
    const incoming = new Map<ConnectionType, Cells>([["wifi", new Map([["IMAGE", 1]])]]);
    const usage = new NetworkUsage({ incoming, outgoing: new Map() });
    // The record took its copy at construction, so a key added to the source afterwards does not
    // reach it.
    incoming.set("mobile", new Map());
    expect(usage.incoming.has("mobile")).toBe(false);
  });

  // Unknown names fail in the key enumeration with ArgumentError, wrong shapes and values with
  // TypeError. A key is resolved before its value is read, and an array is refused although typeof
  // calls it an object.
  it.each([
    [
      "a connection type other than wifi and mobile",
      { incoming: { ethernet: {} }, outgoing: {} },
      ArgumentError,
    ],
    ["a category in lower case", { incoming: { wifi: { image: 1 } }, outgoing: {} }, ArgumentError],
    ["a missing outgoing", { incoming: {} }, TypeError],
    ["a cell that is not a number", { incoming: { wifi: { IMAGE: "1" } }, outgoing: {} }, TypeError],
    ["an inner value that is not an object", { incoming: { wifi: [1] }, outgoing: {} }, TypeError],
  ])("fails to read %s", (_case, json, error) => {
    expect(() => NetworkUsage.fromJson(json)).toThrow(error);
  });
});
