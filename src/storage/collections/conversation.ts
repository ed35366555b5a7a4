import { ToMany } from "../../db/to_many.ts";
import { ToOne } from "../../db/to_one.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { hashNumber } from "../../models/record_kit/hash.ts";
import { AppFile, joinDirPath } from "../../utils/app_utils.ts";
import { firstCodePoint, holdsPictograph, startsWithPictograph } from "../../utils/pictograph.ts";
import { DerivedAvatarColors } from "../embedded/avatar_color.ts";
import { Message } from "./message.ts";
import type { User } from "./user.ts";

export interface ConversationInit {
  createdAt: Date;
  draftedDate: Date;
  name: string;
  uid: string | null;
  updatedAt: Date;
  archived?: boolean;
  avatarProcessType?: AvatarProcessType | null;
  callsEnabled?: boolean;
  colorsHex?: string[] | null;
  conversationSize?: number;
  description?: string;
  downloadedAttachmentId?: string | null;
  draftMessage?: string | null;
  flagged?: boolean;
  hasError?: boolean;
  hideMembers?: boolean;
  historyVisibility?: boolean;
  image?: string | null;
  imageAttachmentId?: string | null;
  imageExt?: string | null;
  imageUrl?: string | null;
  isVerified?: boolean;
  muted?: boolean;
  pined?: boolean;
  pinnedDate?: Date | null;
  searchText?: string | null;
  setColorHex?: string | null;
  type?: ChatType;
  unread?: number;
}

/** A chat: direct (with a person or a bot), a group or a channel. */
export class Conversation {
  id: number | null = null;
  /** The newest message, shown in the chat list. */
  readonly lastMessage = new ToOne<Message>("Conversation", "lastMessage");
  /** The peer's full name in a direct chat, else the group's or channel's name. */
  name: string;
  /** Pinned to the top of the chat list. */
  pined: boolean;
  updatedAt: Date;
  description: string;
  imageUrl: string | null;
  avatarAttachmentId: string | null = null;
  muted: boolean;
  flagged: boolean;
  archived: boolean;
  hasError: boolean;
  historyVisibility: boolean;
  hideMembers: boolean;
  /** The chat's own picture, relative to the application directory. */
  image: string | null;
  /** The unsent draft: its text, or the path of a recorded voice draft. */
  draftMessage: string | null;
  /** The peer's server user id in a direct chat, else the group's or channel's id. */
  uid: string | null;
  imageExt: string | null;
  imageAttachmentId: string | null;
  downloadedAttachmentId: string | null;
  colorsHex: string[] | null;
  colorHex: string | null = null;
  setColorHex: string | null;
  unread: number;
  pinnedDate: Date | null;
  /** What the chat list orders unpinned chats by: the draft's time, else the last update. */
  draftedDate: Date;
  createdAt: Date;
  type: ChatType;
  avatarProcessType: AvatarProcessType | null;
  /** Position among the favourite chats; 0 for none. */
  favoriteIndex = 0;
  /** Bytes of the chat's stored files. */
  conversationSize: number;
  isVerified: boolean;
  callsEnabled: boolean;
  wallpaperID = 0;
  /** The name in lower case without spaces, for search. */
  searchText: string | null;
  /** The users whose `conversations` hold this chat; in a direct chat, the peer. */
  readonly members = new ToMany<User>("Conversation", "members");
  private readonly avatarColors = new DerivedAvatarColors(this);

  constructor(init: ConversationInit) {
    this.createdAt = init.createdAt;
    this.draftedDate = init.draftedDate;
    this.name = init.name;
    this.uid = init.uid;
    this.updatedAt = init.updatedAt;
    this.archived = init.archived ?? false;
    this.avatarProcessType = init.avatarProcessType ?? null;
    this.callsEnabled = init.callsEnabled ?? true;
    this.colorsHex = init.colorsHex ?? null;
    this.conversationSize = init.conversationSize ?? 0;
    this.description = init.description ?? "";
    this.downloadedAttachmentId = init.downloadedAttachmentId ?? null;
    this.draftMessage = init.draftMessage ?? null;
    this.flagged = init.flagged ?? false;
    this.hasError = init.hasError ?? false;
    this.hideMembers = init.hideMembers ?? false;
    this.historyVisibility = init.historyVisibility ?? true;
    this.image = init.image ?? null;
    this.imageAttachmentId = init.imageAttachmentId ?? null;
    this.imageExt = init.imageExt ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.isVerified = init.isVerified ?? false;
    this.muted = init.muted ?? false;
    this.pined = init.pined ?? false;
    this.pinnedDate = init.pinnedDate ?? null;
    this.searchText = init.searchText ?? null;
    this.setColorHex = init.setColorHex ?? null;
    this.type = init.type ?? ChatType.DIRECT;
    this.unread = init.unread ?? 0;
  }

