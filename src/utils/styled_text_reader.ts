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
// "[^]" takes line breaks too; the lazy run ends at the next "**", so two bold pieces stay two.
const bold = /\*\*([^]+?)\*\*/;
const italic = /\*([^*]+)\*/;
const strike = /~~([^~~]+)~~/;
const copy = /`([^`]+)`/;
const heading1 = /###([^\n]+)/;
const heading2 = /##([^\n]+)/;
const botCommand = /(?<=\s|^)\/([^\n^\s]+)/;
// Neither part reads past where another link could start ("[" in the text, "](" in the address):
// otherwise every "[" of a long text without blanks reads on to the text's end for its ")", and a
// text of many makes the reading quadratic.
const link = /\[([^"&^[\]]+)\]\(((?:[^\s\]]|\](?!\())+)\)/;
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

/**
 * Every styled form in one pattern: where two alternatives start at the same place the earlier one
 * wins, else the earliest start. Compiled without the Unicode flag, as every reader here.
 */
export const styledTextPattern = [
  span,
  bold,
  italic,
  underline,
  strike,
  copy,
  link,
  heading1,
  heading2,
  botCommand,
  phoneNumber,
]
  .map((expression) => expression.source)
  .join("|");

/** The "<stl{…}/stl>" span alone, what the composer's own field recognises. */
export const styledSpanPattern = span.source;

const combined = new RegExp(styledTextPattern, "g");

/**
 * The order in which a single piece is recognised; it differs from the order of the search. Tried at
 * the piece's start only (a first match elsewhere could never be the whole piece), so a long piece
 * is not searched through once per kind.
 */
const recognised: readonly { expression: RegExp; mark: PieceMark; kind: PieceKind }[] = (
  [
    { expression: span, mark: "stl", kind: PieceKind.span },
    ...marks.map(({ mark, expression }) => ({ expression, mark, kind: PieceKind.mark })),
    { expression: link, mark: "", kind: PieceKind.link },
    { expression: phoneNumber, mark: "", kind: PieceKind.phoneNumber },
  ] as const
).map(({ expression, mark, kind }) => ({ expression: new RegExp(expression.source, "y"), mark, kind }));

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
      return new FormattedTextModel({ text: markText(piece, mark), [flag]: true });
    }
    case PieceKind.span:
    case PieceKind.none:
      return readSpan(piece, mark);
  }
}

/** A mark piece's text: every occurrence of the mark removed, and a heading's leading blanks. */
function markText(piece: string, mark: PieceMark): string {
  // The same as replacing all, which costs several times more on the many short pieces of a text.
  let text = "";
  let from = 0;
  for (let at = piece.indexOf(mark); at >= 0; at = piece.indexOf(mark, from)) {
    text += piece.substring(from, at);
    from = at + mark.length;
  }
  text += piece.substring(from);
  return mark === "###" || mark === "##" ? text.trimStart() : text;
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
    expression.lastIndex = 0;
    if (expression.exec(piece)?.[0] === piece) return getFormattedTextModel(piece, mark, kind);
  }
  return getFormattedTextModel(piece, "stl", PieceKind.none);
}

/**
 * The text with every styled piece replaced by its own text, for places that show no styles. A
 * piece's own text is flattened in turn (marks inside marks); a phone number ends the flattening,
 * and a piece that cannot be read stays as it is. One cut of the text and of each piece's text,
 * so the cost stays linear in the text's length: a piece's text is shorter than the piece, and the
 * same kind cannot nest in itself.
 */
export function getFormattedText(text: string): string {
  return flattened(text).text;
}

function flattened(text: string): { text: string; ended: boolean } {
  let result = "";
  for (const piece of cutMessageText(text)) {
    const model = piece.token ? getFormattedTextModelAdvance(piece.text) : null;
    if (model === null) {
      result += piece.text;
      continue;
    }
    const inner = model.phoneNumber ? { text: model.text, ended: true } : flattened(model.text);
    result += inner.text;
    if (inner.ended) return { text: result + text.substring(piece.start + piece.text.length), ended: true };
  }
  return { text: result, ended: false };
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
  let cut = -1;
  for (let n = 0; n < 4; n++) {
    cut = text.indexOf("_", cut + 1);
    if (cut < 0) return text;
  }
  const end = text.indexOf("_", cut + 1);
  return text.substring(cut + 1, end < 0 ? undefined : end);
}

/** Where the first occurrence of each of a few literals is, in a text that changes. */
type FirstOf = (literal: string) => number;

/** A form the plain text removes, with what tells where a changed text may hold a new piece of it. */
interface PlainForm {
  readonly mark: PieceMark;
  readonly kind: PieceKind;
  /** The text every piece of the form starts with, and its first character. */
  readonly literal: string;
  readonly opener: string;
  /** Tries a piece at one position. */
  readonly at: RegExp;
  readonly search: RegExp;
  /** A position such that every attempt starting before it reads only text before `changed`. */
  readonly untouchedBefore: (text: string, changed: number, firstOf: FirstOf) => number;
}

const lookBack = 1024;
const spanOpener = '<stl{"t":"';

/**
 * The position of the `count`-th `char` going back from `from`; -1 when the text start comes first,
 * -2 when the look-back runs out first.
 */
function backTo(text: string, char: string, count: number, from: number): number {
  const stop = from - lookBack;
  let left = count;
  for (let j = Math.min(from, text.length - 1); j >= 0; j--) {
    if (j < stop) return -2;
    if (text[j] === char && --left === 0) return j;
  }
  return -1;
}

/** For "*x*" and "`x`": an attempt reads up to the next opener, so only the last one before can reach. */
function untilLastOpener(opener: string): PlainForm["untouchedBefore"] {
  return (text, changed, firstOf) => {
    const first = firstOf(opener);
    if (first < 0 || first >= changed) return changed;
    return Math.max(0, backTo(text, opener, 1, changed - 1));
  };
}

/** For "__x__" and "~~x~~": an attempt reads one character past the next opener after its text. */
function untilPairedOpener(opener: string): PlainForm["untouchedBefore"] {
  return (text, changed, firstOf) => {
    const first = firstOf(opener);
    if (first < 0 || first > changed - 2) return Math.max(0, changed - 2);
    const p = backTo(text, opener, 1, changed - 2);
    return p >= 0 ? Math.max(0, p - 3) : 0;
  };
}

/** A span reads past its text at most five more quotes and 121 characters of fixed keys. */
function untilSpanQuotes(text: string, changed: number, firstOf: FirstOf): number {
  const first = firstOf(spanOpener);
  if (first < 0 || first >= changed - 10) return Math.max(0, changed - 10);
  const q = backTo(text, '"', 6, changed - 130);
  return q >= 0 ? Math.max(0, q - 10) : 0;
}

function plainForm(
  mark: PieceMark,
  kind: PieceKind,
  expression: RegExp,
  untouchedBefore: PlainForm["untouchedBefore"],
): PlainForm {
  const literal = kind === PieceKind.span ? spanOpener : mark;
  return {
    mark,
    kind,
    literal,
    opener: literal.charAt(0),
    at: new RegExp(expression.source, "y"),
    search: new RegExp(expression.source, "g"),
    untouchedBefore,
  };
}

/**
 * For "**x**": an attempt that finds a closing "**" wholly before the change read nothing after it,
 * and one that does not start with "**" there reads at most two characters.
 */
function untilClosingStars(text: string, changed: number, firstOf: FirstOf): number {
  const first = firstOf("**");
  if (first < 0 || first > changed - 2) return Math.max(0, changed - 1);
  return Math.max(0, text.lastIndexOf("**", changed - 2) - 2);
}

const spanForm = plainForm("stl", PieceKind.span, span, untilSpanQuotes);
const markForms: readonly PlainForm[] = [
  plainForm("**", PieceKind.mark, bold, untilClosingStars),
  plainForm("*", PieceKind.mark, italic, untilLastOpener("*")),
  plainForm("__", PieceKind.mark, underline, untilPairedOpener("_")),
  plainForm("~~", PieceKind.mark, strike, untilPairedOpener("~")),
  plainForm("`", PieceKind.mark, copy, untilLastOpener("`")),
  // A heading's first four characters decide whether it is one.
  plainForm("###", PieceKind.mark, heading1, (_text, changed) => Math.max(0, changed - 4)),
  plainForm("##", PieceKind.mark, heading2, (_text, changed) => Math.max(0, changed - 3)),
];
const plainForms = [spanForm, ...markForms];
const trackedLiterals = ["**", "*", "_", "~", "`", spanOpener];
const literalStarters = trackedLiterals.map((literal) => literal.charAt(0));

