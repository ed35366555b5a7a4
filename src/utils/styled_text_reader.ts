import { StyledTextTypes } from "../enums/styled_text_types.ts";
import { FormattedTextModel } from "../models/common_model/formatted_text_model.ts";

/**
 * Reader of the styling written into message text: the "<stl{…}/stl>" spans of the input bar and
 * the markdown-like marks, bot commands, links and phone numbers users type.
 *
 * Every expression here runs without the multi-line, dot-all and Unicode flags: the phone pattern
 * repeats a look-ahead, which only the non-Unicode grammar allows.
 */

/** Piece kinds passed between the readers; 0 means no kind was recognised. */
export const PieceKind = { none: 0, span: 1, mark: 2, link: 3, phoneNumber: 4 } as const;
export type PieceKind = (typeof PieceKind)[keyof typeof PieceKind];

/** The mark of a markdown piece, "stl" for spans, "" for links and phone numbers. */
export type PieceMark = "stl" | "" | "__" | "**" | "*" | "~~" | "`" | "###" | "##" | "/";

type Flag = "underline" | "bold" | "italic" | "strike" | "copy" | "heading1" | "heading2" | "botCommand";

const bool = "(?:true|false)";
const span = new RegExp(
  '<stl\\{"t":"[^"]+"' +
    '(?:,"l":"?[^"]*",)?' +
    `(?:"b":${bool})?` +
    `(?:,"italic":${bool})?` +
    `(?:,"strike":${bool})?` +
    `(?:,"underline":${bool})?` +
    `(?:,"spoiler":${bool})?` +
    `(?:,"copy":${bool})?` +
    "\\}/stl>",
);

// Character classes are kept as users have always had them ("[^__]" is the same as "[^_]").
const underline = /__([^__]+)__/;
// "[^]" takes line breaks too, and the greedy run reaches the last "**" of the text.
const bold = /\*\*([^]+)\*\*/;
const italic = /\*([^*]+)\*/;
const strike = /~~([^~~]+)~~/;
const copy = /`([^`]+)`/;
const heading1 = /###([^\n]+)/;
const heading2 = /##([^\n]+)/;
const botCommand = /(?<=\s|^)\/([^\n^\s]+)/;
const link = /\[([^"&^\]]+)\]\(([^\s]+)\)/;
const phoneNumber = /(?:(?<=\s)|^)(\+?\d{1,3}[-.\s]?)?(?:\(?\d{2,4}\)?[-.\s]?){2,3}\d{2,4}(?![\w.-]){5,20}/;

const marks: readonly { mark: Exclude<PieceMark, "stl" | "">; expression: RegExp; flag: Flag }[] = [
  { mark: "__", expression: underline, flag: "underline" },
  { mark: "**", expression: bold, flag: "bold" },
  { mark: "*", expression: italic, flag: "italic" },
  { mark: "~~", expression: strike, flag: "strike" },
  { mark: "`", expression: copy, flag: "copy" },
  { mark: "###", expression: heading1, flag: "heading1" },
  { mark: "##", expression: heading2, flag: "heading2" },
  { mark: "/", expression: botCommand, flag: "botCommand" },
];

const flagOfMark = new Map<PieceMark, Flag>(marks.map(({ mark, flag }) => [mark, flag]));

/** Where two alternatives start at the same place the earlier one wins, else the earliest start. */
const combined = new RegExp(
  [span, bold, italic, underline, strike, copy, link, heading1, heading2, botCommand, phoneNumber]
    .map((expression) => expression.source)
    .join("|"),
  "g",
);

/** The order in which a single piece is recognised; it differs from the order of the search. */
const recognised: readonly { expression: RegExp; mark: PieceMark; kind: PieceKind }[] = [
  { expression: span, mark: "stl", kind: PieceKind.span },
  ...marks.map(({ mark, expression }) => ({ expression, mark, kind: PieceKind.mark })),
  { expression: link, mark: "", kind: PieceKind.link },
  { expression: phoneNumber, mark: "", kind: PieceKind.phoneNumber },
];

/** Reads one piece whose kind is known; nothing when the piece cannot be read as that kind. */
export function getFormattedTextModel(
  piece: string,
  mark: PieceMark,
  kind: PieceKind,
): FormattedTextModel | null {
  switch (kind) {
    case PieceKind.phoneNumber:
      return new FormattedTextModel({ text: piece, phoneNumber: true });
    case PieceKind.link: {
      const open = piece.indexOf("[");
      const close = piece.indexOf("]", open + 1);
      if (open < 0 || close < 0) return null;
      const end = piece.indexOf(")", close + 2);
      if (end < 0) return null;
      return new FormattedTextModel({
        text: piece.substring(open + 1, close),
        link: piece.substring(close + 2, end),
      });
    }
    case PieceKind.mark: {
      const flag = flagOfMark.get(mark);
      if (flag === undefined) return null;
      let text = piece.replaceAll(mark, "");
      if (mark === "###" || mark === "##") text = text.trimStart();
      return new FormattedTextModel({ text, [flag]: true });
    }
    case PieceKind.span:
    case PieceKind.none:
      return readSpan(piece, mark);
  }
}

function readSpan(piece: string, mark: PieceMark): FormattedTextModel | null {
  if (mark !== "stl" || !piece.startsWith("<stl")) return null;
  const json = piece.replace("<stl", "").replace("/stl>", "");
  try {
    return FormattedTextModel.fromJson(JSON.parse(json));
  } catch {
    return null;
  }
}

