/*
 * Checks the letter a contact is listed under, and which rows of a lettered list get a header or a
 * divider. The second part builds its letters with rowLetter, so both functions are tested
 * together.
 */
import { describe, expect, it } from "vitest";
import { User } from "../../storage/collections/user.ts";
import { letterPlace, rowLetter } from "./row_letter.ts";

describe("rowLetter", () => {
  // The family emoji is several code points and the flag two, yet each must come back whole as one
  // letter.
  it.each([
    ["Alice", "A"],
    ["andrew", "A"],
    ["élodie", "É"],
    ["Արամ", "Ա"],
    ["علي", "ع"],
    ["👩‍👩‍👧 Family", "👩‍👩‍👧"],
    ["🇦🇲 Yerevan", "🇦🇲"],
    ["", ""],
  ])("%j is listed under %j", (name, letter) => {
    expect(rowLetter(name)).toBe(letter);
  });

  it("lists a user without a name by the first character of the number", () => {
    expect(rowLetter(new User("", "+37491234567", "u-1").fullName)).toBe("+");
  });
});

describe("letterPlace", () => {
  // These give A, A, A, B and "+". Row 2 is the last A, so it has no divider, and row 4 has none
  // because no row follows.
  const letters = ["Alice", "andrew", "Anna", "Bob", "+3749"].map(rowLetter);
  it.each([
    [0, { letter: "A", previousLetter: "", showHeader: true, showDivider: true }],
    [1, { letter: "A", previousLetter: "A", showHeader: false, showDivider: true }],
    [2, { letter: "A", previousLetter: "A", showHeader: false, showDivider: false }],
    [3, { letter: "B", previousLetter: "A", showHeader: true, showDivider: false }],
    [4, { letter: "+", previousLetter: "B", showHeader: true, showDivider: false }],
  ])("row %i", (index, place) => {
    expect(letterPlace(letters, index)).toEqual(place);
  });
});
