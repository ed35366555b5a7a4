import type { CSSProperties } from "react";

/** The kinds a text is cut into; "plain" is the text no kind matched. */
export type SpecialSpanKind = "plain" | "StyledText" | "LinkWithUnderline" | "MentionText";

/** What a tap on a span does; the tap itself runs elsewhere, so the records stay plain data. */
export type SpanTap =
  | { readonly type: "phoneNumber"; readonly phoneNumber: string }
  | { readonly type: "copy"; readonly text: string }
  | { readonly type: "botCommand"; readonly command: string }
  /** A link of the styled markup: through the app's link opener. */
  | { readonly type: "link"; readonly link: string }
  /** A link found in the text: through the builder's `openLink`. */
  | { readonly type: "openLink"; readonly link: string }
  | { readonly type: "mention"; readonly userId: string };

/** One drawn piece of a text. */
export interface SpecialSpan {
  readonly kind: SpecialSpanKind;
  /** What is drawn. */
  readonly shownText: string;
  /** What the text holds: the match itself, which editing and sending keep. */
  readonly actualText: string;
  /** Where `actualText` starts in the whole text. */
  readonly start: number;
  /** The span's own style; none for plain text, which takes the text's style. */
  readonly style: CSSProperties | null;
  readonly tap: SpanTap | null;
  /** Deleting any character of it in the composer deletes the whole `actualText`. */
  readonly deleteAll: boolean;
}

export function plainSpan(text: string, start: number): SpecialSpan {
  return {
    kind: "plain",
    shownText: text,
    actualText: text,
    start,
    style: null,
    tap: null,
    deleteAll: false,
  };
}

/** The theme's body-large text, which every special span starts from. */
export const bodyLarge: CSSProperties = {
  fontSize: "var(--text-body-large-size)",
  fontWeight: "var(--text-body-large-weight)",
  color: "var(--text-body-large-color)",
};
