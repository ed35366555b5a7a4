import { spaceAddress } from "../../screens/spaces/space_address.ts";

/** The elements server HTML may draw, each as itself. */
export const ALLOWED_TAGS: ReadonlySet<string> = new Set([
  "p",
  "br",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "del",
  "small",
  "sub",
  "sup",
  "span",
  "div",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "blockquote",
  "pre",
  "code",
  "hr",
  "a",
  "img",
  "figure",
  "figcaption",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
]);

/**
 * Elements left out with everything inside them: what they hold is code, styling, a form or
 * another document, never the article's text. Any other unknown element gives way to its contents.
 */
export const DROPPED_WHOLE: ReadonlySet<string> = new Set([
  "script",
  "style",
  "template",
  "noscript",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "svg",
  "math",
  "textarea",
  "select",
  "title",
  "head",
  "xmp",
  "noembed",
  "noframes",
  "plaintext",
  "form",
  "button",
  "input",
  "audio",
  "video",
  "canvas",
  "link",
  "meta",
  "base",
]);

/** Bodies over this size are shown as their text only: a page would stall drawing them. */
export const MARKUP_LIMIT = 1024 * 1024;

/** The address a tapped link or quote opens, or none: only what the launcher opens outside. */
export function tappedLink(text: string | null | undefined): string | null {
  return spaceAddress(text, "link")?.href ?? null;
}

/** A table cell's span: a whole number from 1 to 1,000, else none. */
export function cellSpan(text: string | null): number | undefined {
  if (text === null || !/^\s*\d{1,4}\s*$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= 1000 ? value : undefined;
}

/** What a parsed element may keep; every other attribute is renamed before the parser sees it. */
const KEPT_ATTRIBUTES = new Set(["href", "src", "alt", "data-instgrm-permalink", "colspan", "rowspan"]);

const isSpace = (c: string | undefined) => c === " " || c === "\t" || c === "\n" || c === "\f" || c === "\r";
const isLetter = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c);

/** Elements whose text the parser reads raw, up to their end tag, outside svg and math. */
const RAW_TEXT = new Set([
  "script",
  "style",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
  "noscript",
  "textarea",
  "title",
]);

/**
 * The markup with each attribute outside the allow-list renamed ("onerror" becomes "x-onerror"). The
 * browser's parser checks the page's policy as it reads a handler or style attribute and reports
 * each one; renamed, they are plain attributes the drawing never reads. This follows the HTML
 * tokenizer's tag, attribute and comment states. The raw text of a script or style is read both
 * ways: as text up to its end tag, as the parser does in HTML, and as markup, as it does in svg.
 */
export function withForeignAttributesRenamed(markup: string): string {
  let out = "";
  let i = 0;
  // Ends of the raw texts being read as markup, innermost last; nothing read crosses one.
  const ends: number[] = [];
  const end = () => ends.at(-1) ?? markup.length;
  const find = (text: string, from: number) => {
    const at = markup.indexOf(text, from);
    return at === -1 || at + text.length > end() ? -1 : at;
  };
  const copyUntil = (to: number) => {
    const stop = Math.min(to, end());
    out += markup.slice(i, stop);
    i = stop;
  };
  const skipPast = (terminator: string) => {
    const at = find(terminator, i);
    copyUntil(at === -1 ? end() : at + terminator.length);
  };
  for (;;) {
    while (ends.length > 0 && i >= end()) ends.pop();
    if (i >= markup.length) break;
    const lt = find("<", i);
    if (lt === -1) {
      copyUntil(end());
      continue;
    }
    copyUntil(lt);
    const next = markup[i + 1];
    if (markup.startsWith("<!--", i)) {
      if (markup.startsWith("<!-->", i)) copyUntil(i + 5);
      else if (markup.startsWith("<!--->", i)) copyUntil(i + 6);
      else {
        copyUntil(i + 4);
        let close = end();
        for (let at = find("--", i); at !== -1; at = find("--", at + 1)) {
          if (markup[at + 2] === ">") {
            close = at + 3;
            break;
          }
          if (markup.startsWith("!>", at + 2)) {
            close = at + 4;
            break;
          }
        }
        copyUntil(close);
      }
      continue;
    }
    if (next === "!" || next === "?" || (next === "/" && !isLetter(markup[i + 2]))) {
      // Doctypes, bogus comments and "</>" end at the next ">".
      skipPast(">");
      continue;
    }
    const isEnd = next === "/";
    if (!isLetter(isEnd ? markup[i + 2] : next)) {
      copyUntil(i + 1);
      continue;
    }
    const nameStart = i + (isEnd ? 2 : 1);
    let at = nameStart;
    while (at < end() && !isSpace(markup[at]) && markup[at] !== "/" && markup[at] !== ">") at += 1;
    const tag = markup.slice(nameStart, at).toLowerCase();
    copyUntil(at);
    const closed = readAttributes();
    if (closed && !isEnd && RAW_TEXT.has(tag)) {
      const closing = new RegExp(`</${tag}[\\t\\n\\f\\r />]`, "gi");
      closing.lastIndex = i;
      const found = closing.exec(markup);
      ends.push(found === null || found.index > end() ? end() : found.index);
    }
  }
  return out;

  /** Copies a tag's attributes, renamed where they must be; whether its ">" was reached. */
  function readAttributes(): boolean {
    while (i < end()) {
      const c = markup[i];
      if (c === ">") {
        copyUntil(i + 1);
        return true;
      }
      if (isSpace(c) || c === "/") {
        copyUntil(i + 1);
        continue;
      }
      let stop = i + 1; // a name may begin with "="
      while (stop < end() && !isSpace(markup[stop]) && !"/>=".includes(markup[stop] as string)) stop += 1;
      const name = markup.slice(i, stop);
      out += KEPT_ATTRIBUTES.has(name.toLowerCase()) ? name : `x-${name}`;
      i = stop;
      let look = i;
      while (look < end() && isSpace(markup[look])) look += 1;
      if (markup[look] !== "=") continue;
      look += 1;
      while (look < end() && isSpace(markup[look])) look += 1;
      const quote = markup[look];
      if (quote === '"' || quote === "'") {
        const close = find(quote, look + 1);
        copyUntil(close === -1 ? end() : close + 1);
      } else {
        while (look < end() && !isSpace(markup[look]) && markup[look] !== ">") look += 1;
        copyUntil(look);
      }
    }
    return false;
  }
}