/** The characters that start a piece of some form, or a tracked literal. */
const pieceStarters = "<*_~`#";

/** The first form, in their order, that could have a piece start in the text; their count for none. */
function firstFormIn(text: string): number {
  const n = plainForms.findIndex((form) => text.includes(form.literal));
  return n < 0 ? plainForms.length : n;
}

/** A change of the text: [index, end) of the old text became [index, changedEnd) of the new one. */
interface Change {
  readonly index: number;
  readonly end: number;
  readonly changedEnd: number;
  readonly delta: number;
}

function movedFirst(
  text: string,
  literal: string,
  old: number,
  { index, end, changedEnd, delta }: Change,
): number {
  if (old >= 0 && old + literal.length <= index) return old;
  const opener = literal.charCodeAt(0);
  for (let q = Math.max(0, index - literal.length + 1); q < changedEnd; q++) {
    if (text.charCodeAt(q) === opener && text.startsWith(literal, q)) return q;
  }
  if (old >= end) return old + delta;
  return old < 0 ? -1 : text.indexOf(literal, changedEnd);
}

/**
 * The first piece of every form in a text that changes one piece at a time. After a change only
 * the attempts that can read the changed stretch are tried again, so a text of many pieces costs
 * about one pass instead of one pass per piece.
 *
 * The text before a changed piece is set aside, unsearched, while it can hold no piece of a form
 * that comes before the piece's own: the text searched is then what follows the piece, a slice
 * that is never copied, and not the whole text rebuilt and copied at every turn. When the rest can
 * no longer tell the next piece (it has none of those forms left), both are joined and searched anew.
 */
