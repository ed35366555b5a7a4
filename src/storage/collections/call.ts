import i18next from "i18next";
import { ToOne } from "../../db/to_one.ts";
import { CallType } from "../../enums/call_type.ts";
import { DateTimeExtension } from "../../extensions/date_time_extension.ts";
import { hashNumber, hashText } from "../../models/record_kit/hash.ts";
import { AppFile, joinDirPath } from "../../utils/app_utils.ts";
import { firstCodePoint, holdsPictograph, startsWithPictograph } from "../../utils/pictograph.ts";
import { DerivedAvatarColors } from "../embedded/avatar_color.ts";
import type { Conversation } from "./conversation.ts";
import type { User } from "./user.ts";

export interface CallInit {
  callID: string;
  callerID: string;
  colorsHex: string[] | null;
  createdAt: Date | null;
  encryptedCallData: string | null;
  imagePath: string | null;
  isGroup: boolean;
  isVideo: boolean;
  messageId: string | null;
  name: string | null;
  setColorHex: string | null;
  token: string | null;
  duration?: number;
  type?: CallType | null;
}

/**
 * One entry of the call history, with the peer's name, colours and picture as they were when it was
 * logged. `token` and `encryptedCallData` are what joining the call later takes: never log them.
 */
export class Call {
  id: number | null = null;
  duration: number;
  /** The other user's id for a one-to-one call, the group conversation's id for a group call. */
  callerID: string;
  /** The server's id of the call. */
  callID: string;
  isVideo: boolean;
  isGroup: boolean;
  /** The peer's display name when the entry was logged. */
  name: string | null;
  createdAt: Date | null;
  type: CallType | null;
  colorsHex: string[] | null;
  setColorHex: string | null;
  /** The peer's picture when the entry was logged, relative to the application directory. */
  imagePath: string | null;
  /** The peer user of a one-to-one call. */
  readonly user = new ToOne<User>("Call", "user");
  /** The group conversation of a group call. */
  readonly group = new ToOne<Conversation>("Call", "group");
  /** The system message that announces the call in its chat. */
  messageId: string | null;
  /** The call room's access token. */
  token: string | null;
  /** The call's key data, encrypted for the peer or the group; stored and passed on unchanged. */
  encryptedCallData: string | null;
  private readonly avatarColors = new DerivedAvatarColors(this);

  constructor(init: CallInit) {
    this.callID = init.callID;
    this.callerID = init.callerID;
    this.colorsHex = init.colorsHex;
    this.createdAt = init.createdAt;
    this.encryptedCallData = init.encryptedCallData;
    this.imagePath = init.imagePath;
    this.isGroup = init.isGroup;
    this.isVideo = init.isVideo;
    this.messageId = init.messageId;
    this.name = init.name;
    this.setColorHex = init.setColorHex;
    this.token = init.token;
    this.duration = init.duration ?? 0;
    this.type = init.type ?? null;
  }

  get dbMessageType(): number | null {
    return this.type === null ? null : CallType.indexOf(this.type);
  }

  /** Takes the member at the index; none keeps the kind. A RangeError outside the enumeration. */
  set dbMessageType(index: number | null) {
    if (index !== null) this.type = CallType.fromIndex(index);
  }

  get colors(): readonly number[] | null {
    return this.avatarColors.colors;
  }

  get setColor(): number | null {
    return this.avatarColors.setColor;
  }

  /** The group's or peer's current name, else the name logged; needs `group` or `user` loaded. */
  get callerName(): string | null {
    const current = this.isGroup ? (this.group.target?.name ?? null) : (this.user.target?.fullName ?? null);
    return current ?? this.name;
  }

  /**
   * Up to two letters for the avatar, from the first two blank-separated words of the caller name:
   * none when the first word holds an emoji, no second when the second word starts with one.
   */
  get initials(): string | null {
    const name = this.callerName;
    if (name === null || name === "") return null;
    const words = name.split(" ");
    const secondWord = words[1] ?? "";
    const first = holdsPictograph(words[0] ?? "") ? "" : firstCodePoint(name).toUpperCase();
    const second =
      first !== "" && secondWord.trim() !== "" && !startsWithPictograph(secondWord)
        ? firstCodePoint(secondWord).toUpperCase()
        : "";
    return first + second;
  }

  /** The peer's current picture, else the one logged. */
  private get currentImagePath(): string | null {
    const current = this.isGroup
      ? (this.group.target?.imagePath ?? null)
      : (this.user.target?.imagePath ?? null);
    return current ?? this.imagePath;
  }

  get imageFile(): AppFile | null {
    const path = this.currentImagePath;
    return path === null ? null : new AppFile(joinDirPath(path));
  }

  /** The icon asset of the entry: video, missed or declined, outgoing or incoming. */
  get getVector(): string | null {
    if (this.isVideo) return "assets/vectors/video.svg.vec";
    if (this.type === null) return null;
    switch (this.type) {
      case CallType.Declined:
      case CallType.Missed:
        return "assets/vectors/call-slash.svg.vec";
      case CallType.Outgoing:
        return "assets/vectors/call-outgoing.svg.vec";
      case CallType.Incoming:
        return "assets/vectors/call-incoming.svg.vec";
    }
  }

  /**
   * The time for an entry of today, "Yesterday" and the time for the day before in the same month,
   * else the day and month, with the year when it is another one; the empty text on any failure.
   */
  viewDateFormatted(): string {
    try {
      const date = this.createdAt;
      if (date === null) return "";
      const now = new Date();
      if (DateTimeExtension.isSameDate(now, date)) return DateTimeExtension.formatTime(date, "Hm");
      if (DateTimeExtension.isYesterdayInMonth(now, date)) {
        return `${i18next.t("titles.yesterday")} ${DateTimeExtension.formatTime(date, "Hm")}`;
      }
      const sameYear = now.getFullYear() === date.getFullYear();
      return DateTimeExtension.formatTime(date, sameYear ? "dd MMM" : "dd MMM yyyy");
    } catch {
      return "";
    }
  }

  /** The same entry: equal id, caller and call; kind, dates, names and links take no part. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Call &&
      other.id === this.id &&
      other.callerID === this.callerID &&
      other.callID === this.callID
    );
  }

  hashCode(): number {
    return (this.id === null ? 0 : hashNumber(this.id)) ^ hashText(this.callerID) ^ hashText(this.callID);
  }
}
