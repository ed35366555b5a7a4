import { DateTimeExtension } from "../../../../extensions/date_time_extension.ts";
import { IntExtension } from "../../../../extensions/num_extension.ts";
import { MessageType } from "../../../../enums/message_type.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { FileDto } from "../../../../storage/embedded/file_dto.ts";

/** Records by calendar month of their creation date, months in order of first appearance. */
export function groupMediaByMonthAndYear(list: readonly FileDto[]): FileDto[][] {
  const groups = new Map<string, FileDto[]>();
  for (const file of list) {
    const at = file.createdAt;
    const key = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}`;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [file]);
    else group.push(file);
  }
  return [...groups.values()];
}

/** The month heading of a group: the month name, with the year when it is not this year. */
export function monthHeader(first: FileDto, now: Date = new Date()): string {
  const at = first.createdAt;
  return DateTimeExtension.formatTime(at, at.getFullYear() === now.getFullYear() ? "MMMM" : "MMMM yyyy");
}

/** The first linked part of the text that holds a scheme, else the first linked part. */
export function linkOf(message: Message): string {
  const text = message.message ?? "";
  const parts = message.linkList.items.map((range) => text.slice(range.startLink ?? 0, range.endLink ?? 0));
  return parts.find((part) => part.includes("https://") || part.includes("http://")) ?? parts[0] ?? "";
}

export function linkWithHttps(link: string): string {
  return link.includes("https://") || link.includes("http://") ? link : `https://${link}`;
}

/** The letter of the link's square: the first character after its scheme. */
export function firstLetter(link: string): string {
  const at = link.includes("https://") ? 8 : link.includes("http://") ? 7 : 0;
  return (link[at] ?? "").toUpperCase();
}

/** Whether a file row may show the file's own picture. */
export function canShowPreview(file: FileDto): boolean {
  if (file.type === MessageType.VIDEO) return true;
  if (file.relativePath === null && file.originalPath === null) return false;
  return file.type === MessageType.IMAGE || file.type === MessageType.ALBUM;
}

/** "1 MB .PDF": the size in decimal units and the extension in upper case; none without a size. */
export function fileSizeText(file: FileDto): string | null {
  if (file.size === null) return null;
  const { size, unit } = IntExtension.beautifyByte(file.size);
  return `${size} ${unit} ${(file.extension ?? "").toUpperCase()}`.trimEnd();
}

/** The picture a media tile or file row shows: a video's thumbnail, else the file or its source. */
export function mediaPath(file: FileDto): string {
  if (file.type === MessageType.VIDEO) return file.thumbnailPath ?? "";
  return file.path ?? file.originalPath ?? "";
}
