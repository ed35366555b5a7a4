import { describe, expect, it } from "vitest";
import { appended, changesSince, type ChangeLog } from "./change_log.ts";

function logOf(...commits: Record<string, number[] | "all">[]): ChangeLog | undefined {
  let log: ChangeLog | undefined;
  for (const commit of commits) {
    log = appended(
      log,
      new Map(Object.entries(commit).map(([entity, ids]) => [entity, ids === "all" ? "all" : new Set(ids)])),
    );
  }
  return log;
}

describe("changesSince", () => {
  const three = logOf({ User: [1] }, { Conversation: [2, 3] }, { User: [4], Conversation: [3] });
  it.each([
    ["nothing after the last version", three, 3, new Map()],
    [
      "the commits after a version, merged",
      three,
      1,
      new Map([
        ["Conversation", new Set([2, 3])],
        ["User", new Set([4])],
      ]),
    ],
    [
      "every commit of a log read from version 0",
      three,
      0,
      new Map([
        ["User", new Set([1, 4])],
        ["Conversation", new Set([2, 3])],
      ]),
    ],
    ["no log and version 0", undefined, 0, new Map()],
    ["a table cleared", logOf({ User: [1] }, { User: "all" }), 0, new Map([["User", "all"]])],
    ["a version ahead of the log (a store made anew)", three, 5, null],
  ])("gives %s", (_, log, since, expected) => {
    expect(changesSince(log, since)).toEqual(expected);
  });

  it("gives null once the log no longer reaches back, and logs many ids as the whole table", () => {
    const commits = Array.from({ length: 130 }, (_, i) => ({ User: [i] }));
    const long = logOf(...commits)!;
    expect(long.entries).toHaveLength(100);
    expect(changesSince(long, 29)).toBeNull();
    expect(changesSince(long, 30)?.get("User")).toEqual(
      new Set(Array.from({ length: 100 }, (_, i) => 30 + i)),
    );
    const wide = logOf({ User: Array.from({ length: 600 }, (_, i) => i) })!;
    expect(changesSince(wide, 0)).toEqual(new Map([["User", "all"]]));
  });
});
