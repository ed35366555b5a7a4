import type { CSSProperties } from "react";
import type { FormattedTextModel } from "../../models/common_model/formatted_text_model.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import {
  getFormattedTextModelAdvance,
  getFormattedTextModelWithRecursion,
} from "../../utils/styled_text_reader.ts";
import { bodyLarge, plainSpan, type SpanTap, type SpecialSpan } from "./special_span.ts";

export interface StyledTextInputs {
  readonly canTap: boolean;
  readonly color: string;
  readonly conversation: Conversation | null;
  readonly canSendCommand: boolean;
}

/** The model of a styled match with its nested marks, or none when it does not read as one. */
export function readStyledModel(raw: string): FormattedTextModel | null {
  const read = getFormattedTextModelAdvance(raw);
  return read === null ? null : getFormattedTextModelWithRecursion(read);
}

function tapOf(
  model: FormattedTextModel,
  raw: string,
  botCommand: boolean,
  canSend: boolean,
): SpanTap | null {
  if (model.phoneNumber) return { type: "phoneNumber", phoneNumber: model.text };
  if (model.copy) return { type: "copy", text: model.text.trim() };
  // Only a bot chat with a sender does anything with a command.
  if (model.botCommand) return botCommand && canSend ? { type: "botCommand", command: raw } : null;
  return model.link !== "" ? { type: "link", link: model.link } : null;
}

/** Styles are shared among the spans that look alike: a text of many pieces makes few. */
const styles = new Map<string, CSSProperties>();

function styleOf(
  model: FormattedTextModel,
  decoration: string,
  color: string,
  tappable: boolean,
): CSSProperties {
  const fontSize = model.heading1 ? 22 : model.heading2 ? 19 : 16;
  const key = `${fontSize}${model.bold ? "b" : ""}${model.italic ? "i" : ""}${model.copy ? "c" : ""}${tappable ? "t" : ""}${decoration}|${color}`;
  let style = styles.get(key);
  if (style === undefined) {
    style = Object.freeze({
      ...bodyLarge,
      fontSize,
      fontWeight: model.bold ? 700 : 400,
      fontStyle: model.italic || model.copy ? "italic" : "normal",
      letterSpacing: model.copy ? 1.5 : 0,
      textDecorationLine: decoration,
      color,
      ...(tappable && { cursor: "pointer" }),
    });
    // Colours come from a few themes; the bound only guards against a caller making new ones.
    if (styles.size > 1_000) styles.clear();
    styles.set(key, style);
  }
  return style;
}

/** A styled match: markup, markdown-like marks, a bot command or a phone number. */
export function finishStyledText(
  start: number,
  raw: string,
  model: FormattedTextModel | null,
  { canTap, color, conversation, canSendCommand }: StyledTextInputs,
): SpecialSpan {
  if (model === null) return plainSpan(raw, start);
  const botCommand = conversation?.isBot === true && model.botCommand;
  const decoration =
    model.link !== "" || model.underline || model.phoneNumber || botCommand
      ? "underline"
      : model.strike
        ? "line-through"
        : "none";
  const shownText = model.botCommand ? raw : model.copy ? model.text.trim() : model.text;
  const tappable = canTap && (model.link !== "" || model.copy || model.botCommand || model.phoneNumber);
  const tap = tappable ? tapOf(model, raw, botCommand, canSendCommand) : null;
  return {
    kind: "StyledText",
    shownText,
    actualText: raw,
    start,
    style: styleOf(model, decoration, color, tappable),
    tap,
    deleteAll: true,
  };
}