class PlainTextSearch {
  /** The characters that start pieces that the text has held. */
  private readonly present = new Set<string>();
  /** The first piece of each form, -1 for none. */
  private readonly first = plainForms.map(() => -1);
  /** The first piece of each form where a search just read it, so it is not read twice. */
  private readonly known: (string | undefined)[] = plainForms.map(() => undefined);
  /** The first occurrence of each tracked literal, in their order, -1 for none. */
  private readonly firstLiteral = trackedLiterals.map(() => -1);
  /** The start of the plain text set aside; `text` is the rest. */
  private settled = "";
  /** The last characters set aside, where a piece's first text may begin before `text`. */
  private settledEnd = "";
  /** The first form that may have a piece start wholly inside the text set aside. */
  private settledForm = plainForms.length;
  private readonly firstOf: FirstOf = (literal) => this.firstLiteral[trackedLiterals.indexOf(literal)] ?? -1;

  constructor(private text: string) {
    this.scanAll();
  }

  private scanAll(): void {
    this.notePresent(this.text);
    plainForms.forEach((form, n) => {
      this.known[n] = undefined;
      form.search.lastIndex = 0;
      this.first[n] = this.present.has(form.opener) ? (form.search.exec(this.text)?.index ?? -1) : -1;
    });
    trackedLiterals.forEach((literal, n) => (this.firstLiteral[n] = this.text.indexOf(literal)));
  }

  /** The piece the plain text replaces next: the first span, else the first piece of the first form. */
  next(): { index: number; piece: string; mark: PieceMark; kind: PieceKind; form: number } | null {
    for (;;) {
      const found = this.nextCached();
      // A position that no longer holds its piece would be a fault here; search the whole text again.
      if (found === undefined) this.scanAll();
      else if (this.settled !== "" && !this.asideHoldsNone(found?.form ?? plainForms.length - 1)) {
        this.text = this.settled + this.text;
        this.settled = this.settledEnd = "";
        this.settledForm = plainForms.length;
        this.scanAll();
      } else return found;
    }
  }

  /** Whether no piece of the forms up to the `last` can start in the text set aside. */
  private asideHoldsNone(last: number): boolean {
    if (last >= this.settledForm) return false;
    // A piece's first text that begins aside and ends in the text searched.
    const seam = this.settledEnd + this.text.substring(0, spanOpener.length - 1);
    for (let n = 0; n <= last; n++) {
      const { literal } = plainForms[n] as PlainForm;
      const at = seam.indexOf(literal, Math.max(0, this.settledEnd.length - literal.length + 1));
      if (at >= 0 && at < this.settledEnd.length) return false;
    }
    return true;
  }

  private nextCached() {
    for (let n = 0; n < plainForms.length; n++) {
      const found = this.pieceAt(n);
      if (found !== null) return found;
    }
    return null;
  }

