import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { log } from "../../../../services/log_service/logger.ts";
import type { Reaction } from "../../../../storage/embedded/reaction.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import type { MessageBoxState } from "../../../../store/message_box_state/message_box_state.ts";
import type { MessageBubbleState } from "../../../../store/message_bubble_state/message_bubble_state.ts";
import { updateReactions } from "./reaction_groups.ts";
import "./reaction_widget.css";

const ownChipColor = "#fff154";
const lightChipColors = new Set([ownChipColor, "#ddf154"]);

export interface ReactionWidgetProps {
  readonly conversationState: ConversationState;
  readonly messageBoxState: MessageBoxState;
  readonly bubbleState: MessageBubbleState;
  readonly bubbleColor: string;
}

/** The shown message's reactions; the row's store changes them in place, not only in a new list copy. */
function shownReactions(box: MessageBoxState): readonly Reaction[] {
  const message = box.messageObservable;
  return message.reactions.isLoaded && !message.deleted ? message.reactions.items : [];
}

/** The room under the bubble's content that the chips lie over, there while it has reactions. */
export const ReactionStrip = observer(function ReactionStrip({ box }: { box: MessageBoxState }) {
  return <div className={`message-bubble-strip${shownReactions(box).length > 0 ? " filled" : ""}`} />;
});

/** A chip press: in channels it toggles or moves the user's reaction, elsewhere it opens the sheet. */
async function onTapReaction(
  group: readonly Reaction[],
  { conversationState: store, messageBoxState: box }: ReactionWidgetProps,
): Promise<void> {
  const message = box.messageObservable;
  if (store.conversation.type !== ChatType.CHANNEL) {
    // The sheet's code comes with its first opening.
    const { openReactionsSheet } =
      await import("../../../../popups/sheets/reaction_sheet/reactions_sheet.tsx");
    await openReactionsSheet(message, store, () => box.removeReaction());
    return;
  }
  const me = store.currentSender.userId;
  if (group.some((reaction) => reaction.senderUid === me)) {
    await box.removeReaction();
    return;
  }
  const reactions = message.reactions.isLoaded ? message.reactions.items : [];
  if (reactions.some((reaction) => reaction.senderUid === me)) await box.removeReaction();
  const code = group[0]?.reactionCode;
  if (code) await box.setReaction(code);
}

/**
 * The reaction chips laid over the bubble's lower edge, as many as its width allows. They wait for the
 * bubble's one width measurement (made before the first paint): drawn before it, every chip strip would
 * be built twice as rows scroll in, and the bubble with it if the bubble read the width. Bubbles without
 * reactions mount no chip row at all.
 */
export const ReactionWidget = observer(function ReactionWidget(props: ReactionWidgetProps) {
  const ready = shownReactions(props.messageBoxState).length > 0 && props.bubbleState.bubbleWidth > 0;
  return ready ? <ReactionChips {...props} /> : null;
});

const ReactionChips = observer(function ReactionChips(props: ReactionWidgetProps) {
  const { conversationState: store, messageBoxState: box, bubbleState, bubbleColor } = props;
  const { t } = useTranslation();
  const reactions = shownReactions(box);
  const bubbleWidth = bubbleState.bubbleWidth;
  const isChannel = store.conversation.type === ChatType.CHANNEL;
  const me = store.currentSender.userId;
  const groups = updateReactions({
    reactions,
    currentUserId: me,
    bubbleWidth,
    isChannel,
    channelAllowedEmojis: store.channelAllowedEmojis,
    channelEmojisCount: store.channelInfo?.emojisCount ?? null,
  });
  const several = groups.size > 1;
  return (
    <div className="message-bubble-chips">
      <div className="reaction-chips" style={{ maxWidth: bubbleWidth }}>
        {[...groups].map(([emoji, group]) => {
          const own = group.some((reaction) => reaction.senderUid === me);
          // A lone reaction of someone who left is not drawn outside channels.
          if (!isChannel && group.length === 1 && !store.members.has(group[0]!.senderUid)) {
            return <span key={emoji} className="reaction-chip-gap" />;
          }
          const color = own ? ownChipColor : bubbleColor;
          const light = lightChipColors.has(color);
          const count = group.length;
          return (
            <button
              key={emoji}
              type="button"
              className={`reaction-chip${light ? " light" : ""}${several ? " several" : ""}`}
              style={{ background: color }}
              aria-label={t(own ? "reactions.chip_own" : "reactions.chip", { emoji, count })}
              aria-pressed={isChannel ? own : undefined}
              onClick={(event) => {
                event.stopPropagation();
                log("ReactionWidget._onTapReaction()");
                drop(onTapReaction(group, props), "ReactionWidget._onTapReaction");
              }}
            >
              <span className="reaction-chip-emoji">{emoji}</span>
              {count > 1 && <span className="reaction-chip-count">{`${count}  `}</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
});
