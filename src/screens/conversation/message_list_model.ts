import { DateTimeExtension } from "../../extensions/date_time_extension.ts";
import type { BubbleStyleModel } from "../../models/common_model/bubble_style_model.ts";
import type { Message } from "../../storage/collections/message.ts";

/** What the rows' grouping values depend on besides the messages themselves. */
export interface RowContext {
  /** Server id of the signed-in user. */
  readonly myUserId: string | null;
  readonly isChannel: boolean;
  /** Local id of the first unread message of the window. */
  readonly firstUnreadMessageId: number | null;
}

/** Messages without a sender count as sent by the same one. */
function senderId(message: Message): string | null {
  return message.sender.target?.userId ?? null;
}

function sameSender(a: Message, b: Message): boolean {
  return senderId(a) === senderId(b);
}

function creationDate(message: Message): Date | null {
  return message.sentAt ?? message.createdAt;
}

function sameDay(a: Message, b: Message): boolean {
  const first = creationDate(a);
  const second = creationDate(b);
  return first !== null && second !== null && DateTimeExtension.isSameDate(first, second);
}

/** Receipts of a message whose lists may not be read yet count as none. */
export function hasReadReceipts(message: Message): boolean {
  return message.readAt.isLoaded && message.readAt.length > 0;
}

export function hasDeliveryReceipts(message: Message): boolean {
  return message.deliveredAt.isLoaded && message.deliveredAt.length > 0;
}

export function isMine(message: Message, context: RowContext): boolean {
  return context.myUserId !== null && senderId(message) === context.myUserId;
}

/** In a channel, another's deleted post takes no room in the list. */
export function isHiddenRow(message: Message, context: RowContext): boolean {
  return context.isChannel && message.deleted && !isMine(message, context);
}

const plainKinds: ReadonlySet<string> = new Set(["TEXT", "EMOJI", "AUDIO", "AUDIO_MESSAGE"]);

function hasRichContent(message: Message): boolean {
  return !((plainKinds.has(message.type) || message.deleted) && message.link === null);
}

/**
 * Whether an own message's status line is worth showing beside the nearest newer own message: in a
 * run that shares one state only the newest shows it; one still waiting to be sent always does.
 */
export function checkForSentReadCheckbox(
  messages: readonly Message[],
  index: number,
  context: RowContext,
): boolean {
  const message = messages[index];
  if (message === undefined) return false;
  let newer: Message | undefined;
  for (let at = index - 1; at >= 0; at--) {
    const candidate = messages[at] as Message;
    if (isMine(candidate, context) && candidate.type !== "SYSTEM") {
      newer = candidate;
      break;
    }
  }
  if (newer === undefined) return true;
  const read = [hasReadReceipts(message), hasReadReceipts(newer)];
  if (read[0] !== read[1]) return !context.isChannel;
  if (read[0] === true) return false;
  const delivered = [hasDeliveryReceipts(message), hasDeliveryReceipts(newer)];
  if (delivered[0] !== delivered[1]) return true;
  if (delivered[0] === true) return false;
  if ((message.sentAt === null) !== (newer.sentAt === null) || message.sentAt === null) return true;
  return false;
}

/** The newest row's status line: in a channel only until someone has read the post. */
function newestShowsReadMark(message: Message, context: RowContext): boolean {
  return context.isChannel ? !hasReadReceipts(message) : true;
}

/** The eight grouping values of row `index` (0 is the newest) of a newest-first window. */
export function bubbleStyleAt(
  messages: readonly Message[],
  index: number,
  context: RowContext,
): BubbleStyleModel {
  const message = messages[index] as Message;
  const older = messages[index + 1];
  const newer = index > 0 ? messages[index - 1] : undefined;
  const isFirstUnread = message.id !== null && message.id === context.firstUnreadMessageId;
  const isMediaOrLink = hasRichContent(message);
  const joinsAbove = older !== undefined && older.type !== "SYSTEM" && sameSender(older, message);
  const sameDayAbove = older !== undefined && sameDay(older, message);
  const joinsBelow =
    newer !== undefined && newer.type !== "SYSTEM" && newer.type !== "TYPING" && sameSender(newer, message);
  const sameDayBelow = newer !== undefined && sameDay(newer, message);
  return {
    joinsAbove,
    isFirstUnread,
    joinsBelow,
    sameDayAbove,
    sameDayBelow,
    opensDay: !sameDayAbove,
    isMediaOrLink,
    showReadMark:
      newer === undefined
        ? newestShowsReadMark(message, context)
        : checkForSentReadCheckbox(messages, index, context),
  };
}

/** The row that carries the bottom gap: the newest one, in a channel the newest shown one. */
export function bottomRowIndex(messages: readonly Message[], context: RowContext): number {
  if (!context.isChannel) return 0;
  const at = messages.findIndex((message) => !message.deleted);
  return at < 0 ? 0 : at;
}

/** The gaps around a row, in pixels (0 for none). */
export interface RowGaps {
  /** Between channel posts of one day. */
  readonly channelDay: number;
  /** Between two runs of messages. */
  readonly run: number;
  /** The row takes the bottom gap while nobody types. */
  readonly isBottomRow: boolean;
}

export function rowGapsAt(
  messages: readonly Message[],
  index: number,
  style: BubbleStyleModel,
  context: RowContext,
): RowGaps {
  const newer = index > 0 ? messages[index - 1] : undefined;
  const newerIsHidden = newer !== undefined && isHiddenRow(newer, context);
  return {
    channelDay: context.isChannel && style.sameDayBelow ? 10 : 0,
    run: !style.joinsBelow && (!context.isChannel || newerIsHidden) ? 5 : 0,
    isBottomRow: index === bottomRowIndex(messages, context),
  };
}

