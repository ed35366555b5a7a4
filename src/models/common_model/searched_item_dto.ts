import { ChatType } from "../../enums/chat_type.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import type { User } from "../../storage/collections/user.ts";
import { BotItemDto } from "../common_dto/bot_item_dto.ts";
import { ChannelInfoDto } from "../common_dto/channel_info_dto.ts";
import { WebAppItemDto } from "../common_dto/web_app_item_dto.ts";
import { defineRecord, opt, record, typeError, type FieldType } from "../record_kit/index.ts";

/** A stored entity as a field of an in-memory record: compared and hashed by its own rules. */
function entity<T extends { id: number | null }>(
  label: string,
  equals: (a: T, b: T) => boolean,
  hash: (value: T) => number,
): FieldType<T> {
  return {
    label,
    read: (value, key) => {
      throw typeError(key, label, value);
    },
    write: (value) => value,
    equals,
    hash,
    show: (value) => `${label}(id: ${value.id})`,
  };
}

const user = entity<User>(
  "User",
  (a, b) => a === b,
  (value) => value.id ?? 0,
);
const conversation = entity<Conversation>(
  "Conversation",
  (a, b) => a.equals(b),
  (value) => value.hashCode(),
);

const isGroupItem = (item: SearchedItemDto) => item.conversation?.type === ChatType.GROUP;

/** One result of the global search: a user, a conversation, a bot, a channel or a web app. */
export class SearchedItemDto extends defineRecord(
  "SearchedItemDto",
  {
    user: opt("user", user),
    conversation: opt("conversation", conversation),
    botItem: opt("botItem", record(BotItemDto)),
    channel: opt("channel", record(ChannelInfoDto)),
    webapp: opt("webapp", record(WebAppItemDto)),
  },
  { reader: false, writer: false },
) {
  /**
   * The order of search results: group chats last, the rest by their chat's drafted date, latest
   * first; an item without a chat counts as dated now.
   */
  compareTo(other: SearchedItemDto): number {
    const group = isGroupItem(this);
    if (group !== isGroupItem(other)) return group ? 1 : -1;
    const now = Date.now();
    const mine = this.conversation?.draftedDate.getTime() ?? now;
    const theirs = other.conversation?.draftedDate.getTime() ?? now;
    return Math.sign(theirs - mine);
  }
}
