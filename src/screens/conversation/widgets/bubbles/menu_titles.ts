import { MenuActionType } from "../../../../enums/menu_action_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import { isCaptionedPhoto, messageIsReadyForActions } from "./bubble_rules.ts";

/** What the menu needs of the chat and the screen it is opened on. */
export interface MenuChat {
  readonly isMine: boolean;
  readonly isPinnedScreen: boolean;
  /** The chat store's conversation is a channel. */
  readonly isChannel: boolean;
  readonly isBot: boolean;
  /** Outside channels always; in a channel the chat store's right to post. */
  readonly canWrite: boolean;
  /** The message's own conversation is a channel. */
  readonly messageInChannel: boolean;
  /** The message's own conversation has a server id. */
  readonly messageConversationHasUid: boolean;
}

const downloadKinds: ReadonlySet<MessageType> = new Set([
  MessageType.IMAGE,
  MessageType.VIDEO,
  MessageType.AUDIO,
  MessageType.FILE,
  MessageType.PDF,
]);

function files(message: Message) {
  return message.files.isLoaded ? message.files.items : [];
}

/** A text, or a captioned photo, of one's own, outside bots and channels; a deleted one has nothing to edit. */
export function enableEdit(message: Message, chat: MenuChat): boolean {
  const editable = !message.deleted && (message.type === MessageType.TEXT || isCaptionedPhoto(message));
  return editable && chat.isMine && !chat.isBot && !chat.isChannel;
}

/** The actions the menu offers for a message, in the menu's order. */
export function menuTitles(message: Message, chat: MenuChat): MenuActionType[] {
  const ready = messageIsReadyForActions(message);
  const deleted = message.deleted;
  const titles: MenuActionType[] = [];
  const add = (condition: boolean, action: MenuActionType) => {
    if (condition) titles.push(action);
  };
  add(!chat.isPinnedScreen && ready && !deleted && chat.canWrite, MenuActionType.REPLY);
  add(files(message).length > 0 && ready && !deleted, MenuActionType.SHARE);
  add(ready && !deleted && message.type !== MessageType.LOCATION, MenuActionType.FORWARD);
  add(enableEdit(message, chat), MenuActionType.EDIT);
  add(!chat.isPinnedScreen, MenuActionType.SELECT);
  add(!chat.isPinnedScreen && !deleted && ready && chat.isChannel, MenuActionType.COPY_MESSAGE_LINK);
  // Saving needs the file on the device: a download that has not run offers nothing to save.
  add(
    downloadKinds.has(message.type) && !deleted && (files(message)[0]?.relativePath ?? null) !== null,
    MenuActionType.DOWNLOAD,
  );
  if (!deleted) titles.push(message.isPinned ? MenuActionType.UNPIN : MenuActionType.PIN);
  add(chat.messageInChannel, MenuActionType.REPORT);
  add(
    (message.message ?? "") !== "" || message.hasLink || (message.type === MessageType.CONTACT && !deleted),
    MenuActionType.COPY,
  );
  add(chat.messageConversationHasUid && chat.isMine, MenuActionType.INFO);
  titles.push(MenuActionType.DELETE);
  return titles;
}

/** The actions after which the more/less toggle stays as it is. */
export const keepsMoreMenu: ReadonlySet<MenuActionType> = new Set([
  MenuActionType.MORE,
  MenuActionType.MESSAGE,
  MenuActionType.REPLY_PRIVATELY,
  MenuActionType.REPORT,
]);
