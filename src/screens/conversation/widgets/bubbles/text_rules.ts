import i18next from "i18next";
import { ChatType } from "../../../../enums/chat_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import { DateTimeExtension } from "../../../../extensions/date_time_extension.ts";
import { MessageTypeExtension } from "../../../../extensions/enum_titles.ts";
import { deploymentSettings } from "../../../../services/flavor_service.ts";
import {
  hostMatches,
  isWebAppsHost,
  pathSegments,
} from "../../../../services/universal_link_service/link_kinds.ts";
import type { Conversation } from "../../../../storage/collections/conversation.ts";
import type { Message } from "../../../../storage/collections/message.ts";

/** Emoji-only texts shrink as they hold more emoji; four or more are all drawn at 43. */
export function fontSize(emojiCount: number): number {
  return emojiCount > 3 ? 43 : 75 - 8 * emojiCount;
}

/** The size a message text is drawn at: large for emoji-only texts, else 16. */
export function size(message: Message): number {
  return message.hasOnlyEmojis ? fontSize(message.customEmojisCount + message.emojisCount) : 16;
}

function parsedAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function hasTwoSegments(uri: URL): boolean {
  return pathSegments(uri)?.length === 2;
}

/**
 * The web app a text names when the whole text is one web-app address (the web-apps host or one of
 * its subdomains, exactly two path segments): the last segment; none for any other text.
 */
export function _isWebAppLink(text: string): string | null {
  if (text === "" || /\s/.test(text)) return null;
  const uri = parsedAddress(text);
  if (uri === null || !isWebAppsHost(uri) || !hasTwoSegments(uri)) return null;
  return pathSegments(uri)?.at(-1) ?? null;
}

export type BotLinkKind = "webApp" | "chat" | null;

/** The icon a bot button's url earns: a web app, a chat link of this deployment, or none. */
export function botLinkKind(url: string): BotLinkKind {
  if (url === "") return null;
  const uri = parsedAddress(url);
  if (uri === null || !hasTwoSegments(uri)) return null;
  if (isWebAppsHost(uri)) return "webApp";
  const invitation = deploymentSettings().invitationHost;
  return typeof invitation === "string" && hostMatches(uri, invitation.toLowerCase()) ? "chat" : null;
}

/** At most this many buttons of one keyboard are drawn. */
export const maxBotButtons = 100;

/** The keyboard's columns; a count below one has no meaning and is drawn as one column. */
export function gridColumns(grid: number): number {
  return Number.isInteger(grid) && grid >= 1 ? grid : 1;
}

/** A last button alone on its row spans the row. */
export function buttonSpan(count: number, index: number, columns: number): number {
  return count % columns === 1 && index + 1 === count ? columns : 1;
}

function isChannel(conversation: Conversation | null): boolean {
  return conversation?.type === ChatType.CHANNEL;
}

function conversationOf(message: Message): Conversation | null {
  return message.conversation.isLoaded ? message.conversation.target : null;
}

/** The quoted message: the given one in the input row, else the one it replies to. */
export function quotedMessage(message: Message, inBubble: boolean): Message | null {
  if (!inBubble) return message;
  return message.reply.isLoaded ? message.reply.target : null;
}

/** The quote's title: the channel's name in channels, "you" for one's own, else the first name. */
export function getTitle(message: Message, quoted: Message, signedInUserId: string | null): string {
  const conversation = conversationOf(message);
  if (isChannel(conversation)) return conversation?.name ?? "";
  const sender = quoted.sender.isLoaded ? quoted.sender.target : null;
  if (sender !== null && sender.userId === signedInUserId) return i18next.t("titles.you");
  return sender?.firstName ?? "";
}

/** The quote's second line: the text, or what kind of message it quotes. */
export function replyTagTxt(quoted: Message): string {
  if (quoted.type === MessageType.TEXT)
    return quoted.hasOnlyCustomAndDeviceEmojis
      ? MessageTypeExtension.tagText(MessageType.EMOJI)
      : (quoted.message ?? "");
  if (quoted.type === MessageType.CONTACT && (quoted.shareContactUid ?? "") === "")
    return `${quoted.shareContactFullName} ${quoted.shareContactMobile ?? ""}`;
  return MessageTypeExtension.tagText(quoted.type);
}

function firstFile(message: Message) {
  return message.files.isLoaded ? (message.files.items[0] ?? null) : null;
}

/** The message shows a picture of a known size, so the text or quote takes the picture's width. */
export function _hasCustomWidth(message: Message): boolean {
  const file = firstFile(message);
  return file !== null && file.type !== MessageType.ALBUM && file.width !== null && file.height !== null;
}

/** The picture's width at the height the bubble gives it; in channels the screen's width. */
export function _width(message: Message, screen: { width: number; height: number }): number {
  if (isChannel(conversationOf(message))) return screen.width;
  const file = firstFile(message);
  const width = file?.width ?? 0;
  const height = file?.height ?? 0;
  if (height === 0) return 0;
  const base = Math.min(width === height ? screen.width * 0.8 : screen.height * 0.8, 550);
  return (width * base) / height;
}

/** A call line's date, straight after its full stop. */
export function callDateText(date: Date): string {
  return DateTimeExtension.formatTime(date, "dd MMM hh:mm a");
}
