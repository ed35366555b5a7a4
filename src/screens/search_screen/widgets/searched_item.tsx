/*
 * Turns one search result into list markup, with an optional group heading before the row. The
 * result carries several nullable fields, and the first one set, in a fixed order, decides which
 * row widget is drawn. That widget's tap is wrapped so the matching callback receives the
 * narrowed, non-null value. A result that fills none of the four fields draws nothing, heading
 * included.
 */
import type { BotItemDto } from "../../../models/common_dto/bot_item_dto.ts";
import type { ChannelInfoDto } from "../../../models/common_dto/channel_info_dto.ts";
import type { SearchedItemDto } from "../../../models/common_model/searched_item_dto.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { BotItem } from "../../../widgets/small_rows/bot_item.tsx";
import { UserItem } from "../../../widgets/small_rows/user_item.tsx";
import { ChannelItem } from "../../messages_screen/widgets/channel_item.tsx";
import { ChatItem } from "../../messages_screen/widgets/chat_item.tsx";

export interface SearchedItemProps {
  readonly item: SearchedItemDto;
  /** The group's header above the row; empty for none. */
  readonly header: string;
  readonly onUserTap: (user: User) => void;
  readonly onChatTap: (conversation: Conversation) => void;
  readonly onBotTap: (bot: BotItemDto) => void;
  readonly onChannelTap: (channel: ChannelInfoDto) => void;
  readonly onWebAppTap: () => void;
}

/** One search result under its optional header: a chat, else a person, a bot or a channel; a web app shows nothing. */
export function SearchedItem({
  item,
  header,
  onUserTap,
  onChatTap,
  onBotTap,
  onChannelTap,
}: SearchedItemProps) {
  const { conversation, user, botItem, channel } = item;
  let row = null;
  // The order is the precedence: an item with both a conversation and a user becomes a chat row,
  // and its tap reaches onChatTap, not onUserTap.
  if (conversation !== null) {
    row = (
      <ChatItem key={conversation.id} conversation={conversation} onTap={() => onChatTap(conversation)} />
    );
  } else if (user !== null) {
    row = <UserItem user={user} onTap={() => onUserTap(user)} />;
  } else if (botItem !== null) {
    row = <BotItem bot={botItem} onTap={() => onBotTap(botItem)} />;
  } else if (channel !== null) {
    row = <ChannelItem key={channel.id} channel={channel} onTap={() => onChannelTap(channel)} />;
  }
  // Returning before the markup keeps a heading from standing above a missing row.
  if (row === null) return null;
  // Heading and row are sibling list items without a wrapper, so the caller has to place them
  // inside a list element.
  return (
    <>
      {header !== "" && (
        <li className="searched-header">
          <h2 className="searched-header-text">{header}</h2>
        </li>
      )}
      <li className="searched-row">{row}</li>
    </>
  );
}