// ---- Paddings of the screen ----

export interface PaddingInputs {
  readonly hasPinnedMessages: boolean;
  readonly showAudioToolbar: boolean;
  /** A channel the user cannot write in. */
  readonly channelPaddingDisabled: boolean;
  readonly isSelectAll: boolean;
  readonly showAcceptUser: boolean;
  readonly isRecordingLocked: boolean;
}

export function scrollTopPadding(inputs: PaddingInputs): number {
  return (inputs.hasPinnedMessages ? 53 : 0) + (inputs.showAudioToolbar ? 53 : 0);
}

export function listViewBottomPadding(inputs: PaddingInputs): number {
  return inputs.channelPaddingDisabled || inputs.isSelectAll ? 0 : 32;
}

export function messageListBottomPadding(inputs: PaddingInputs): number {
  if (inputs.showAcceptUser) return 70;
  return inputs.channelPaddingDisabled ? 32 : 0;
}

export function firstMessageBottomPadding(inputs: PaddingInputs): number {
  if (inputs.isRecordingLocked) return 90;
  return inputs.isSelectAll ? 64 : 32;
}

// ---- Store rows and list items ----

/**
 * Where the list shows the store's rows. The store holds them newest first; the list draws them
 * oldest first, without the hidden ones, and numbers its items from `firstItemIndex`, which drops
 * by the count of rows put above, so the rows already shown keep their numbers and their place.
 */
export interface ListFrame {
  /** Store row of each item, oldest first. */
  readonly rows: readonly number[];
  /** Local ids of the items, in the same order. */
  readonly ids: readonly (number | null)[];
  readonly firstItemIndex: number;
  /** Changes when the window was replaced, not extended: the list starts afresh. */
  readonly generation: number;
}

/** Room for about 5,000 pages above the first one. */
const firstIndexStart = 1_000_000_000;

export const emptyFrame: ListFrame = { rows: [], ids: [], firstItemIndex: firstIndexStart, generation: 0 };

function sameItems(frame: ListFrame, rows: readonly number[], ids: readonly (number | null)[]): boolean {
  return (
    frame.rows.length === rows.length &&
    frame.rows.every((row, at) => row === rows[at]) &&
    frame.ids.every((id, at) => id === ids[at])
  );
}

/** The frame for the store's window, keeping the numbers of the previous frame's rows where they stay. */
export function nextListFrame(
  previous: ListFrame,
  messages: readonly Message[],
  context: RowContext,
): ListFrame {
  const rows: number[] = [];
  const ids: (number | null)[] = [];
  for (let index = messages.length - 1; index >= 0; index--) {
    const message = messages[index] as Message;
    if (isHiddenRow(message, context)) continue;
    rows.push(index);
    ids.push(message.id);
  }
  if (sameItems(previous, rows, ids)) return previous;
  const position = new Map<number, number>();
  ids.forEach((id, at) => {
    if (id !== null) position.set(id, at);
  });
  // The oldest row of the previous frame still shown anchors the numbering.
  for (let at = 0; at < previous.ids.length; at++) {
    const id = previous.ids[at];
    if (id === null || id === undefined) continue;
    const now = position.get(id);
    if (now === undefined) continue;
    const firstItemIndex = previous.firstItemIndex + at - now;
    return { rows, ids, firstItemIndex, generation: previous.generation };
  }
  return {
    rows,
    ids,
    firstItemIndex: firstIndexStart,
    generation:
      previous.ids.length === 0 && rows.length === 0 ? previous.generation : previous.generation + 1,
  };
}

/** The list item of a store row, or none when the row is hidden or outside the window. */
export function itemIndexOfRow(frame: ListFrame, row: number): number | null {
  // Rows are drawn oldest first, so store rows descend along the items.
  let low = 0;
  let high = frame.rows.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const at = frame.rows[middle] as number;
    if (at === row) return frame.firstItemIndex + middle;
    if (at > row) low = middle + 1;
    else high = middle - 1;
  }
  return null;
}

/** The store row of a list item. */
export function rowOfItem(frame: ListFrame, itemIndex: number): number | null {
  return frame.rows[itemIndex - frame.firstItemIndex] ?? null;
}

/**
 * The store's visible range (newest row, oldest row) for the list's visible items (top, bottom).
 */
export function storeRangeOf(
  frame: ListFrame,
  topItem: number,
  bottomItem: number,
): readonly [first: number, last: number] | null {
  const newest = rowOfItem(frame, bottomItem);
  const oldest = rowOfItem(frame, topItem);
  if (newest === null || oldest === null) return null;
  return [newest, oldest];
}

// ---- The rows a list built afresh starts with ----

/** No row is drawn lower than a one-line bubble with its gap. */
const rowHeightAtLeast = 38;
/** Nor fits more characters to a line than this, at any width the page takes. */
const charactersPerLineAtMost = 64;
const lineHeight = 20;

/** A height that the row of `message` is sure to reach. */
function heightAtLeast(message: Message): number {
  const lines = Math.ceil((message.message?.length ?? 0) / charactersPerLineAtMost);
  return rowHeightAtLeast + Math.max(0, lines - 1) * lineHeight;
}

/**
 * The first of the items (oldest first) that fill a view of `height` up to the item `last` whose
 * bottom lands at the view's bottom: the list draws these before it has measured anything.
 */
export function openingFirstItem(items: readonly Message[], last: number, height: number): number {
  let first = Math.max(0, Math.min(last, items.length - 1));
  let filled = items.length === 0 ? 0 : heightAtLeast(items[first] as Message);
  while (first > 0 && filled < height) {
    first -= 1;
    filled += heightAtLeast(items[first] as Message);
  }
  return first;
}
