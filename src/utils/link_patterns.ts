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

const eMail =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** What ends a line for "." in a pattern without the dot-all flag. */
const lineBreak = /[\n\r\u2028\u2029]/;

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
    for (const match of line.slice(from).matchAll(linkBody)) {
      const [found] = match;
      if (prepared && eMail.test(found)) continue;
      const start = lineStart + from + match.index;
      ranges.push({ start, end: start + found.length });
      if (firstOnly) return ranges;
    }
    lineStart += line.length + 1;
  }
  return ranges;
}
