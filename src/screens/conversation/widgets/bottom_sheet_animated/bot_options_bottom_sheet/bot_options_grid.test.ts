/*
 * Checks the arithmetic that sizes the bot keyboard's grid, and the reader that turns a raw record
 * into an option or null.
 */
import { describe, expect, it } from "vitest";
import { crossAxisCount, readOption, rowsCount } from "./bot_options_grid.ts";

const options = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ label: `L${i}`, value: `v${i}` }));

describe("bot options grid", () => {
  // Each row holds the option count, the grid, then the expected columns and rows: 7 options
  // without a grid stop at 3 columns, and ceil(7 / 3) gives 3 rows.
  it.each([
    ["6 in a grid of 3", 6, 3, 3, 2],
    ["5 in a grid of 2", 5, 2, 2, 3],
    ["2 without a grid", 2, null, 2, 1],
    ["7 without a grid", 7, null, 3, 3],
    ["a grid of 0", 4, 0, 1, 4],
    ["a negative grid", 2, -2, 1, 2],
  ])("%s: columns and rows", (_name, count, grid, columns, rows) => {
    expect([crossAxisCount(options(count), grid), rowsCount(options(count), grid)]).toEqual([columns, rows]);
  });

  it("reads an option only with a text label and value", () => {
    expect(readOption({ label: "<b>Yes</b>", value: "yes" })?.value).toBe("yes");
    expect(readOption({ label: "No value" })).toBeNull();
    expect(readOption({ label: 5, value: "x" })).toBeNull();
  });
});
