import { ProcessType } from "../../../../enums/message_process_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import type { BubbleStyleModel } from "../../../../models/common_model/bubble_style_model.ts";
import type { Message } from "../../../../storage/collections/message.ts";

/** The lime of one's own bubbles. */
export const ownBubbleColor = "#ddf154";

/** Corner radii in the reading direction: "left" is the start side, so right to left mirrors them. */
export interface Radii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export type RunStyle = Pick<
  BubbleStyleModel,
  "joinsAbove" | "joinsBelow" | "sameDayAbove" | "sameDayBelow" | "opensDay"
>;

const photoKinds: ReadonlySet<MessageType> = new Set([
  MessageType.IMAGE,
  MessageType.VIDEO,
  MessageType.ALBUM,
]);
const audioKinds: ReadonlySet<MessageType> = new Set([MessageType.AUDIO, MessageType.AUDIO_MESSAGE]);

/** The time a bubble shows: when the message was sent, else made; none without either. */
export function bubbleTime(message: Message): string {
  return message.sentAt !== null || message.createdAt !== null ? message.bubbleTimeFormatted : "";
}

function hasText(message: Message): boolean {
  return (message.message ?? "") !== "";
}

/** A stored reply or one just set on an unsent message. */
export function hasReply(message: Message): boolean {
  return message.reply.targetId !== 0 || (message.reply.isLoaded && message.reply.target !== null);
}

export function isPhotoLike(message: Message): boolean {
  return photoKinds.has(message.type);
}

export function isCaptionedPhoto(message: Message): boolean {
  return photoKinds.has(message.type) && hasText(message);
}

/**
 * The kind the frame draws: a ZIP without caption is drawn, padded and marked as a file, as FILE and
 * PDF are; with a caption it is its text.
 */
export function frameKind(message: Message): MessageType {
  return message.type === MessageType.ZIP && !hasText(message) ? MessageType.FILE : message.type;
}

function continuesAbove(style: RunStyle): boolean {
  return !style.opensDay && style.joinsAbove && style.sameDayAbove;
}

function continuesBelow(style: RunStyle): boolean {
  return style.joinsBelow && style.sameDayBelow;
}

export function senderBoxRadius(style: RunStyle): Radii {
  return {
    topLeft: continuesAbove(style) ? 4 : 20,
    topRight: 20,
    bottomLeft: continuesBelow(style) ? 4 : style.opensDay ? 8 : 20,
    bottomRight: 20,
  };
}

export function myBoxRadius(kind: MessageType, replies: boolean, style: RunStyle): Radii {
  const audio = audioKinds.has(kind);
  return {
    topLeft: (photoKinds.has(kind) || audio) && replies ? 8 : audio ? 25 : 20,
    topRight: continuesAbove(style) ? 4 : 20,
    bottomLeft: kind === MessageType.AUDIO_MESSAGE || (kind === MessageType.AUDIO && !replies) ? 25 : 20,
    bottomRight: continuesBelow(style) ? 4 : style.opensDay && style.joinsBelow ? 8 : 20,
  };
}

/** The radii of the deleted and voice bubbles, and the base of the frame's. */
export function bubbleBorderRadius(message: Message, isMine: boolean, style: RunStyle): Radii {
  return isMine ? myBoxRadius(message.type, hasReply(message), style) : senderBoxRadius(style);
}

export function bubbleFrameBorderRadius(message: Message, isMine: boolean, style: RunStyle): Radii {
  if (message.type === MessageType.LOCATION)
    return { topLeft: 10, topRight: 10, bottomLeft: 10, bottomRight: 10 };
  const base = bubbleBorderRadius(message, isMine, style);
  if (message.type !== MessageType.CONTACT) return base;
  return { ...base, topLeft: hasReply(message) ? 8 : 34, bottomLeft: 34 };
}

/** CSS corners; logical properties put "left" on the start side. */
export function radiiStyle(radii: Radii): {
  borderStartStartRadius: number;
  borderStartEndRadius: number;
  borderEndStartRadius: number;
  borderEndEndRadius: number;
} {
  return {
    borderStartStartRadius: radii.topLeft,
    borderStartEndRadius: radii.topRight,
    borderEndStartRadius: radii.bottomLeft,
    borderEndEndRadius: radii.bottomRight,
  };
}

const namedAboveKinds: ReadonlySet<MessageType> = new Set([
  MessageType.ALBUM,
  MessageType.VIDEO_MESSAGE,
  MessageType.FILE,
  MessageType.PDF,
  MessageType.ZIP,
  MessageType.CONTACT,
  MessageType.AUDIO,
  MessageType.AUDIO_MESSAGE,
  MessageType.LOCATION,
]);

