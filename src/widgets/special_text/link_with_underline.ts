import { isEMailAddress } from "../../utils/link_patterns.ts";
import { styledSpanPattern } from "../../utils/styled_text_reader.ts";
import { bodyLarge, plainSpan, type SpecialSpan } from "./special_span.ts";

const styledSpan = new RegExp(styledSpanPattern);

/** A link found in the text; markup and whole e-mail addresses stay plain. */
export function finishLinkWithUnderline(
  start: number,
  raw: string,
  { color, hasOpenLink }: { readonly color: string; readonly hasOpenLink: boolean },
): SpecialSpan {
  if (styledSpan.test(raw) || isEMailAddress(raw)) return plainSpan(raw, start);
  return {
    kind: "LinkWithUnderline",
    shownText: raw,
    actualText: raw,
    start,
    style: { ...bodyLarge, fontWeight: 600, textDecorationLine: "underline", color, cursor: "pointer" },
    tap: hasOpenLink ? { type: "openLink", link: raw } : null,
    deleteAll: false,
  };
}
