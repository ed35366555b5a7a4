/**
 * Whether a message text holds a link: what the composer marks for a link preview and the incoming
 * handler looks at in other people's texts. Brackets and quotes count as blanks, the text is read in
 * lower case, and a whole e-mail address is no link.
 */

// eslint-disable-next-line no-useless-escape -- written as users have always had it
const brackets = /[\][{}(\)"']/g;

/**
 * The link pattern, less its leading "no '..' later on the line" look-ahead: run from every position,
 * that look-ahead rescans the rest of the line and makes a long line cost quadratic time. The same
 * condition is kept by starting each line's search after its last "..".
 */
const linkBody =
  // eslint-disable-next-line no-useless-escape -- written as users have always had it
  /[(http(s)?):\/\/(www\.)?\p{L}0-9@:%._\+~#\-=]{2,256}\.(\p{Ll}{2,6})?(\S([\p{Lu}\p{Ll}+(\p{Lu}\p{Ll}+)0-9@:%_\+.~#-?&\/\/=]*))/gu;

/** The link pattern's body as written, for the places that compile it their own way. */
export const linkBodySource = linkBody.source;

const eMail =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether a text is one whole e-mail address. */
export function isEMailAddress(text: string): boolean {
  return eMail.test(text);
}

/** What ends a line for "." in a pattern without the dot-all flag. */
const lineBreak = /[\n\r\u2028\u2029]/;

/** The same body, tried at one position only. */
const linkBodyAt = new RegExp(linkBody.source, "uy");
// eslint-disable-next-line no-useless-escape -- the body's first class, written as users have it
const bodyLetter = /^[(http(s)?):\/\/(www\.)?\p{L}0-9@:%._\+~#\-=]$/u;
const blank = /^\s$/u;

/** ASCII answers of the two character tests, so only other characters go through a pattern. */
const asciiLetter = Array.from({ length: 128 }, (_, c) => bodyLetter.test(String.fromCharCode(c)));
const asciiBlank = Array.from({ length: 128 }, (_, c) => blank.test(String.fromCharCode(c)));

/**
 * The positions of a line where the body can match, marked in one pass from the end: a match needs
 * 2 to 256 characters of its first class, then a point followed by a non-blank. Trying the body only
 * there keeps a long run of such characters without a usable point from costing 256 steps per
 * position. Code units are counted, so the 256 characters are allowed up to 512 units (a pair per
 * character); the body itself decides at each marked position.
 */
function possibleStarts(line: string): Uint8Array {
  const n = line.length;
  const starts = new Uint8Array(n);
  let run = 0;
  // The three nearest usable points at or after the position: one of them is at least two on.
  let near1 = Infinity;
  let near2 = Infinity;
  let near3 = Infinity;
  for (let i = n - 1; i >= 0; i--) {
    const c = line.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff && i > 0) {
      const before = line.charCodeAt(i - 1);
      // The second half of a pair is read with its first half.
      if (before >= 0xd800 && before <= 0xdbff) continue;
    }
    let letter: boolean;
    let units = 1;
    if (c < 128) letter = asciiLetter[c] as boolean;
    else {
      const point = line.codePointAt(i) as number;
      if (point > 0xffff) units = 2;
      letter = bodyLetter.test(String.fromCodePoint(point));
    }
    if (c === 46 && i + 1 < n && !isBlankAt(line, i + 1)) {
      near3 = near2;
      near2 = near1;
      near1 = i;
    }
    run = letter ? run + units : 0;
    const point = near1 >= i + 2 ? near1 : near2 >= i + 2 ? near2 : near3;
    if (point - i <= 512 && point - i <= run) starts[i] = 1;
  }
  return starts;
}

function isBlankAt(line: string, at: number): boolean {
  const c = line.charCodeAt(at);
  return c < 128
    ? (asciiBlank[c] as boolean)
    : blank.test(String.fromCodePoint(line.codePointAt(at) as number));
}

/** The body's matches in a line from `from` on, as the global pattern finds them. */
function* lineMatches(line: string, from: number): Generator<{ index: number; text: string }> {
  const starts = possibleStarts(line);
  for (let i = from; i < line.length;) {
    if (starts[i] !== 1) {
      i++;
      continue;
    }
    linkBodyAt.lastIndex = i;
    const found = linkBodyAt.exec(line);
    if (found === null) {
      i++;
      continue;
    }
    yield { index: i, text: found[0] };
    i += found[0].length;
  }
}

export function hasLink(text: string): boolean {
  return linkRanges(text, { prepared: true, firstOnly: true }).length > 0;
}

/** One link's place in a text, in UTF-16 code units; `end` is exclusive. */
export interface LinkRange {
  readonly start: number;
  readonly end: number;
}

/** Every bracket and quote as one blank, so that offsets keep their places. */
export function withoutBrackets(text: string): string {
  return text.replace(brackets, " ");
}

/** Lower case that keeps every offset (a letter whose lower case is longer is left as it is). */
function lowerCaseInPlace(text: string): string {
  const lowered = text.toLowerCase();
  if (lowered.length === text.length) return lowered;
  return Array.from(text, (letter) => {
    const lower = letter.toLowerCase();
    return lower.length === letter.length ? lower : letter;
  }).join("");
}

/**
 * The links of a text in text order. `prepared` reads it as the composer does (brackets and quotes as
 * blanks, lower case, whole e-mail addresses dropped); otherwise the text is matched as it stands.
 */
export function linkRanges(
  text: string,
  { prepared, firstOnly = false }: { prepared: boolean; firstOnly?: boolean },
): LinkRange[] {
  const ranges: LinkRange[] = [];
  if (text === "") return ranges;
  const subject = prepared ? lowerCaseInPlace(withoutBrackets(text)) : text;
  let lineStart = 0;
  for (const line of subject.split(lineBreak)) {
    // A match may only start after the first point of the last ".." on the line.
    const from = line.lastIndexOf("..") + 1;
    for (const match of lineMatches(line, from)) {
      const found = match.text;
      if (prepared && eMail.test(found)) continue;
      const start = lineStart + match.index;
      ranges.push({ start, end: start + found.length });
      if (firstOnly) return ranges;
    }
    lineStart += line.length + 1;
  }
  return ranges;
}
