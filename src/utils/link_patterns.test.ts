import { describe, expect, it } from "vitest";
import { hasLink, linkRanges } from "./link_patterns.ts";

// The patterns as they are written down, look-ahead included: what the scan must agree with.
const literalLink =
  // eslint-disable-next-line no-useless-escape -- written as users have always had it
  /(?!.*\.\.)[(http(s)?):\/\/(www\.)?\p{L}0-9@:%._\+~#\-=]{2,256}\.(\p{Ll}{2,6})?(\S([\p{Lu}\p{Ll}+(\p{Lu}\p{Ll}+)0-9@:%_\+.~#-?&\/\/=]*))/gu;
const literalEMail =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function literalHasLink(text: string): boolean {
  if (text === "") return false;
  // eslint-disable-next-line no-useless-escape -- written as users have always had it
  const prepared = text.replace(/[\][{}(\)"']/g, " ").toLowerCase();
  return [...prepared.matchAll(literalLink)].some(([found]) => !literalEMail.test(found));
}

describe("hasLink", () => {
  it.each([
    ["", false],
    ["just words here", false],
    ["mail me at ann.lee@example.com", false],
    ["see example.com", true],
    ["see https://www.example.org/path?q=1", true],
    ["(example.com)", true],
    ['"example.com"', true],
    ["example.com and later .. on the line", false],
    ["example.com\nand .. on the next line", true],
    ["a .. first, then example.com", true],
    ["wait... example.com", true],
    ["ann@example.com, also example.org", true],
    ["Пример.рф", true],
  ])("%j gives %s", (text, expected) => {
    expect(hasLink(text)).toBe(expected);
    expect(literalHasLink(text)).toBe(expected);
  });

  it("agrees with the written-down patterns on thousands of generated texts", () => {
    // A small alphabet that keeps hitting points, at-signs, brackets, slashes, quotes and breaks.
    const alphabet = [
      "a",
      "b",
      "Z",
      "1",
      ".",
      ".",
      "@",
      "/",
      ":",
      " ",
      "\n",
      "(",
      '"',
      "-",
      "é",
      "co",
      "m",
      "ww",
    ];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 5000; round++) {
      const length = 1 + Math.floor(next() * 40);
      let text = "";
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(next() * alphabet.length)];
      expect(hasLink(text), JSON.stringify(text)).toBe(literalHasLink(text));
    }
  });

  it("reads a long line of other people's text in one pass", () => {
    // 200,000 characters with a ".." at the end: the written-down look-ahead rescans the line from
    // every position; the scan skips to the last ".." once.
    const line = "x.".repeat(100_000) + "..";
    expect(hasLink(line)).toBe(false);
    expect(hasLink(`${line}\nexample.com`)).toBe(true);
  });
});

describe("linkRanges as the text stands", () => {
  const literal = (text: string) =>
    [...text.matchAll(literalLink)].map((m) => ({ start: m.index, end: m.index + m[0].length }));

  it("finds what the written-down pattern finds, long runs and pairs of code units included", () => {
    const pieces = [
      "a",
      "Z",
      "1",
      ".",
      ". ",
      "..",
      "/",
      ":",
      " ",
      "\n",
      "é",
      "𝒜",
      "😀",
      "ш",
      "_",
      "a".repeat(300),
      "b.".repeat(3),
    ];
    let seed = 11;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 3000; round++) {
      let text = "";
      for (let i = 1 + Math.floor(next() * 12); i > 0; i--)
        text += pieces[Math.floor(next() * pieces.length)];
      expect(linkRanges(text, { prepared: false }), JSON.stringify(text)).toEqual(literal(text));
    }
  });

  it("reads a long run without a usable point in one pass", () => {
    const run = "a".repeat(200_000);
    expect(linkRanges(run, { prepared: false })).toEqual([]);
    // The leftmost start is 256 letters before the point, the most the pattern takes.
    expect(linkRanges(`${run}.bc`, { prepared: false })).toEqual([{ start: 200_000 - 256, end: 200_003 }]);
  });
});
