import { describe, expect, it } from "vitest";
import { FormattedTextModel } from "../models/common_model/formatted_text_model.ts";
import {
  PieceKind,
  getFormattedText,
  getFormattedTextModel,
  getFormattedTextModelAdvance,
} from "./styled_text_reader.ts";

/** The span the input bar writes for styled words. */
function styledSpan(text: string, styles: { b?: boolean; italic?: boolean; copy?: boolean } = {}): string {
  const json = JSON.stringify({
    t: text,
    l: "",
    b: styles.b ?? false,
    italic: styles.italic ?? false,
    strike: false,
    underline: false,
    spoiler: false,
    copy: styles.copy ?? false,
  });
  return `<stl${json}/stl>`;
}

/** The span the input bar writes for a link. */
function linkSpan(text: string, link: string): string {
  return `<stl${JSON.stringify({ t: text, l: link, b: false })}/stl>`;
}

describe("getFormattedTextModelAdvance", () => {
  it.each<[string, string, Partial<ConstructorParameters<typeof FormattedTextModel>[0]>]>([
    [
      "a bold span with an empty link",
      styledSpan("hello there", { b: true }),
      { text: "hello there", bold: true },
    ],
    [
      "the link form of the span",
      linkSpan("our site", "https://a.example/x?y=1"),
      { text: "our site", link: "https://a.example/x?y=1" },
    ],
    ["a link piece", "[read this](https://a.example/p)", { text: "read this", link: "https://a.example/p" }],
    ["underline", "__under__", { text: "under", underline: true }],
    ["bold", "**strong words**", { text: "strong words", bold: true }],
    ["italic", "*slanted*", { text: "slanted", italic: true }],
    ["strike", "~~gone~~", { text: "gone", strike: true }],
    ["copy", "`npm ci`", { text: "npm ci", copy: true }],
    ["heading1, blanks dropped", "###   Title", { text: "Title", heading1: true }],
    ["heading2", "## Part", { text: "Part", heading2: true }],
    ["a bot command loses every slash", "/start/now", { text: "startnow", botCommand: true }],
    ["a phone number", "+374 91 123456", { text: "+374 91 123456", phoneNumber: true }],
    ["a phone number with parentheses", "(091) 12-34-56", { text: "(091) 12-34-56", phoneNumber: true }],
  ])("reads %s", (_name, piece, expected) => {
    expect(getFormattedTextModelAdvance(piece)).toEqual(new FormattedTextModel({ text: "", ...expected }));
  });

  it.each([
    ["words around a mark", "say **this** now"],
    ["a span whose text is not JSON", '<stl{"t":"a\\q","l":"","b":true}/stl>'],
    ["a span with a raw line break", '<stl{"t":"one\ntwo"}/stl>'],
    ["plain text", "just words"],
    ["a slash inside a word", "and/or"],
  ])("gives nothing for %s", (_name, piece) => {
    expect(getFormattedTextModelAdvance(piece)).toBeNull();
  });
});

describe("getFormattedTextModel", () => {
  it("removes every asterisk pair of a greedy bold piece", () => {
    expect(getFormattedTextModel("**a** and **b**", "**", PieceKind.mark)?.text).toBe("a and b");
  });

  it("reads a span only when it opens with the span mark", () => {
    const span = styledSpan("x", { italic: true });
    expect(getFormattedTextModel(span, "stl", PieceKind.none)?.italic).toBe(true);
    expect(getFormattedTextModel(` ${span}`, "stl", PieceKind.span)).toBeNull();
    expect(getFormattedTextModel("<stl[1]/stl>", "stl", PieceKind.span)).toBeNull();
  });

  it("takes a link's text up to the first closing bracket and its address up to the next parenthesis", () => {
    expect(getFormattedTextModel("[a](b)c)", "", PieceKind.link)).toEqual(
      new FormattedTextModel({ text: "a", link: "b" }),
    );
  });
});

describe("getFormattedText", () => {
  it.each([
    ["plain text stays as it is", "nothing to see here", "nothing to see here"],
    ["an empty text", "", ""],
    ["two bold pieces are one greedy piece", "a **one** and **two** b", "a one and two b"],
    ["marks inside marks end as plain words", "**bold *and italic* words**", "bold and italic words"],
    [
      "a styled span inside a sentence",
      `see ${styledSpan("this", { b: true })} and ${linkSpan("that", "https://x.example")}`,
      "see this and that",
    ],
    ["marks inside a span's text", styledSpan("**loud** `code`"), "loud code"],
    ["every kind in one line", "~~old~~ __new__ `x` [here](https://h.example) ok", "old new x here ok"],
    ["a slash word after white space", "try /help/me please", "try helpme please"],
    ["a slash word at the start", "/start", "start"],
    ["a slash inside a word stays", "either/or", "either/or"],
    ["a heading line", "### Big news\nbody", "Big news\nbody"],
    [
      "marks after a phone number stay",
      "*hi* call 091 12 34 56 then *bye* ~~x~~",
      "hi call 091 12 34 56 then *bye* ~~x~~",
    ],
    [
      "an undecodable span stays and the rest is flattened",
      '<stl{"t":"a\\q","l":"","b":true}/stl> and **x**',
      '<stl{"t":"a\\q","l":"","b":true}/stl> and x',
    ],
    [
      "several undecodable spans",
      '<stl{"t":"\\q"}/stl><stl{"t":"\\w"}/stl> *i*',
      '<stl{"t":"\\q"}/stl><stl{"t":"\\w"}/stl> i',
    ],
  ])("%s", (_name, text, expected) => {
    expect(getFormattedText(text)).toBe(expected);
  });

  it("ends on long texts full of marks that cannot be read", () => {
    const broken = '<stl{"t":"\\x"}/stl> '.repeat(300);
    const text = `${broken}${"**a** ".repeat(200)}`;
    expect(getFormattedText(text)).toBe(`${broken}${"a ".repeat(200)}`);
  });
});
