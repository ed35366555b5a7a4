import { ChatType } from "../../../../enums/chat_type.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";
import { _width } from "./text_rules.ts";

export const maxShownTiles = 5;
const defaultRatio = 16 / 9;

const positive = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined && Number.isFinite(value) && value > 0;

/**
 * The files an album shows: the first five stored, ordered by record id. The ids are compared as
 * numbers: as text, 10 would come before 9 and albums of ten or more would show out of order.
 */
export function limitedFileList(files: readonly FileDto[]): FileDto[] {
  return files.slice(0, maxShownTiles).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** Width over height of the first file, or 16:9 when it has no usable size. */
export function assetsAspectRatio(files: readonly FileDto[]): number {
  const first = files[0];
  return first !== undefined && positive(first.width) && positive(first.height)
    ? first.width / first.height
    : defaultRatio;
}

/** The grid's bounds on a screen of this size: a channel takes the whole width, others 0.8. */
export function assetsBoxLimits(screen: { width: number; height: number }, isChannel: boolean) {
  return {
    maxWidth: Math.min(screen.width * (isChannel ? 1 : 0.8), 550),
    maxHeight: Math.min(screen.height * 0.8, 550),
  };
}

/** A tile's share of the row in percent, by the number of shown tiles and its place. */
export function tileShare(count: number, index: number): number {
  if (count <= 1) return 100;
  if (index < 2) return 50;
  if (index === count - 1) return 100 - (count - 3) * 33;
  return 33;
}

/**
 * An album tile's box in CSS: its share of the grid's width less the gap, as high as the grid is
 * wide for one or two tiles. The grid is a size container, so the width is the one it was given.
 */
export function tileSize(count: number, index: number): { width: string; height: string } {
  return {
    width: `calc(${tileShare(count, index)}cqi - 1px)`,
    height: count <= 2 ? "100cqi" : "150px",
  };
}

/** "20260102T030405Z" as a moment in UTC; none when it is not that form. */
function amazonDate(text: string): number | null {
  const parts = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (parts === null) return null;
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
  const moment = Date.UTC(year ?? 0, (month ?? 1) - 1, day, hour, minute, second);
  return Number.isNaN(moment) ? null : moment;
}

/** Whether a peer's picture address is a presigned one that has expired by `now`. */
export function needToGetNewAmazonLink(
  file: Pick<FileDto, "originalPath" | "downloadProgress">,
  isMyMessage: boolean,
  now: number = Date.now(),
): boolean {
  if (isMyMessage || !file.originalPath || file.downloadProgress === 100) return false;
  try {
    const query = new URL(file.originalPath).searchParams;
    const date = query.get("X-Amz-Date");
    const expires = query.get("X-Amz-Expires");
    if (date === null || expires === null || query.get("X-Amz-Signature") === null) return false;
    const signed = amazonDate(date);
    const seconds = Number(expires);
    if (signed === null || !/^\d+$/.test(expires) || !Number.isFinite(seconds)) return false;
    return signed + seconds * 1000 < now;
  } catch {
    return false;
  }
}

/** The grid's width outside channels: within its bounds at the shown ratio. */
export function gridWidth(limits: { maxWidth: number; maxHeight: number }, ratio: number): number {
  return Math.min(limits.maxWidth, limits.maxHeight * ratio);
}

/**
 * A caption's width under a single picture or video of known size: the picture's width at the
 * height the grid gives it, the screen's width in channels, never wider than the grid. None for
 * albums and pictures of unknown size: the caption then takes the grid's width.
 */
export function captionWidth(message: Message, screen: { width: number; height: number }): number | null {
  const first = message.files.isLoaded ? message.files.items[0] : undefined;
  if (message.type === MessageType.ALBUM || first === undefined) return null;
  if (!positive(first.width) || !positive(first.height)) return null;
  const conversation = message.conversation.isLoaded ? message.conversation.target : null;
  const isChannel = conversation?.type === ChatType.CHANNEL;
  const limits = assetsBoxLimits(screen, isChannel);
  const grid = isChannel ? limits.maxWidth : gridWidth(limits, first.width / first.height);
  return Math.min(_width(message, screen), grid);
}
