import type { CSSProperties, ReactNode } from "react";
import { getIt } from "../../registry/service_registry.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { LinkDto } from "../../storage/embedded/link_dto.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { LinkAnchor } from "../link_text/link_anchor.tsx";
import { MySpecialTextSpanBuilder } from "./special_text_span_builder.ts";

/** A stretch of a message text with links: plain text for the span builder, or a link. */
export interface LinkStretch {
  readonly text: string;
  readonly isLink: boolean;
}

/** Usable link ranges: both offsets inside the text, a real range, sorted by start, none overlapping. */
function usableLinks(links: readonly LinkDto[], length: number): { start: number; end: number }[] {
  const ranges = links
    .flatMap(({ startLink: start, endLink: end }) =>
      start !== null &&
      end !== null &&
      Number.isInteger(start) &&
      Number.isInteger(end) &&
      start >= 0 &&
      start < end &&
      end <= length
        ? [{ start, end }]
        : [],
    )
    .sort((a, b) => a.start - b.start || a.end - b.end);
  const kept: { start: number; end: number }[] = [];
  for (const range of ranges) {
    if (range.start >= (kept.at(-1)?.end ?? 0)) kept.push(range);
  }
  return kept;
}

/**
 * The stretches of a text with link ranges. Plain stretches lose their leading white space when the
 * whole text begins with a blank; after the last link, a tail of two characters or fewer is dropped
 * and a longer one trimmed at its end. No usable link gives no stretches.
 */
export function linkTextStretches(links: readonly LinkDto[], text: string): LinkStretch[] {
  const ranges = usableLinks(links, text.length);
  const stretches: LinkStretch[] = [];
  const leadingBlank = text.startsWith(" ");
  let position = 0;
  for (const { start, end } of ranges) {
    if (start > position) {
      const plain = text.slice(position, start);
      stretches.push({ text: leadingBlank ? plain.trimStart() : plain, isLink: false });
    }
    stretches.push({ text: text.slice(start, end), isLink: true });
    position = end;
  }
  const last = ranges.at(-1);
  if (last !== undefined && text.length - last.end > 2) {
    stretches.push({ text: text.slice(last.end).trimEnd(), isLink: false });
  }
  return stretches;
}

function signedInUserId(): string | undefined {
  return getIt.isRegistered(AuthState) ? (getIt.get(AuthState).user?.userId ?? undefined) : undefined;
}

/**
 * The inline spans of a message text that carries link ranges: plain stretches through the span
 * builder of the conversation, links underlined at weight 600 that open when tapped.
 */
export function buildLinkTextSpan(
  conversation: Conversation | null,
  links: readonly LinkDto[],
  senderId: string | null,
  text: string,
): ReactNode[] {
  const own = senderId !== null && senderId === signedInUserId();
  const base: CSSProperties = {
    fontSize: "var(--text-body-large-size)",
    fontWeight: 400,
    color: own ? "#000000" : "var(--brightness-text-color)",
  };
  const builder = new MySpecialTextSpanBuilder({ conversation, color: base.color as string });
  return linkTextStretches(links, text).map((stretch, index) =>
    stretch.isLink ? (
      <LinkAnchor key={index} text={stretch.text} style={{ ...base, fontWeight: 600, lineHeight: 0 }} />
    ) : (
      <span key={index}>{builder.build(stretch.text, base)}</span>
    ),
  );
}