  /** The remembered piece of the `n`-th form; undefined when the memory is wrong. */
  private pieceAt(n: number) {
    const form = plainForms[n] as PlainForm;
    const index = this.first[n] ?? -1;
    if (index < 0) return null;
    form.at.lastIndex = index;
    const piece = this.known[n] ?? form.at.exec(this.text)?.[0];
    if (piece === undefined) return undefined;
    return { index, piece, mark: form.mark, kind: form.kind, form: n };
  }

  /** How many times `char` repeats from `index` on. */
  runAt(index: number, char: string): number {
    let end = index;
    while (this.text[end] === char) end++;
    return end - index;
  }

  /** The whole plain text so far: the settled start and the text still searched. */
  get result(): string {
    return this.settled + this.text;
  }

  /**
   * Puts `plain` in place of the `length` characters at `index`, a piece of the `form`; `decoded`
   * when it came from a span.
   */
  replace(index: number, length: number, plain: string, decoded: boolean, form: number): void {
    const end = index + length;
    const aside = this.text.substring(0, index) + plain;
    const seam = this.settledEnd + aside;
    const settledForm = Math.min(this.settledForm, firstFormIn(seam));
    if (settledForm > form) {
      // Searches only read forward: what is set aside cannot change the pieces found after it, and
      // while none of it can start a piece of this form or one before, the rest tells the next piece.
      this.settled += aside;
      this.settledEnd = seam.substring(seam.length - spanOpener.length);
      this.settledForm = settledForm;
      this.apply(this.text.substring(end), { index: 0, end, changedEnd: 0, delta: -end });
      return;
    }
    // Marks only ever lose characters; a decoded span may bring new ones.
    if (decoded) this.notePresent(plain);
    const change = { index, end, changedEnd: index + plain.length, delta: plain.length - length };
    this.apply(this.text.substring(0, index) + plain + this.text.substring(end), change);
  }

  private notePresent(text: string): void {
    for (const c of pieceStarters) if (text.includes(c)) this.present.add(c);
  }

  private apply(text: string, change: Change): void {
    this.text = text;
    trackedLiterals.forEach((literal, n) => {
      const old = this.firstLiteral[n] ?? -1;
      if (old >= 0 || this.present.has(literalStarters[n] as string)) {
        this.firstLiteral[n] = movedFirst(this.text, literal, old, change);
      }
    });
    plainForms.forEach((form, n) => {
      const old = this.first[n] ?? -1;
      this.known[n] = undefined;
      this.first[n] = this.present.has(form.opener) ? this.moved(n, old, change) : -1;
    });
  }

  private moved(n: number, old: number, { index, end, changedEnd, delta }: Change): number {
    const form = plainForms[n] as PlainForm;
    const from = form.untouchedBefore(this.text, index, this.firstOf);
    if (old >= 0 && old < from) return old;
    const opener = form.opener.charCodeAt(0);
    for (let j = from; j < changedEnd; j++) {
      if (this.text.charCodeAt(j) !== opener) continue;
      form.at.lastIndex = j;
      if (form.at.test(this.text)) return j;
    }
    // Attempts after the change read what they read before.
    if (old >= end) return old + delta;
    if (old < 0) return -1;
    form.search.lastIndex = changedEnd;
    const found = form.search.exec(this.text);
    if (found === null) return -1;
    this.known[n] = found[0];
    return found.index;
  }
}

/**
 * The plain text for copying and sharing: every span, then every mark, replaced by its own text.
 * Bot commands, links and phone numbers stay. Every turn puts a shorter text in place of a piece,
 * so it ends.
 */
export function textFromRegexExpressions(text: string): string {
  const search = new PlainTextSearch(text);
  for (;;) {
    const found = search.next();
    if (found === null) return search.result;
    if (found.piece === "*****") {
      // A run of stars loses four to each turn, always at its start (the turns before found no
      // "**" earlier and no span): all those turns at once, or a long run costs a pass per turn.
      const run = search.runAt(found.index, "*");
      search.replace(found.index, run, "*".repeat(((run - 1) % 4) + 1), false, found.form);
      continue;
    }
    // A mark always reads, so its text is taken without building the model.
    const text =
      found.kind === PieceKind.mark
        ? markText(found.piece, found.mark)
        : (getFormattedTextModel(found.piece, found.mark, found.kind)?.text ?? "");
    const plain = _getEmojiGlyph(text);
    search.replace(found.index, found.piece.length, plain, found.kind === PieceKind.span, found.form);
  }
}