/** Reads a piece that is wholly one kind; nothing when it is not. */
export function getFormattedTextModelAdvance(piece: string): FormattedTextModel | null {
  for (const { expression, mark, kind } of recognised) {
    if (expression.exec(piece)?.[0] === piece) return getFormattedTextModel(piece, mark, kind);
  }
  return getFormattedTextModel(piece, "stl", PieceKind.none);
}

/**
 * The text with every styled piece replaced by its own text, for places that show no styles. Marks
 * inside a piece are flattened in later turns, since the search starts over after each replacement.
 * A phone number ends the flattening; a piece that cannot be read stays, and the search then only
 * looks past it, so the loop always ends (every other turn makes the text shorter).
 */
export function getFormattedText(text: string): string {
  let result = text;
  let from = 0;
  for (;;) {
    combined.lastIndex = from;
    const found = combined.exec(result);
    if (found === null) return result;
    const piece = found[0];
    const model = getFormattedTextModelAdvance(piece);
    if (model === null) {
      from = found.index + piece.length;
      continue;
    }
    result = result.substring(0, found.index) + model.text + result.substring(found.index + piece.length);
    if (model.phoneNumber) return result;
  }
}

/** The span that styles a selected text with one style; the text goes in as it is. */
export function makeRegexExpression(text: string, type: StyledTextTypes): string {
  const set = (style: StyledTextTypes) => String(type === style);
  return (
    `<stl{"t":"${text}","l":"","b":${set(StyledTextTypes.bold)},"italic":${set(StyledTextTypes.italic)},` +
    `"strike":${set(StyledTextTypes.strike)},"underline":${set(StyledTextTypes.underline)},` +
    `"spoiler":false,"copy":${set(StyledTextTypes.copyable)}}/stl>`
  );
}

/** The span that links a selected text; the text and the link go in as they are. */
export function getRegexExpression(link: string, text: string): string {
  return `<stl{"t":"${text}","l":"${link}","b":false}/stl>`;
}

/** A piece of a cut text: a styled token, or the plain text between two tokens. */
export interface TextPiece {
  readonly text: string;
  /** Where the piece starts in the cut text. */
  readonly start: number;
  readonly token: boolean;
}

function cut(text: string, tokens: RegExp): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plainFrom = 0;
  for (const found of text.matchAll(tokens)) {
    if (found.index > plainFrom) {
      pieces.push({ text: text.substring(plainFrom, found.index), start: plainFrom, token: false });
    }
    pieces.push({ text: found[0], start: found.index, token: true });
    plainFrom = found.index + found[0].length;
  }
  if (plainFrom < text.length)
    pieces.push({ text: text.substring(plainFrom), start: plainFrom, token: false });
  return pieces;
}

/** A displayed message cut into tokens of every kind and the plain text between them. */
export function cutMessageText(text: string): TextPiece[] {
  return cut(text, combined);
}

const spans = new RegExp(span.source, "g");

/** The message input field shows spans only; everything else stays as typed. */
export function cutInputFieldText(text: string): TextPiece[] {
  return cut(text, spans);
}

/** The outer flags a nested piece takes over, in this order; link and bot command stay behind. */
const carriedFlags = [
  "heading1",
  "heading2",
  "bold",
  "strike",
  "underline",
  "italic",
  "copy",
  "spoiler",
] as const;

/**
 * Reads the model's text again for nested pieces, carrying the outer flags inward, until the text
 * reads as nothing or is a phone number. Every turn reads a shorter text, so it ends.
 */
export function getFormattedTextModelWithRecursion(outer: FormattedTextModel): FormattedTextModel {
  let model = outer;
  for (;;) {
    if (model.phoneNumber) return model;
    const inner = getFormattedTextModelAdvance(model.text);
    if (inner === null) return model;
    const carried: Partial<Record<(typeof carriedFlags)[number], boolean>> = {};
    for (const flag of carriedFlags) if (model[flag]) carried[flag] = true;
    model = inner.copyWith(carried);
  }
}

/** The glyph name of a custom emoji's text (its fifth "_"-part); any other text as it is. */
export function _getEmojiGlyph(text: string): string {
  const parts = text.split("_");
  return parts.length >= 5 ? (parts[4] as string) : text;
}

/** The marks the plain text removes, in the order they are looked for. */
const plainTextMarks = (["**", "*", "__", "~~", "`", "###", "##"] as const).map((mark) => {
  const entry = marks.find((m) => m.mark === mark);
  if (entry === undefined) throw new Error(`no expression for ${mark}`);
  return entry;
});

/**
 * The plain text for copying and sharing: every span, then every mark, replaced by its own text.
 * Bot commands, links and phone numbers stay. Every turn puts a shorter text in place of a piece,
 * so it ends.
 */
export function textFromRegexExpressions(text: string): string {
  let result = text;
  for (;;) {
    let found = span.exec(result);
    let mark: PieceMark = "stl";
    let kind: PieceKind = PieceKind.span;
    for (let i = 0; found === null && i < plainTextMarks.length; i++) {
      const entry = plainTextMarks[i] as (typeof plainTextMarks)[number];
      found = entry.expression.exec(result);
      mark = entry.mark;
      kind = PieceKind.mark;
    }
    if (found === null) return result;
    const piece = found[0];
    const plain = _getEmojiGlyph(getFormattedTextModel(piece, mark, kind)?.text ?? "");
    result = result.substring(0, found.index) + plain + result.substring(found.index + piece.length);
  }
}
