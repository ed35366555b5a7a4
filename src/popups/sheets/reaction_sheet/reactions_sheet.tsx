/*
 * Shows a message's reactions under tabs, one tab for all of them and one for each emoji, and
 * opens that view as an app sheet. The opener obtains the reactions first and then mounts the
 * component, which groups them in a store built once per mount. Tabs, keyboard moves and panel
 * share one numbering: 0 is the tab of all reactions, and n is the n-th emoji in the store's key
 * order. Removal runs the caller's callback, then updates the store, then closes the sheet.
 */
import i18next from "i18next";
import type { ObservableMap } from "mobx";
import { observer } from "mobx-react-lite";
import { useId, useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Message } from "../../../storage/collections/message.ts";
import type { User } from "../../../storage/collections/user.ts";
import type { Reaction } from "../../../storage/embedded/reaction.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import { ReactionsSheetState } from "../../../store/reactions_sheet_state/reactions_sheet_state.ts";
import { ReactionField } from "../../../widgets/reaction_field/reaction_field.tsx";
import "./reactions_sheet.css";

/** The message row's removal of the signed-in user's reaction. */
export type RemoveReaction = (onlyFromBE: boolean) => Promise<void>;

export interface ReactionsSheetProps {
  readonly reactions: readonly Reaction[];
  readonly currentSender: User;
  /**
   * Rows look senders up here while rendering inside an observer, so a member added later redraws
   * the row that lacked one.
   */
  readonly members: ObservableMap<string, User>;
  readonly onDelete: RemoveReaction;
}

/** Who reacted to a message, all together and by emoji; one's own reaction is removed from its row. */
export const ReactionsSheet = observer(function ReactionsSheet({
  reactions,
  currentSender,
  members,
  onDelete,
}: ReactionsSheetProps) {
  const { t } = useTranslation();
  const { close } = useStackEntry();
  // The initializer runs on the first render only, so the grouping and later removals survive
  // redraws; a changed reactions prop does not rebuild it.
  const [store] = useState(() => new ReactionsSheetState(reactions));
  const [selected, setSelected] = useState(0);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const base = useId();
  const emojis = [...store.allReactions.keys()];

  const onDeleteReaction = async (reaction: Reaction, emoji: string) => {
    log("ReactionsSheet.onDeleteReaction()");
    // Awaited before the store is touched: if the removal rejects, the row stays, the sheet stays
    // open and the error goes to the caller's drop.
    await onDelete(false);
    // A tab that went takes the selection back to the first.
    if (store.onDelete(reaction, emoji)) setSelected(0);
    close();
  };

  const rows = (emoji: string) =>
    (store.allReactions.get(emoji) ?? []).map((reaction, index) => {
      // One's own row takes currentSender, so it needs no entry in members, and it alone gets a
      // delete handler. Another sender missing from members gives an undefined user.
      const mine = reaction.senderUid === currentSender.userId;
      return (
        <ReactionField
          key={`${emoji}-${index}`}
          reaction={reaction}
          emoji={emoji}
          user={mine ? currentSender : members.get(reaction.senderUid)}
          onDelete={
            mine ? (r, e) => drop(onDeleteReaction(r, e), "ReactionsSheet.onDeleteReaction") : undefined
          }
        />
      );
    });

  // The first label is always present, so the length is at least 1 and the modulo below never
  // divides by zero.
  const labels = [
    `${t("reactions.all")}${store.allReactionsLength}`,
    ...emojis.map((emoji) => `${emoji} ${store.allReactions.get(emoji)?.length ?? 0}`),
  ];
  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowRight: 1, ArrowLeft: -1 };
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const move = moves[event.key];
    let next: number | undefined;
    // Adding the length keeps the result from going negative: with 3 tabs, left from tab 0 gives
    // (0 - 1 + 3) % 3 = 2. In right-to-left text the same key gives (0 + 1 + 3) % 3 = 1.
    if (move !== undefined) next = (selected + (rtl ? -move : move) + labels.length) % labels.length;
    if (event.key === "Home") next = 0;
    if (event.key === "End") next = labels.length - 1;
    // Other keys keep their default action, so Tab can still leave the tab list.
    if (next === undefined) return;
    event.preventDefault();
    setSelected(next);
    tabs.current[next]?.focus();
  };
  // Emoji tabs can disappear while a higher index is selected; with selected 3 and 3 labels left,
  // tab 2 is shown.
  const shown = Math.min(selected, labels.length - 1);
  return (
    <div className="reactions-sheet">
      <div
        className="reactions-sheet-tabs"
        role="tablist"
        aria-label={t("kit.reactions")}
        onKeyDown={onKeyDown}
      >
        {labels.map((label, index) => (
          <button
            key={label}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`${base}-tab-${index}`}
            aria-selected={index === shown}
            aria-controls={`${base}-panel`}
            tabIndex={index === shown ? 0 : -1}
            className={index === shown ? "reactions-sheet-tab selected" : "reactions-sheet-tab"}
            onClick={() => setSelected(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="reactions-sheet-page"
        role="tabpanel"
        id={`${base}-panel`}
        aria-labelledby={`${base}-tab-${shown}`}
      >
        <div>{shown === 0 ? emojis.flatMap((emoji) => rows(emoji)) : rows(emojis[shown - 1] as string)}</div>
      </div>
    </div>
  );
});

/**
 * Opens the reactions sheet of a message, at most 45 % of the screen high; completes when it closes.
 * What the row's reaction chips call.
 */
export async function openReactionsSheet(
  message: Message,
  conversationState: ConversationState,
  removeReaction: RemoveReaction,
  navigator?: AppNavigator,
): Promise<void> {
  // The loaded items are copied, so the sheet's list does not change with the message's own
  // collection.
  const reactions = message.reactions.isLoaded
    ? [...message.reactions.items]
    : await message.reactions.load();
  await showAppSheet(
    <ReactionsSheet
      reactions={reactions}
      currentSender={conversationState.currentSender}
      members={conversationState.members}
      onDelete={removeReaction}
    />,
    { maxPageHeight: 0.45, label: i18next.t("kit.reactions") },
    navigator,
  );
}
