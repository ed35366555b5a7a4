/*
 * Checks that path keeps each value within one escaped segment and throws for values that would
 * remove or merge segments.
 */
import { describe, expect, it } from "vitest";
import { path } from "./path.ts";

describe("path", () => {
  it.each([
    ["an id", "5b1e0c2a-77", "/v2/bots/5b1e0c2a-77/x"],
    ["a number", 42, "/v2/bots/42/x"],
    ["a slash", "a/b", "/v2/bots/a%2Fb/x"],
    ["a query and a fragment", "a?b#c", "/v2/bots/a%3Fb%23c/x"],
    ["dots inside a name", "my.bot..v2", "/v2/bots/my.bot..v2/x"],
    ["three dots", "...", "/v2/bots/.../x"],
    ["an encoded dot as text", "%2e%2e%2e", "/v2/bots/%252e%252e%252e/x"],
    ["a lone percent sign", "%", "/v2/bots/%25/x"],
  ])("keeps %s inside one segment", (_case, value, expected) => {
    expect(path`/v2/bots/${value}/x`).toBe(expected);
  });

  // The encoded rows are refused because isDotSegment also tests the decoded text: ".%2E" becomes
  // "..", while "%2e%2e%2e" above becomes three dots and passes.
  it.each([[""], ["."], [".."], ["%2e"], ["%2E%2e"], [".%2E"], ["%2e."]])(
    "refuses the value %j, which would remove or merge segments",
    (value) => {
      expect(() => path`/v2/webapps/info/bot/${value}`).toThrow(
        `A path value may not be empty, "." or "..": got ${JSON.stringify(value)}`,
      );
    },
  );
});