/** A group's other member's name above kinds whose content fills the frame; others get it inside. */
export function showSenderName(
  message: Message,
  isGroup: boolean,
  isMine: boolean,
  joinsAbove: boolean,
): boolean {
  if (!isGroup || isMine || joinsAbove) return false;
  return (
    namedAboveKinds.has(message.type) ||
    isCaptionedPhoto(message) ||
    message.hasOnlyEmojis ||
    message.hasOnlyCustomEmojis
  );
}

export function messageIsReadyForActions(message: Message): boolean {
  const state = message.processStatus;
  return (
    state === ProcessType.DOWNLOADED || state === ProcessType.UPLOADED || state === ProcessType.COMPLETED
  );
}

export interface ReactionChat {
  readonly hasConnection: boolean;
  readonly isBot: boolean;
  readonly isChannel: boolean;
  readonly channelAllowedEmojis: readonly string[] | null;
}

export function showReactions(message: Message, chat: ReactionChat): boolean {
  if ((message.uid ?? "") === "" || !chat.hasConnection) return false;
  if (!messageIsReadyForActions(message) || message.deleted || chat.isBot) return false;
  return !chat.isChannel || (chat.channelAllowedEmojis?.length ?? 0) > 0;
}

export function currentSenderReaction(message: Message, userId: string): string | null {
  if (!message.reactions.isLoaded) return null;
  return message.reactions.items.find((reaction) => reaction.senderUid === userId)?.reactionCode ?? null;
}

/**
 * What a reaction pick does: the same emoji again removes it, another replaces it; a double tap
 * removes whatever the user gave, or gives the quick reaction when there is none.
 */
export function reactionStep(
  current: string | null,
  emojiCode: string,
  isFromDoubleTap: boolean,
): "set" | "remove" {
  const none = current === null || current === "";
  return (!isFromDoubleTap || none) && current !== emojiCode ? "set" : "remove";
}

/** The message's preview card is drawn: its links were read and one was chosen. */
function hasLinkPreview(message: Message): boolean {
  return (
    message.hasLink && message.linkList.isLoaded && message.linkList.items.length > 0 && message.link !== null
  );
}

export type Insets = readonly [left: number, top: number, right: number, bottom: number];

const all = (n: number): Insets => [n, n, n, n];

/** The frame's inner padding; the text rows keep room on the right for the corner marks. */
export function framePadding(message: Message): Insets {
  if (hasLinkPreview(message) || message.type === MessageType.LOCATION) return all(0);
  if (isCaptionedPhoto(message)) return [0, 0, 0, 10];
  const kind = frameKind(message);
  if (kind === MessageType.PDF) return [10, 0, 10, 0];
  if (kind === MessageType.FILE) return all(10);
  if (kind === MessageType.CONTACT) return all(6);
  if (isPhotoLike(message) || kind === MessageType.GIF || kind === MessageType.STICKER) return all(1);
  const right = message.isEdited ? (message.isPinned ? 53 : 40) : message.isPinned ? 25 : 16;
  return [message.isEdited ? 12 : 16, 10, right, 10];
}

/** The frame is see-through around content that draws its own surface. */
export function frameIsTransparent(message: Message): boolean {
  return (
    message.hasOnlyCustomAndDeviceEmojis ||
    message.link !== null ||
    message.type === MessageType.GIF ||
    message.type === MessageType.STICKER ||
    (isPhotoLike(message) && !hasText(message) && !hasReply(message))
  );
}

export function frameHasShadow(message: Message, showsName: boolean): boolean {
  return !showsName && message.type !== MessageType.STICKER;
}

export interface CornerMarks {
  /** From the right edge; the bottom is always 3. */
  readonly right: number;
  readonly edited: boolean;
  readonly pinned: boolean;
  readonly time: boolean;
}

const timeElsewhereKinds: ReadonlySet<MessageType> = new Set([
  // Only call records reach the frame as system messages; their view shows its own time.
  MessageType.SYSTEM,
  MessageType.CONTACT,
  MessageType.FILE,
  MessageType.PDF,
  MessageType.LOCATION,
]);

/** The edited label, pin mark and time in the frame's corner; none where the content draws its own. */
export function cornerMarks(message: Message, hasRichContent: boolean): CornerMarks | null {
  const captioned = isCaptionedPhoto(message);
  if (isPhotoLike(message) && !captioned) return null;
  if (message.link !== null || message.type === MessageType.GIF || message.type === MessageType.STICKER)
    return null;
  return {
    right: captioned ? 12 : 6,
    edited: message.isEdited,
    pinned: message.isPinned && !captioned,
    time:
      message.sentAt !== null && hasRichContent && !timeElsewhereKinds.has(frameKind(message)) && !captioned,
  };
}

