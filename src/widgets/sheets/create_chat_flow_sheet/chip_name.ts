const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Characters a chip shows of a name before it cuts it. */
export const chipNameLength = 25;

/**
 * A chip's name: trimmed, and when longer than 25 user-perceived characters its first 25 and "...",
 * so an emoji, a flag or a letter with its marks is never split.
 */
export function chipName(fullName: string): string {
  const trimmed = fullName.trim();
  const parts = [...graphemes.segment(trimmed)];
  if (parts.length <= chipNameLength) return trimmed;
  return `${parts
    .slice(0, chipNameLength)
    .map((part) => part.segment)
    .join("")}...`;
}