  get dbChatType(): number {
    return ChatType.indexOf(this.type);
  }

  /** Takes the member at the index; a RangeError outside the enumeration leaves `type` unchanged. */
  set dbChatType(index: number) {
    this.type = ChatType.fromIndex(index);
  }

  get dbAvatarProcessType(): number | null {
    return this.avatarProcessType === null ? null : AvatarProcessType.indexOf(this.avatarProcessType);
  }

  /** None clears the state; an index the enumeration does not know reads as `DOWNLOADED`. */
  set dbAvatarProcessType(index: number | null) {
    this.avatarProcessType = AvatarProcessType.fromStored(index);
  }

  get colors(): readonly number[] | null {
    return this.avatarColors.colors;
  }

  get color(): number | null {
    return this.avatarColors.color;
  }

  get setColor(): number | null {
    return this.avatarColors.setColor;
  }

  /** The first member; in a direct chat, the peer. Needs `members` loaded. */
  get user(): User | null {
    return this.members.items[0] ?? null;
  }

  /** A direct chat with a person (not a bot). */
  get isDM(): boolean {
    return this.type === ChatType.DIRECT && this.user !== null && this.user.type !== UserAccountType.BOT;
  }

  get isBot(): boolean {
    return this.type === ChatType.DIRECT && this.user?.type === UserAccountType.BOT;
  }

  get isDeletedUser(): boolean {
    return this.type === ChatType.DIRECT && this.user?.deleted === true;
  }

  /** The chat's own picture; in a direct chat without one, the peer's. */
  get imagePath(): string | null {
    if (this.image !== null) return this.image;
    return this.type === ChatType.DIRECT ? (this.user?.imagePath ?? null) : null;
  }

  /** The chat's own picture file; none without one, even when a direct chat's peer has a picture. */
  get imageFile(): AppFile | null {
    return this.image === null ? null : new AppFile(joinDirPath(this.image));
  }

  /**
   * Up to two letters for the avatar placeholder, from the first two blank-separated words: none when
   * the first word holds an emoji anywhere, no second when the second word starts with one.
   */
  get initials(): string {
    const words = this.name.split(" ");
    const firstWord = words[0] ?? "";
    const secondWord = words[1] ?? "";
    const first = holdsPictograph(firstWord) ? "" : firstCodePoint(this.name).toUpperCase();
    const second =
      first !== "" && secondWord.trim() !== "" && !startsWithPictograph(secondWord)
        ? firstCodePoint(secondWord).toUpperCase()
        : "";
    return first + second;
  }

  /** The members whose membership in this group is open; needs the members and their memberships loaded. */
  get notDeletedMembers(): User[] {
    return this.membersWhere((deletedAt) => deletedAt === null);
  }

  /** The members whose membership in this group has ended. */
  get deletedMembers(): User[] {
    return this.membersWhere((deletedAt) => deletedAt !== null);
  }

  /** Whether an open member has the same server user id as `user`. */
  containsUser(user: User): boolean {
    return this.notDeletedMembers.some((member) => member.userId === user.userId);
  }

  /** The draft is the voice recording the file store keeps for this chat. */
  get isDraftAudio(): boolean {
    return this.draftMessage === `/files/_draft_voice_${this.id}.pcm`;
  }

  /** The chat-list line under the name: the draft as a message never stored, else the last message. */
  get conversationSubtitle(): Message | null {
    if (this.draftMessage === null) return this.lastMessage.target;
    return new Message({ message: this.isDraftAudio ? "voice" : this.draftMessage });
  }

  /** Equal to another conversation with the same id; two never stored are equal. */
  equals(other: unknown): boolean {
    return other instanceof Conversation && other.id === this.id;
  }

  // By id alone, as equality is: equal conversations hash alike whatever else differs.
  hashCode(): number {
    return this.id === null ? 0 : hashNumber(this.id);
  }

  private membersWhere(matches: (deletedAt: string | null) => boolean): User[] {
    return this.members.items.filter((member) =>
      member.groupInfo.items.some((info) => info.groupId === this.uid && matches(info.deletedAt)),
    );
  }
}
