/*
 * Checks that chipName counts user-perceived characters after trimming, keeps names of up to 25
 * whole and cuts longer ones to 25 plus three dots.
 */
import { describe, expect, it } from "vitest";
import { chipName } from "./chip_name.ts";

/**
 * Serves counts up to 26; slice stops at the alphabet's end, so a larger count gives no more.
 */
const letters = (count: number) => "abcdefghijklmnopqrstuvwxyz".slice(0, count);

describe("a chip's name", () => {
  it.each([
    ["24 characters stay whole", letters(24), letters(24)],
    ["25 characters stay whole", letters(25), letters(25)],
    ["26 characters are cut after 25", letters(26), `${letters(25)}...`],
    ["blanks at the ends do not count", `  ${letters(25)}\n `, letters(25)],
    // A family emoji is several code points joined; the cut keeps it whole.
    ["an emoji at the cut stays whole", `${letters(24)}👨‍👩‍👧‍👦xyz`, `${letters(24)}👨‍👩‍👧‍👦...`],
    ["a flag counts as one", `${"🇦🇲".repeat(25)}`, "🇦🇲".repeat(25)],
    ["a letter with its mark counts as one", "e\u0301".repeat(26), `${"e\u0301".repeat(25)}...`],
  ])("%s", (_, name, shown) => {
    expect(chipName(name)).toBe(shown);
  });
});
