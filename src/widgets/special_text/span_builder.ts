import type { CSSProperties, ReactNode } from "react";
import type { Conversation } from "../../storage/collections/conversation.ts";

/** How a text is to be drawn: what may react to taps, which kinds are recognised, and in which colour. */
export interface SpanBuilderOptions {
  /** Special spans may react to taps. */
  readonly canTap?: boolean;
  /** Colour of the special spans, as CSS. */
  readonly color?: string;
  /** The chat the text belongs to; mentions and commands need it. */
  readonly conversation?: Conversation | null;
  /** Links are recognised. */
  readonly withLink?: boolean;
  readonly showGlyph?: boolean;
}

/** Turns a plain text, in a base style, into the inline spans that show its markup. */
export interface SpecialTextSpanBuilder {
  build(text: string, style: CSSProperties): ReactNode;
}

export type SpanBuilderFactory = (options: SpanBuilderOptions) => SpecialTextSpanBuilder;

let factory: SpanBuilderFactory | undefined;

/** Puts the conversation's own builder in place of the styled-text one; none restores the default. */
export function setSpanBuilderFactory(next: SpanBuilderFactory | undefined): void {
  factory = next;
}

/** The builder of the current kind for these options; the styled-text builder unless one was set. */
export function spanBuilder(
  options: SpanBuilderOptions,
  fallback: SpanBuilderFactory,
): SpecialTextSpanBuilder {
  return (factory ?? fallback)(options);
}
