/*
 * Checks the pure text functions behind the selection toolbar: which selections count as marked up
 * already, what a style or link writes into the text, and how link addresses and web searches are
 * prepared. The link dialog's state is tested here as well, since its error decides whether an
 * address may reach `linkRange`. Results are compared as exact strings because the markup is
 * stored in the text itself.
 */
import { describe, expect, it } from "vitest";
import { StyledTextTypes } from "../../enums/styled_text_types.ts";
import { LinkCreationDialogState } from "../../store/link_creation_dialog_state/link_creation_dialog_state.ts";
import {
  canStyle,
  hasRegex,
  linkRange,
  styleRange,
  webSearchAddress,
  withoutWhiteSpace,
} from "./selection_items.ts";

describe("hasRegex", () => {
  it.each([
    ["a whole styled span", '<stl{"t":"x","l":"","b":true}/stl>', true],
    ["bold marks", "**x**", true],
    ["a word starting with @", "hi @word", true],
    ["a command at the start", "/cmd", true],
    ["a command after a space", "run /cmd", true],
    ["a phone number", "091 12 34 56", true],
    ["a decimal number, read as a link without Unicode mode", "12.5", true],
    ["a web address", "see https://www.example", true],
    ["a bare address, whose letters the class without Unicode mode lacks", "see site.example", false],
    ["a plain word", "hello", false],
    ["plain words", "hello there, friend", false],
    ["a slash inside a word", "and/or", false],
    ["a point before a '..' on the line", "a.b ..", false],
  ])("%s", (_name, text, expected) => {
    expect(hasRegex(text)).toBe(expected);
  });

  // With no ".." in the line, the search starts at index 0 and passes over the 32,000 letters
  // once.
  it("answers a long dotless line quickly and the same as the joined pattern", () => {
    const line = "a".repeat(32_000);
    const started = performance.now();
    expect(hasRegex(line)).toBe(false);
    // The joined pattern's look-ahead would rescan the line from every position.
    expect(performance.now() - started).toBeLessThan(1_000);
  });
});

describe("style items", () => {
  // The caret lands just after the span: it starts at 4 and is 115 characters long, which gives
  // 119.
  it("writes the exact span for bold on hello", () => {
    expect(styleRange("say hello", 4, 9, StyledTextTypes.bold)).toEqual({
      text: 'say <stl{"t":"hello","l":"","b":true,"italic":false,"strike":false,"underline":false,"spoiler":false,"copy":false}/stl>',
      caret: 119,
    });
  });

  it("writes the link span", () => {
    expect(linkRange("docs here", 0, 4, "https://d.example").text).toBe(
      '<stl{"t":"docs","l":"https://d.example","b":false}/stl> here',
    );
  });

  // Spaces fail the trim check, "**x**" fails `hasRegex`, and the last three rows fail because of
  // characters that the markup writers copy in unescaped.
  it.each([
    ["a plain word", "hello", true],
    ["only spaces", "   ", false],
    ["a word with markup", "**x**", false],
    ["a double quote, which would leave the span unreadable", 'say "hi"', false],
    ["a backslash", "a\\b", false],
    ["a line break", "a\nb", false],
  ])("%s: offered %s", (_name, text, offered) => {
    expect(canStyle(text)).toBe(offered);
  });
});

// An error is a translation key that the dialog passes to `t`, and null means the address is
// accepted. The quote in the last row is refused because the address ends up inside the quoted
// text of the link span.
describe("LinkCreationDialogState", () => {
  it.each([
    ["https://site.example/a", null],
    ["site.example", null],
    ["!site.example", "titles.please_provide_correct_link"],
    ["site..example", "titles.please_provide_correct_link"],
    ["nolink", "titles.please_provide_correct_link"],
    ['site.example/"x', "titles.please_provide_correct_link"],
  ])("%j gives %j", (text, error) => {
    const state = new LinkCreationDialogState();
    state.onChange(text);
    expect(state.error).toBe(error);
  });

  // Emptying the field does not reset the state, so the error goes only once a later address is
  // accepted.
  it("keeps an earlier error when the field is emptied", () => {
    const state = new LinkCreationDialogState();
    state.onChange("!x");
    state.onChange("");
    expect(state.error).not.toBeNull();
  });

  it("takes no white space", () => {
    expect(withoutWhiteSpace("site. exa\tmple\n")).toBe("site.example");
  });
});

// The bold marks are taken out before the spaces are replaced, so the query holds the words as
// they are read.
it("searches the plain text with spaces as +", () => {
  expect(webSearchAddress("https://search.example/search?q=", "**big** cats & dogs")).toBe(
    "https://search.example/search?q=big+cats+&+dogs",
  );
});
