/*
 * Pins down that the formatter settles an edit as a whole, handing back either the new value or
 * the old one and never a trimmed mix. One table runs the profile name pattern over accepted and
 * refused texts; a second case covers a pattern with the global flag.
 */
import { describe, expect, it } from "vitest";
import { CustomTextInputFormatter, profileNamePattern } from "./custom_text_input_formatter.ts";

const value = (text: string, caret = text.length) => ({ text, selectionStart: caret, selectionEnd: caret });

describe("CustomTextInputFormatter", () => {
  const formatter = new CustomTextInputFormatter(profileNamePattern);
  // The caret sits at 2, not at the end, so this value differs from a freshly typed "Ani".
  const before = value("Ani", 2);

  it.each([
    ["letters, a blank and a digit", "Ani 2", true],
    ["another script", "Անի Ани", true],
    ["Arabic with its vowel marks", "مُحَمَّد", true],
    ["Devanagari with its vowel signs", "अनुराग", true],
    ["a decomposed accent", "Zoe\u0308", true],
    ["empty", "", true],
    ["an exclamation mark", "Ani!", false],
    ["an at sign", "Ani@", false],
    ["an emoji", "Jo🙂", false],
    ["a mark with no letter before it", "\u0308Ani", false],
    ["punctuation", "Ani-Lee.", false],
  ])("%s", (_case, text, accepted) => {
    const after = value(text);
    // `toBe` compares identity: the text field takes a different object as the sign of a refused
    // edit, so an equal copy would not do.
    expect(formatter.formatEditUpdate(before, after)).toBe(accepted ? after : before);
  });

  it("gives the same answer however often a global pattern is used", () => {
    // A reused /a/g would resume at index 1 after its first match and miss on the second call.
    const global = new CustomTextInputFormatter(/a/g);
    const results = [1, 2, 3].map(() => global.formatEditUpdate(before, value("a")).text);
    expect(results).toEqual(["a", "a", "a"]);
  });
});
