import { linkRanges } from "../../utils/link_patterns.ts";

/** A run of a link text: plain, or a matched link. */
export interface LinkTextPart {
  readonly text: string;
  readonly isLink: boolean;
}

/**
 * The text cut at its links: plain, link, plain, ..., plain, one more plain piece than links (pieces
 * may be empty). A text without links is one plain part.
 */
export function linkTextParts(text: string): LinkTextPart[] {
  const ranges = text === "" ? [] : linkRanges(text, { prepared: false });
  if (ranges.length === 0) return [{ text, isLink: false }];
  const parts: LinkTextPart[] = [];
  let from = 0;
  for (const { start, end } of ranges) {
    parts.push({ text: text.slice(from, start), isLink: false });
    parts.push({ text: text.slice(start, end), isLink: true });
    from = end;
  }
  parts.push({ text: text.slice(from), isLink: false });
  return parts;
}
