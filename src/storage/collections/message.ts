import i18next from "i18next";
import { DateTimeExtension } from "../../extensions/date_time_extension.ts";
import { MessageFields } from "./message_fields.ts";

export type { MessageInit, SharedIntentModel } from "./message_fields.ts";

/** Whole percent of `count` over `total` records, truncated: 1 of 3 is 33, all of them 100. */
function percent(count: number, total: number): number | null {
  return total === 0 ? null : Math.trunc((count / total) * 100.0);
}

const wholeNumber = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const int64 = 2n ** 63n;

/** The 0xAARRGGBB colour of a whole number in text, or none when the text holds no such number. */
function colorOfNumberText(text: string): number | null {
  const match = wholeNumber.exec(text.trim());
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal as string);
  const value = sign === "-" ? -magnitude : magnitude;
  if (value < -int64 || value >= int64) return null;
  return Number(BigInt.asUintN(32, value));
}

/**
 * One chat message of any kind, with what the screens derive from its stored fields: receipt flags,
 * transfer progress over its files, sizes, names, time labels and the link preview's colour. Members
 * that read relations need those relations loaded.
 */
export class Message extends MessageFields {
  private keptImageColor: number | null | undefined;

  /** Someone has read the message. */
  get read(): boolean {
    return this.readAt.length > 0;
  }

  get delivered(): boolean {
    return this.deliveredAt.length > 0;
  }

  get downloadFilesCount(): number {
    return this.files.items.filter((file) => file.downloadProgress === 100).length;
  }

  /** Percent of the files downloaded; none without files. */
  get downloadFilesProgress(): number | null {
    return percent(this.downloadFilesCount, this.files.length);
  }

  get downloadFinished(): boolean {
    return this.downloadFilesProgress === 100;
  }

  /** Files uploaded but not yet given their attachment id. */
  get uploadedFilesCount(): number {
    return this.files.items.filter((file) => file.uploadProgress === 100 && file.attachmentId === null)
      .length;
  }

  get uploadedFilesProgress(): number | null {
    return percent(this.uploadedFilesCount, this.files.length);
  }

  get uploadFinished(): boolean {
    return this.uploadedFilesProgress === 100;
  }

  /** Some file has no attachment id yet. */
  get needUpload(): boolean {
    return this.files.items.some((file) => file.attachmentId === null);
  }

  /** Bytes of all files, a file without a size counting 0. */
  get filesSize(): number {
    return this.files.items.reduce((sum, file) => sum + (file.size ?? 0), 0);
  }

  /** Length of the voice recording in milliseconds, or none. */
  get audioDuration(): number | null {
    return this.audioDurationInMilliseconds;
  }

  get hasBotOptions(): boolean {
    return (this.botButtons?.options.length ?? 0) > 0;
  }

  /** The shared contact's first name, one blank, its last name; an absent or empty part is left out. */
  get shareContactFullName(): string {
    const first = this.shareContactFirstName ? `${this.shareContactFirstName} ` : "";
    return first + (this.shareContactLastName ?? "");
  }

  /** The colour behind the link preview's picture; worked out at the first read and kept. */
  get imageConvertedColor(): number | null {
    if (this.keptImageColor === undefined) {
      this.keptImageColor = this.linkImageColor === null ? null : colorOfNumberText(this.linkImageColor);
    }
    return this.keptImageColor;
  }

  /** When the server confirmed the send, else when the message was made; fails without either. */
  get messageCreationDate(): Date {
    const date = this.sentAt ?? this.createdAt;
    if (date === null) throw new Error("Message.messageCreationDate: the message has no date");
    return date;
  }

  get bubbleTimeFormatted(): string {
    return DateTimeExtension.bubbleTimeFormatted(this.messageCreationDate);
  }

  /**
   * "Today" (the time, as a subtitle), "Yesterday" for the day before in the same month, else the
   * day and month, with the year when it is another one; the empty text when it cannot be made.
   */
  viewDateFormatted(isSubTitle = false): string {
    try {
      const now = new Date();
      const date = this.messageCreationDate;
      if (DateTimeExtension.isSameDate(now, date)) {
        return isSubTitle ? DateTimeExtension.formatTime(date, "Hm") : i18next.t("titles.today");
      }
      if (DateTimeExtension.isYesterdayInMonth(now, date)) return i18next.t("titles.yesterday");
      const sameYear = now.getFullYear() === date.getFullYear();
      return DateTimeExtension.formatTime(date, sameYear ? "dd MMM" : "dd MMM yyyy");
    } catch {
      return "";
    }
  }
}
