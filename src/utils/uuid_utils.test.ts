/*
 * Checks reading the creation time out of version-1 UUIDs, with ids made by the uuid library, one
 * worked by hand, and malformed texts.
 */
import { v1 } from "uuid";
import { describe, expect, it } from "vitest";
import { getDateFromUUID, getTimeInt } from "./uuid_utils.ts";

describe("getDateFromUUID", () => {
  it.each([["2020-01-01T00:00:00.000Z"], ["1999-12-31T23:59:59.999Z"], ["2038-01-19T03:14:08.123Z"]])(
    "gives the moment a version-1 UUID was made: %s",
    (iso) => {
      const at = Date.parse(iso);
      // 9,999 steps of 100 ns are one short of a millisecond, so rounding up would give the next
      // one.
      expect(getDateFromUUID(v1({ msecs: at, nsecs: 9_999 })).toISOString()).toBe(iso);
    },
  );

  it("floors the 100-ns steps to milliseconds and reads the time fields high to low", () => {
    // 0x1ea2c4e_0b2c1_e4a0 steps: high "1ea" (after the version digit), mid "2c4e", low "0b2c1e4a".
    const id = "0b2c1e4a-2c4e-11ea-8000-000000000000";
    expect(getTimeInt(id)).toBe(0x1ea2c4e0b2c1e4an);
    expect(getDateFromUUID(id).getTime()).toBe(Number((0x1ea2c4e0b2c1e4an - 0x01b21dd213814000n) / 10_000n));
  });

  it.each([["not-a-uuid"], [""], ["0b2c1e4a-2c4e"], ["0b2c1e4a-2c4e-1zea-8000-000000000000"]])(
    "refuses %j",
    (text) => {
      // Too few groups or a non-hex digit, as in "1zea", must throw before BigInt parses the text.
      expect(() => getDateFromUUID(text)).toThrow(SyntaxError);
    },
  );
});
