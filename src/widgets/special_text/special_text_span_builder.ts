import { createElement, type CSSProperties, type ReactNode } from "react";
import type { FormattedTextModel } from "../../models/common_model/formatted_text_model.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { linkRanges } from "../../utils/link_patterns.ts";
import { styledSpanPattern, styledTextPattern } from "../../utils/styled_text_reader.ts";
import { finishLinkWithUnderline } from "./link_with_underline.ts";
import { finishMentionText, mentionedUserId, noMentionUsers, type MentionUsers } from "./mention_builder.ts";
import { plainSpan, type SpecialSpan, type SpecialSpanKind } from "./special_span.ts";
import { SpecialText } from "./special_text.tsx";
import { finishStyledText, readStyledModel } from "./styled_text.ts";

export interface MySpecialTextSpanBuilderOptions {
  /** Special spans may react to taps. */
  readonly canTap?: boolean;
  /** Colour of the special spans, as CSS. */
  readonly color?: string;
  /** The chat the text belongs to; mentions and sent commands need it. */
  readonly conversation?: Conversation | null;
  /** Links are recognised. */
  readonly withLink?: boolean;
  readonly showGlyph?: boolean;
  /** The composer's own field: only the "<stl{…}/stl>" markup is recognised. */
  readonly isMessageInput?: boolean;
  /** Runs for a tapped link found in the text. */
  readonly openLink?: ((link: string) => void) | undefined;
  /** The chat store's text send, for a tapped command in a bot chat. */
  readonly sendTextMessage?: ((text: string) => void) | undefined;
}

/** A match of one kind's pattern in a piece of the text. */
interface Match {
  readonly index: number;
  readonly text: string;
}

/** One span kind: its pattern, as an iterator over the matches in a piece of text. */
export interface SpanKind {
  readonly name: Exclude<SpecialSpanKind, "plain">;
  /** Tells the kind's pattern apart in the cache of cut texts. */
  readonly key: string;
  matches(text: string): Iterable<Match>;
}

// The styled patterns have no Unicode flag: the phone number repeats a look-ahead, which only the
// non-Unicode grammar takes.
const styledInField = new RegExp(styledSpanPattern, "g");
const styledElsewhere = new RegExp(styledTextPattern, "g");
// No Unicode flag: no blank lies outside the basic plane, so a pair's halves both count as non-blank.
const mention = /@\S+/g;

function allMatches(pattern: RegExp, text: string): Match[] {
  const found: Match[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    found.push({ index: match.index, text: match[0] });
    if (match[0] === "") pattern.lastIndex++;
  }
  return found;
}

function styledKind(isMessageInput: boolean): SpanKind {
  const pattern = isMessageInput ? styledInField : styledElsewhere;
  return {
    name: "StyledText",
    key: isMessageInput ? "i" : "s",
    matches: (text) => allMatches(pattern, text),
  };
}

// The link pattern's leading "no '..' later on the line" look-ahead rescans the line from every
// position; the link ranges keep its answers in one pass per line.
const linkKind: SpanKind = {
  name: "LinkWithUnderline",
  key: "l",
  // Every link holds a point; most runs between other spans are words and blanks without one.
  matches: (text) =>
    text.includes(".")
      ? linkRanges(text, { prepared: false }).map(({ start, end }) => ({
          index: start,
          text: text.substring(start, end),
        }))
      : [],
};

const mentionKind: SpanKind = {
  name: "MentionText",
  key: "m",
  matches: (text) => (text.includes("@") ? allMatches(mention, text) : []),
};

/** A match or plain run of a cut text; a styled match keeps its model once read. */
interface Piece {
  readonly kind: SpecialSpanKind;
  readonly raw: string;
  readonly start: number;
  readonly model?: FormattedTextModel | null;
}

/**
 * Cuts a text by the first kind's matches; the runs between them go to the remaining kinds, and a
 * run no kind is left for is plain. `offset` is where the text starts in the whole text.
 */