/** The time beside the bubble rather than in it: plain texts outside channels. */
export function showTimeOutside(message: Message, hasRichContent: boolean, isChannel: boolean): boolean {
  if (hasRichContent || message.hasLink) return false;
  if (
    message.type === MessageType.CONTACT ||
    message.type === MessageType.PDF ||
    message.type === MessageType.FILE
  )
    return false;
  return !isChannel;
}

/** The frame's name row: a group's other member whose name the bubble did not already show. */
export function frameShowsName(
  message: Message,
  isGroup: boolean,
  isMine: boolean,
  joinsAbove: boolean,
  mayShowName: boolean,
): boolean {
  return isGroup && !isMine && !joinsAbove && mayShowName && message.type !== MessageType.TYPING;
}

export type FrameContent =
  | "file"
  | "contact"
  | "call"
  | "location"
  | "gif"
  | "sticker"
  | "assets"
  | "assetsWithText"
  | "linkPreview"
  | "text"
  | "none";

/** What a bubble draws, first match wins: the frame's own content only under "frame". */
export type BubbleContent = "deleted" | "emoji" | "videoMessage" | "wave" | "frame";

export function bubbleContent(message: Message): BubbleContent {
  if (message.deleted) return "deleted";
  if (message.hasOnlyEmojis || message.hasOnlyCustomEmojis) return "emoji";
  if (message.type === MessageType.VIDEO_MESSAGE) return "videoMessage";
  if (message.type === MessageType.AUDIO || message.type === MessageType.AUDIO_MESSAGE) return "wave";
  return "frame";
}

/** The frame's content, first match wins. */
export function frameContent(message: Message): FrameContent {
  const kind = frameKind(message);
  if (kind === MessageType.PDF || kind === MessageType.FILE) return "file";
  if (kind === MessageType.CONTACT) return "contact";
  if (message.systemMessageType === "call" || message.systemMessageType === "videoCall") return "call";
  if (kind === MessageType.LOCATION) return "location";
  if (kind === MessageType.GIF) return "gif";
  if (kind === MessageType.STICKER) return "sticker";
  if (isPhotoLike(message)) return hasText(message) ? "assetsWithText" : "assets";
  if (hasText(message))
    return message.hasLink && message.linkList.isLoaded && message.linkList.items.length > 0
      ? "linkPreview"
      : "text";
  return "none";
}

/** The reply quote in the frame: a reply that is not a forward. */
export function frameShowsQuote(message: Message): boolean {
  return hasReply(message) && message.forwardedConversationId === null;
}

/** Space around the quote, left, top, right, bottom. */
export function quoteMargin(message: Message): Insets {
  if (isPhotoLike(message) && !hasText(message)) return [4, 4, 0, 4];
  if (message.type === MessageType.CONTACT) return [0, 0, 0, 4];
  if (frameKind(message) === MessageType.FILE) return [8, 0, 0, 4];
  return all(0);
}

/** The quote is see-through over content that draws its own surface. */
export function quoteIsTransparent(message: Message): boolean {
  return message.type === MessageType.STICKER || message.type === MessageType.GIF || message.link !== null;
}

const waitingStates: ReadonlySet<ProcessType> = new Set<ProcessType>([
  ProcessType.INQ,
  ProcessType.DOWNLOAD,
  ProcessType.INTERRUPTED,
]);

/** A document still waiting for its records or its thumbnails: the bubble leaves out its name and size. */
export function frameInProcess(message: Message): boolean {
  if (!waitingStates.has(message.processStatus)) return false;
  const files = message.files.isLoaded ? message.files.items : [];
  return (
    files.length === 0 ||
    files.some(
      (file) =>
        (file.type === MessageType.VIDEO || file.type === MessageType.GIF) &&
        file.thumbnailRelativePath === null,
    )
  );
}

/** The transfer ring lies over a file's content while it moves or after it failed. */
export function showsTransferRing(message: Message): boolean {
  const state = message.processStatus;
  return (
    message.hasError ||
    state === ProcessType.UPLOAD ||
    state === ProcessType.DOWNLOAD ||
    state === ProcessType.INTERRUPTED
  );
}

/** The corner radii as a CSS border-radius. */
export function radiusCss(radius: Radii): string {
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}
