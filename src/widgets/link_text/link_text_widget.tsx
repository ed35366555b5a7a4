/*
 * Renders a text as one paragraph: `linkTextParts` cuts it, plain pieces stay bare strings and
 * link pieces become `LinkAnchor`s. A piece that matched as a link but is no web address is still
 * shown, as `LinkAnchor` then draws it as text.
 */
import { useMemo, type CSSProperties } from "react";
import { LinkAnchor } from "./link_anchor.tsx";
import { linkTextParts } from "./link_text_parts.ts";
import "./link_text.css";

export interface LinkTextWidgetProps {
  readonly text: string;
  readonly maxLines?: number | undefined;
  readonly textAlign?: CSSProperties["textAlign"];
}

const plainStyle: CSSProperties = {
  fontSize: 16,
  fontWeight: 400,
  color: "var(--brightness-colors)",
};
/**
 * `LinkAnchor` puts this on its plain fallback as well as on real links.
 */
const linkStyle: CSSProperties = { fontSize: 15, fontWeight: 500 };

/** A text whose web links can be opened: cut with an ellipsis after `maxLines`, clipped without. */
export function LinkTextWidget({ text, maxLines, textAlign }: LinkTextWidgetProps) {
  // The text is cut again only when it changes, not when the line limit or alignment does.
  const parts = useMemo(() => linkTextParts(text), [text]);
  const clamp: CSSProperties = maxLines === undefined ? {} : { WebkitLineClamp: maxLines };
  return (
    <p
      className={maxLines === undefined ? "link-text" : "link-text clamped"}
      style={{ ...plainStyle, ...clamp, textAlign }}
    >
      {parts.map((part, index) =>
        part.isLink ? <LinkAnchor key={index} text={part.text} style={linkStyle} /> : part.text,
      )}
    </p>
  );
}