function cut(
  text: string,
  kinds: readonly SpanKind[],
  offset: number,
  into: Piece[],
  models: Map<string, FormattedTextModel | null>,
  first = 0,
): void {
  const kind = kinds[first];
  const rest = first + 1;
  if (kind === undefined) {
    into.push({ kind: "plain", raw: text, start: offset });
    return;
  }
  let from = 0;
  for (const match of kind.matches(text)) {
    if (match.index > from) cut(text.substring(from, match.index), kinds, offset + from, into, models, rest);
    const start = offset + match.index;
    if (kind.name === "StyledText") {
      // Texts often repeat a piece ("**" runs, digit groups): each is read once.
      let model = models.get(match.text);
      if (model === undefined) {
        model = readStyledModel(match.text);
        models.set(match.text, model);
      }
      into.push({ kind: kind.name, raw: match.text, start, model });
    } else {
      into.push({ kind: kind.name, raw: match.text, start });
    }
    from = match.index + match.text.length;
  }
  if (from < text.length) cut(text.substring(from), kinds, offset + from, into, models, rest);
}

/** Cut texts by their set of kinds, most recent last; the same texts are drawn again and again. */
const cutCache = new Map<string, readonly Piece[]>();
const cutCacheSize = 500;

function cachedCut(text: string, kinds: readonly SpanKind[]): readonly Piece[] {
  const key = `${kinds.map((kind) => kind.key).join("")}\u0000${text}`;
  const cached = cutCache.get(key);
  if (cached !== undefined) {
    cutCache.delete(key);
    cutCache.set(key, cached);
    return cached;
  }
  const pieces: Piece[] = [];
  if (text !== "") cut(text, kinds, 0, pieces, new Map());
  cutCache.set(key, pieces);
  if (cutCache.size > cutCacheSize) cutCache.delete(cutCache.keys().next().value as string);
  return pieces;
}

const styledKindInField = styledKind(true);
const styledKindElsewhere = styledKind(false);

/**
 * Turns a text into its spans: plain runs, styled markup with its markdown-like forms, bot commands
 * and phone numbers, links, and "@" mentions of stored users. A styled match is never searched for
 * links or mentions, a link never for mentions.
 */
export class MySpecialTextSpanBuilder {
  readonly canTap: boolean;
  readonly color: string;
  readonly conversation: Conversation | null;
  readonly isMessageInput: boolean;
  readonly openLink: ((link: string) => void) | undefined;
  readonly sendTextMessage: ((text: string) => void) | undefined;
  /** Kept for the callers that pass it; no kind reads it. */
  readonly showGlyph: boolean;
  readonly withLink: boolean;

  constructor({
    canTap = true,
    color = "#ffffff",
    conversation = null,
    isMessageInput = false,
    openLink,
    sendTextMessage,
    showGlyph = false,
    withLink = true,
  }: MySpecialTextSpanBuilderOptions = {}) {
    this.canTap = canTap;
    this.color = color;
    this.conversation = conversation;
    this.isMessageInput = isMessageInput;
    this.openLink = openLink;
    this.sendTextMessage = sendTextMessage;
    this.showGlyph = showGlyph;
    this.withLink = withLink;
  }

  /** The kinds in the order they are tried, made anew on every read. */
  get regExps(): SpanKind[] {
    return [
      this.isMessageInput ? styledKindInField : styledKindElsewhere,
      ...(this.withLink ? [linkKind] : []),
      ...(this.conversation !== null ? [mentionKind] : []),
    ];
  }

  /** The spans of a text; an empty text gives one empty span. */
  spans(text: string, users: MentionUsers = noMentionUsers): SpecialSpan[] {
    const pieces = cachedCut(text, this.regExps);
    if (pieces.length === 0) return [plainSpan("", 0)];
    const canSendCommand = this.sendTextMessage !== undefined;
    return pieces.map(({ kind, raw, start, model }) => {
      switch (kind) {
        case "plain":
          return plainSpan(raw, start);
        case "StyledText":
          return finishStyledText(start, raw, model ?? null, {
            canTap: this.canTap,
            color: this.color,
            conversation: this.conversation,
            canSendCommand,
          });
        case "LinkWithUnderline":
          return finishLinkWithUnderline(start, raw, {
            color: this.color,
            hasOpenLink: this.openLink !== undefined,
          });
        case "MentionText":
          return finishMentionText(start, raw, { canTap: this.canTap, color: this.color, users });
      }
    });
  }

  /** The user ids the text's mentions name, for looking them up before drawing. */
  mentionedUserIds(text: string): string[] {
    const ids = cachedCut(text, this.regExps)
      .filter((piece) => piece.kind === "MentionText")
      .map((piece) => mentionedUserId(piece.raw));
    return [...new Set(ids)];
  }

  build(text: string, style: CSSProperties): ReactNode {
    return createElement(SpecialText, { text, builder: this, style });
  }
}
