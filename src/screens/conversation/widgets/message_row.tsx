import type { ComponentType } from "react";
import type { Message } from "../../../storage/collections/message.ts";
import type { ConversationState } from "../../../store/conversation_state/conversation_state.ts";
import type { BubbleStyleModel } from "../../../models/common_model/bubble_style_model.ts";
import type { TextController } from "../../../widgets/text_controller.ts";

/** The input field as a row may move its focus (a reply or an edit starts there). */
export interface InputFocus {
  focus(): void;
  unfocus(): void;
}

/**
 * What the list hands each row. Callbacks take the message, not its row: rows move as messages
 * arrive, and the page finds the current row when it acts. The row actions come with the page's
 * actions; a row offers an action only when it is given.
 */
export interface MessageRowProps {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly conversationState: ConversationState;
  readonly focusNode: InputFocus;
  readonly textEditingController: TextController;
  readonly bubbleStyleModel: BubbleStyleModel;
  readonly isPinnedScreen: boolean;
  readonly onDelete?: (message: Message) => void;
  readonly onUnpin?: (messageId: number) => void;
  readonly onPin?: (message: Message) => void;
  readonly onForward?: (message: Message) => void;
  readonly onSelectAll?: (message: Message) => void;
  readonly onCloseSelectAll?: () => void;
  readonly onScrollToMessage: (messageId: number) => void;
  /** The pinned-messages screen's arrows: back to this message in the chat. */
  readonly onScrollToPinned?: (messageId: number) => void;
  /** Drawn for a moment in place of the list's own row: it shows the message and moves nothing on. */
  readonly isStandIn?: boolean;
}

export type MessageRowComponent = ComponentType<MessageRowProps>;
