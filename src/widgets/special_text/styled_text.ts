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
    style: {
      ...bodyLarge,
      fontSize: model.heading1 ? 22 : model.heading2 ? 19 : 16,
      fontWeight: model.bold ? 700 : 400,
      fontStyle: model.italic || model.copy ? "italic" : "normal",
      letterSpacing: model.copy ? 1.5 : 0,
      textDecorationLine: decoration,
      color,
      ...(tappable && { cursor: "pointer" }),
    },
    tap,
    deleteAll: true,
  };
}
