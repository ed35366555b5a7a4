/*
 * Builds the swipe buttons of a chat row and hands them, with the row's content, to
 * SwipeActionCell. Each button calls a SlidableActions method with the handler the cell supplies;
 * deleting, muting and reading have operations from the props behind them, while pinning has none
 * there. The swipe controller comes from DashboardState and the busy flag from ChatListState, so
 * rows share both.
 */
import { observer } from "mobx-react-lite";
import { useMemo, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useService } from "../../../registry/use_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { DashboardState } from "../../../store/dashboard_state/dashboard_state.ts";
import {
  SlidableActions,
  type SlidableOperations,
} from "../../../store/messages_screen_state/slidable_actions.ts";
import { SwipeAction } from "../../../widgets/swipe_action_cell/swipe_action.ts";
import { SwipeActionCell } from "../../../widgets/swipe_action_cell/swipe_action_cell.tsx";
import { SwipeActionContent } from "../../../widgets/swipe_action_cell/swipe_action_content.tsx";

export interface SlidableConversationItemProps extends SlidableOperations {
  readonly conversation: Conversation;
  readonly child: ReactNode;
  /** Names the row's group of actions. */
  readonly label: string;
}

const buttonWidth = 80;
const colors = { grey: "#5f5f66", blue: "#204be0", red: "#c0193a", darkGrey: "#31313b" } as const;
/**
 * icon("trash") gives assets/vectors/trash.svg.vec, so callers pass the bare name without folder
 * or extension.
 */
const icon = (name: string) => `assets/vectors/${name}.svg.vec`;

/**
 * The chat row's swipe cell: read or unread and pin toward the end, delete and mute toward the start.
 * It takes no touches while a swipe action's busy guard runs.
 */
export const SlidableConversationItem = observer(function SlidableConversationItem({
  conversation,
  child,
  label,
  onDelete,
  onMute,
  onRead,
}: SlidableConversationItemProps) {
  const { t } = useTranslation();
  const chatList = useService(ChatListState);
  const dashboard = useService(DashboardState);
  // The test is for nonzero, not for positive, so a negative count would read as unread too.
  const unread = conversation.unread !== 0;
  // The labels are computed outside the memo as plain strings, so a change of language or of a
  // flag shows up as a changed dependency.
  const pin = t(conversation.pined ? "titles.unpin" : "titles.pin");
  const mute = t(conversation.muted ? "titles.un_mute" : "titles.mute");
  const readLabel = t(unread ? "titles.read" : "buttons.unread");
  const deleteLabel = t("titles.delete");
  // The mute icon depends on conversation.muted, which is not in the dependency list; its change
  // arrives through the mute text. Anything else read in here needs a dependency that changes with
  // it, or the buttons go stale.
  const { leading, trailing } = useMemo(() => {
    const actions = new SlidableActions(conversation, { onDelete, onMute, onRead });
    const face = (color: string, text: string, iconName: string) => (
      <SwipeActionContent color={color} label={text} iconAsset={icon(iconName)} />
    );
    // A full swipe fires the button with first set, so one button a side should have it: read at
    // the leading side, delete at the trailing side. The action itself is transparent because its
    // content paints the color.
    const button = (
      text: string,
      color: string,
      iconName: string,
      onTap: SwipeAction["onTap"],
      first: boolean,
    ) =>
      new SwipeAction({
        width: buttonWidth,
        color: "transparent",
        label: text,
        content: face(color, text, iconName),
        triggersOnFullSwipe: first,
        onTap,
      });
    return {
      leading: [
        button(
          readLabel,
          colors.grey,
          unread ? "message-tick" : "message-notif",
          (handler) => actions._readUnread(handler),
          true,
        ),
        button(pin, colors.blue, "vector", (handler) => actions._pin(handler), false),
      ],
      trailing: [
        button(deleteLabel, colors.red, "trash", (handler) => actions._delete(handler), true),
        button(
          mute,
          colors.darkGrey,
          conversation.muted ? "volume-high" : "volume-slash",
          (handler) => actions._mute(handler),
          false,
        ),
      ],
    };
  }, [conversation, onDelete, onMute, onRead, readLabel, pin, mute, deleteLabel, unread]);
  // The flag belongs to the whole list, so one row's running action blocks the pointer on the
  // other rows as well.
  const busy = chatList.loadingState.isLoading;
  return (
    <div className="slidable-chat-item" style={busy ? { pointerEvents: "none" } : undefined}>
      <SwipeActionCell
        cellKey={String(conversation.id)}
        leadingActions={leading}
        trailingActions={trailing}
        swipeController={dashboard.swipeActionController}
        fullSwipeFraction={0.6}
        label={label}
        focusable={false}
      >
        {child}
      </SwipeActionCell>
    </div>
  );
});
