/*
 * Checks the names derived from asset paths, both as they stand and with a capital first letter.
 */
import { describe, expect, it } from "vitest";
import { AssetsHelper } from "./assets.ts";

describe("AssetsHelper", () => {
  // Only the first letter changes, and a leading dot leaves an empty name.
  it.each([
    ["assets/vectors/razod/line/chevron_left.svg.vec", "chevron left", "Chevron left"],
    ["assets/images/happy_New_year.png", "happy New year", "Happy New year"],
    ["./assets/images/no_dot", "no dot", "No dot"],
    ["plain.png", "plain", "Plain"],
    ["assets/images/.hidden", "", ""],
  ])("%s is called %j, or %j", (path, name, upper) => {
    expect(AssetsHelper.name(path)).toBe(name);
    expect(AssetsHelper.upperCaseName(path)).toBe(upper);
  });
});
