import { StyledTextTypes } from "../../enums/styled_text_types.ts";
import { linkBodySource } from "../../utils/link_patterns.ts";
import {
  getRegexExpression,
  makeRegexExpression,
  styledTextPattern,
  textFromRegexExpressions,
} from "../../utils/styled_text_reader.ts";

// Compiled without the Unicode flag, as the styled patterns are: "\p" then stands for "p" and the
// link's letter classes take other texts (a decimal number such as 12.5 reads as a link).
const styledOrMention = new RegExp(`${styledTextPattern}|@\\S+`);
const linkBody = new RegExp(linkBodySource, "g");
const lineBreak = /[\n\r\u2028\u2029]/;

/**
 * Whether a selection already holds markup, a link, a mention, a command or a phone number. The
 * link pattern's "no '..' later on the line" look-ahead is kept by trying each line only after its
 * last "..", which answers the same in one pass instead of a rescan from every position.
 */
export function hasRegex(selectedText: string): boolean {
  if (styledOrMention.test(selectedText)) return true;
  return selectedText.split(lineBreak).some((line) => {
    linkBody.lastIndex = line.lastIndexOf("..") + 1;
    return linkBody.test(line);
  });
}

/**
 * Characters the markup writers copy in unescaped and that make the span unreadable: a double quote
 * ends its text early, a backslash starts an escape, a line break is no JSON text.
 */
function breaksMarkup(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c || c < 0x20) return true;
  }
  return false;
}

/** Whether the six style items are offered for a selection. */
export function canStyle(selectedText: string): boolean {
  return selectedText.trim() !== "" && !hasRegex(selectedText) && !breaksMarkup(selectedText);
}

/** The text with the range replaced, and where the caret goes. */
export interface Replaced {
  readonly text: string;
  readonly caret: number;
}

export function replaceRange(text: string, start: number, end: number, inserted: string): Replaced {
  return { text: text.slice(0, start) + inserted + text.slice(end), caret: start + inserted.length };
}

/** The selection wrapped in the span of one style. */
export function styleRange(text: string, start: number, end: number, kind: StyledTextTypes): Replaced {
  return replaceRange(text, start, end, makeRegexExpression(text.slice(start, end), kind));
}

/** The selection wrapped in a link span to the address. */
export function linkRange(text: string, start: number, end: number, address: string): Replaced {
  return replaceRange(text, start, end, getRegexExpression(address, text.slice(start, end)));
}

/** The web search address for a selection: its plain text, spaces as "+". */
export function webSearchAddress(searchUrl: string, selectedText: string): string {
  return searchUrl + textFromRegexExpressions(selectedText).replaceAll(" ", "+");
}

/** Drops every white-space character, as the link field does while typing and pasting. */
export function withoutWhiteSpace(text: string): string {
  return text.replace(/\s/gu, "");
}
