import type { CSSProperties, ReactNode } from "react";
import type { FormattedTextModel } from "../../models/common_model/formatted_text_model.ts";
import {
  _getEmojiGlyph,
  cutMessageText,
  getFormattedTextModelAdvance,
  getFormattedTextModelWithRecursion,
} from "../../utils/styled_text_reader.ts";
import { spanBuilder, type SpanBuilderOptions, type SpecialTextSpanBuilder } from "./span_builder.ts";

/** The look of one styled piece: its flags as CSS, in the special colour when one is given. */
function pieceStyle(model: FormattedTextModel, color: string | undefined): CSSProperties {
  const lines = [model.underline && "underline", model.strike && "line-through"].filter(Boolean);
  return {
    ...(color !== undefined && { color }),
    ...((model.bold || model.heading1 || model.heading2) && { fontWeight: 700 }),
    ...(model.italic && { fontStyle: "italic" }),
    ...(lines.length > 0 && { textDecorationLine: lines.join(" ") }),
    ...(model.copy && { fontFamily: "ui-monospace, monospace" }),
    // A spoiler is covered by its own colour.
    ...(model.spoiler && { background: "currentColor", borderRadius: 3 }),
  };
}

/**
 * Draws the styled-text markup of a text as plain spans: bold, italic, struck, underlined, headings
 * and code, a custom emoji as its glyph. Nothing reacts to taps and links stay text, which is what
 * previews want; the conversation's own builder replaces it where links and mentions matter. Every
 * piece is a text node, so no text ever becomes markup.
 */
export class StyledTextSpanBuilder implements SpecialTextSpanBuilder {
  constructor(private readonly options: SpanBuilderOptions = {}) {}

  build(text: string, style: CSSProperties): ReactNode {
    const children = cutMessageText(text).map((piece) => {
      if (!piece.token) return piece.text;
      const read = getFormattedTextModelAdvance(piece.text);
      if (read === null) return piece.text;
      const model = getFormattedTextModelWithRecursion(read);
      const shown = model.botCommand ? `/${model.text}` : _getEmojiGlyph(model.text);
      return (
        <span key={piece.start} style={pieceStyle(model, this.options.color)}>
          {shown}
        </span>
      );
    });
    return <span style={style}>{children}</span>;
  }
}

/** The builder for a text: the conversation's when one is set, else the styled-text one. */
export function textSpanBuilder(options: SpanBuilderOptions): SpecialTextSpanBuilder {
  return spanBuilder(options, (given) => new StyledTextSpanBuilder(given));
}
