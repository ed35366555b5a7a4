/**
 * One emoji character, matched by code point: a keycap (its base, a digit, "#" or "*", is no
 * pictograph; the enclosing keycap makes it an emoji), extended pictographics, the
 * regional-indicator letters of flags, the skin-tone modifiers and the hair components.
 */
export const pictographPattern =
  // Skin-tone modifiers are matched on their own, code point by code point, which the rule warns of.
  // eslint-disable-next-line no-misleading-character-class
  /[0-9#*]\uFE0F?\u20E3|[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\u{1F9B0}-\u{1F9B3}]/u;

/**
 * A whole emoji: its characters with the presentation selectors and tag letters that belong to
 * them, joined by zero-width joiners. Taking out only the characters would leave those behind.
 */
const element = `(?:${pictographPattern.source})[\\uFE0E\\uFE0F\\u{E0020}-\\u{E007F}]*`;
// The same class as above, so the same warning.
// eslint-disable-next-line no-misleading-character-class
const everyEmoji = new RegExp(`${element}(?:\\u200D${element})*`, "gu");

/** Whether the text starts with an emoji character (a keycap's base digit included). */
export function startsWithPictograph(text: string): boolean {
  return pictographPattern.exec(text)?.index === 0;
}

/** Whether the text holds an emoji character anywhere. */
export function holdsPictograph(text: string): boolean {
  return pictographPattern.test(text);
}

/**
 * The first code point of the text as a string, empty for an empty text. Initials take this, not the
 * first UTF-16 unit, so a letter outside the Basic Multilingual Plane is never cut in half.
 */
export function firstCodePoint(text: string): string {
  const codePoint = text.codePointAt(0);
  return codePoint === undefined ? "" : String.fromCodePoint(codePoint);
}

// The same class as above, so the same warning.
// eslint-disable-next-line no-misleading-character-class
const everyPictograph = new RegExp(pictographPattern.source, "gu");

/** How many emoji characters the text holds, counted by code point. */
export function countPictographs(text: string): number {
  let count = 0;
  for (const _ of text.matchAll(everyPictograph)) count++;
  return count;
}

/** The text without its emoji, nothing of them left behind. */
export function removePictographs(text: string): string {
  return text.replace(everyEmoji, "");
}
