import i18next from "i18next";
import type { Message } from "../../../../storage/collections/message.ts";
import { replyTagTxt } from "../../../../widgets/conversation_subtitle/subtitle_text.ts";
import { hasDeliveryReceipts, hasReadReceipts } from "../../message_list_model.ts";
import { bubbleTime } from "./bubble_rules.ts";

/** Where one's own message stands, as its mark says it; none for others' messages. */
function deliveryState(message: Message, isMyMessage: boolean): string | null {
  if (!isMyMessage) return null;
  if (message.hasError) return i18next.t("conversation.failed");
  if (hasReadReceipts(message)) return i18next.t("kit.ack_read");
  if (hasDeliveryReceipts(message)) return i18next.t("kit.ack_delivered");
  return i18next.t(message.sentAt === null ? "kit.ack_sending" : "kit.ack_sent");
}

/**
 * What a row says to assistive technology, in reading order: the sender (others' messages in a
 * group), the text or the kind, the time, and for one's own messages the delivery state.
 */
export function rowName(
  message: Message,
  { isMyMessage, isGroup }: { isMyMessage: boolean; isGroup: boolean },
) {
  const sender = isGroup && !isMyMessage && message.sender.isLoaded ? message.sender.target : null;
  const content = message.deleted && isMyMessage ? i18next.t("titles.deleted_message") : replyTagTxt(message);
  return [sender?.fullName ?? "", content, bubbleTime(message), deliveryState(message, isMyMessage) ?? ""]
    .filter((part) => part.trim() !== "")
    .join(", ");
}
