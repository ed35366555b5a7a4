import { useEffect, useMemo, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { drop } from "../../helpers/drop.ts";
import { getIt } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import type { User } from "../../storage/collections/user.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import type { MentionUsers } from "./mention_builder.ts";
import type { SpecialSpan } from "./special_span.ts";
import type { MySpecialTextSpanBuilder } from "./special_text_span_builder.ts";

/** The users of these ids found among the stored ones, looked up once per set of ids. */
function useMentionUsers(ids: readonly string[]): MentionUsers {
  const [found, setFound] = useState<ReadonlyMap<string, User | null>>(new Map());
  const key = ids.join("\n");
  useEffect(() => {
    if (key === "" || !getIt.isRegistered(DataService)) return;
    let current = true;
    const data = getIt.get(DataService);
    drop(
      Promise.all(key.split("\n").map(async (id) => [id, await data.getUserByUID(id)] as const)).then(
        (entries) => {
          if (current) setFound(new Map(entries));
        },
      ),
    );
    return () => {
      current = false;
    };
  }, [key]);
  const signedInUserId = getIt.isRegistered(AuthState) ? (getIt.get(AuthState).user?.userId ?? null) : null;
  return useMemo(() => ({ user: (id) => found.get(id) ?? null, signedInUserId }), [found, signedInUserId]);
}

function runTap(span: SpecialSpan, builder: MySpecialTextSpanBuilder): void {
  const tap = span.tap;
  if (tap === null) return;
  // The tap's dialogs and sheets load with the first tap, not with every list that draws text.
  drop(import("./span_taps.tsx").then(({ runSpanTap }) => runSpanTap(tap, builder)));
}

function SpanView({ span, builder }: { span: SpecialSpan; builder: MySpecialTextSpanBuilder }): ReactNode {
  if (span.kind === "plain") return span.shownText;
  if (span.tap === null) return <span style={span.style ?? undefined}>{span.shownText}</span>;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    runTap(span, builder);
  };
  const opens = span.tap.type === "link" || span.tap.type === "openLink" || span.tap.type === "mention";
  return (
    <span
      role={opens ? "link" : "button"}
      tabIndex={0}
      style={span.style ?? undefined}
      onClick={(event) => {
        // A span inside a tappable row or bubble takes the tap for itself.
        event.stopPropagation();
        runTap(span, builder);
      }}
      onKeyDown={onKeyDown}
    >
      {span.shownText}
    </span>
  );
}

export interface SpecialTextProps {
  readonly text: string;
  readonly builder: MySpecialTextSpanBuilder;
  readonly style?: CSSProperties | undefined;
}

/**
 * A text drawn through the span builder. Every piece is a text node, so no text ever becomes
 * markup; a tappable piece is a focusable link or button that runs its tap on a click or Enter.
 */
export function SpecialText({ text, builder, style }: SpecialTextProps): ReactNode {
  const ids = useMemo(
    () => (builder.conversation === null ? [] : builder.mentionedUserIds(text)),
    [builder, text],
  );
  const users = useMentionUsers(ids);
  const spans = useMemo(() => builder.spans(text, users), [builder, text, users]);
  return (
    <span style={style}>
      {spans.map((span) => (
        <SpanView key={span.start} span={span} builder={builder} />
      ))}
    </span>
  );
}
