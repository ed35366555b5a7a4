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
  if (text === "") return false;
  const prepared = text.replace(brackets, " ").toLowerCase();
  for (const line of prepared.split(lineBreak)) {
    // A match may only start after the first point of the last ".." on the line.
    const from = line.lastIndexOf("..") + 1;
    for (const [found] of line.slice(from).matchAll(linkBody)) {
      if (!eMail.test(found)) return true;
    }
  }
  return false;
}
