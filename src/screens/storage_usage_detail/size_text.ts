import { IntExtension } from "../../extensions/num_extension.ts";

const formats = new Map<string, Intl.NumberFormat>();

/**
 * A byte count as `getFileSizeString` gives it, its number in the language's digits, isolated so that
 * a right-to-left line keeps the number before its unit.
 */
export function sizeText(bytes: number, language: string): string {
  const text = IntExtension.getFileSizeString(Math.max(0, Math.trunc(bytes)));
  const gap = text.indexOf(" ");
  let format = formats.get(language);
  if (format === undefined) {
    format = new Intl.NumberFormat(language, { useGrouping: false });
    formats.set(language, format);
  }
  return `\u2066${format.format(Number(text.slice(0, gap)))}${text.slice(gap)}\u2069`;
}
