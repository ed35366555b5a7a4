/*
 * Checks how `linkTextParts` cuts a text, first on fixed examples with their exact pieces, then on
 * 2,000 generated texts. For the generated ones no pieces are known beforehand, so only the rules
 * that hold for every text are tested.
 */
import { describe, expect, it } from "vitest";
import { linkTextParts } from "./link_text_parts.ts";

const shape = (text: string) =>
  linkTextParts(text).map((part) => [part.isLink ? "link" : "plain", part.text]);

describe("linkTextParts", () => {
  it.each([
    ["", [["plain", ""]]],
    ["no links at all", [["plain", "no links at all"]]],
    [
      "example.com is here",
      [
        ["plain", ""],
        ["link", "example.com"],
        ["plain", " is here"],
      ],
    ],
    [
      "see https://a.org/x?y=1 and www.b.net now",
      [
        ["plain", "see "],
        ["link", "https://a.org/x?y=1"],
        ["plain", " and "],
        ["link", "www.b.net"],
        ["plain", " now"],
      ],
    ],
    // A ".." later on the same line hides the link; on its own line the link stays.
    ["open example.com then wait..", [["plain", "open example.com then wait.."]]],
    [
      "open example.com\nthen wait..",
      [
        ["plain", "open "],
        ["link", "example.com"],
        ["plain", "\nthen wait.."],
      ],
    ],
    [
      "Пример.рф",
      [
        ["plain", ""],
        ["link", "Пример.рф"],
        ["plain", ""],
      ],
    ],
  ])("%j", (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it("always alternates plain and link and gives back the whole text", () => {
    const alphabet = ["a", "b", ".", "..", " ", "\n", "/", ":", "https://", "x.com", "é", "😀", "(", ")"];
    // A fixed seed gives the same texts on each run, so a failure can be repeated.
    let seed = 7;
    // Each value is computed from the one before: seed 7 gives 1282168116, and that modulo 30
    // makes the first text 6 pieces long.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let n = 0; n < 2000; n++) {
      let text = "";
      // The count is drawn once, from 0 to 29, so empty texts can occur too.
      for (let i = next() % 30; i > 0; i--) text += alphabet[next() % alphabet.length];
      const parts = linkTextParts(text);
      expect(parts.map((part) => part.text).join("")).toBe(text);
      // With n links there are n + 1 plain pieces, 2n + 1 in all, which is odd.
      expect(parts.length % 2).toBe(1);
      parts.forEach((part, i) => expect(part.isLink).toBe(i % 2 === 1));
    }
  });
});
