import { ToMany } from "../../db/to_many.ts";
import { AvatarProcessType } from "../../enums/avatar_process_type.ts";
import { ChatType } from "../../enums/chat_type.ts";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { BotCommandDto } from "../../models/common_dto/bot_command_dto.ts";
import { logError } from "../../services/log_service/logger.ts";
import { AppFile, joinDirPath } from "../../utils/app_utils.ts";
import { firstCodePoint, startsWithPictograph } from "../../utils/pictograph.ts";
import { DerivedAvatarColors } from "../embedded/avatar_color.ts";
import type { GroupInfo } from "../embedded/group_info.ts";
import type { Conversation } from "./conversation.ts";

export interface UserInit {
  avatarProcessType?: AvatarProcessType | null;
  bio?: string | null;
  colorsHex?: string[] | null;
  email?: string | null;
  imageAttachmentId?: string | null;
  imageExt?: string | null;
  imagePath?: string | null;
  imagePathThumbnail?: string | null;
  imageUrl?: string | null;
  lastName?: string;
  mobileHash?: string | null;
  nickName?: string;
  phoneLabel?: string | null;
  setColorHex?: string | null;
  status?: NetworkStatus;
  syncedInBE?: boolean;
  type?: UserAccountType;
  voiceSpeed?: number;
}

/** Decodes stored bot commands; null when the text holds no readable list. */
function decodeBotCommands(text: string): BotCommandDto[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  try {
    return decoded.map((item: unknown) => BotCommandDto.fromJson(item));
  } catch (error) {
    // The reader's error names the key and the kind found, never the stored text.
    logError("User.dbBotCommands", error);
    return null;
  }
}

/** Any account the client knows: a person, a business account, a bot or a web app. */
export class User {
  id: number | null = null;
  imageAttachmentId: string | null;
  imageExt: string | null;
  /** The server user id; unique among stored users. */
  userId: string;
  /** Empty for a bot; a web app's bot id. */
  mobile: string;
  firstName: string;
  lastName: string;
  nickName: string;
  bio: string | null;
  phoneLabel: string | null;
  email: string | null;
  imageUrl: string | null;
  /** The downloaded avatar, relative to the application directory. */
  imagePath: string | null;
  imagePathThumbnail: string | null;
  colorsHex: string[] | null;
  colorHex: string | null = null;
  setColorHex: string | null;
  status: NetworkStatus;
  type: UserAccountType;
  avatarProcessType: AvatarProcessType | null;
  /** The playback rate this user's voice messages start at. */
  voiceSpeed: number;
  mobileHash: string | null;
  /** The server no longer knows the account. */
  deleted = false;
  /** Added to the account's contact list on the server. */
  syncedInBE: boolean;
  botCommands: BotCommandDto[] = [];
  readonly groupInfo = new ToMany<GroupInfo>("User", "groupInfo");
  readonly conversations = new ToMany<Conversation>("User", "conversations");
  private readonly avatarColors = new DerivedAvatarColors(this);

  constructor(firstName: string, mobile: string, userId: string, init: UserInit = {}) {
    this.firstName = firstName;
    this.mobile = mobile;
    this.userId = userId;
    this.avatarProcessType = init.avatarProcessType ?? null;
    this.bio = init.bio ?? null;
    this.colorsHex = init.colorsHex ?? null;
    this.email = init.email ?? null;
    this.imageAttachmentId = init.imageAttachmentId ?? null;
    this.imageExt = init.imageExt ?? null;
    this.imagePath = init.imagePath ?? null;
    this.imagePathThumbnail = init.imagePathThumbnail ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.lastName = init.lastName ?? "";
    this.mobileHash = init.mobileHash ?? null;
    this.nickName = init.nickName ?? "";
    // An explicit null is kept: a stored record without a label reads back with none.
    this.phoneLabel = init.phoneLabel === undefined ? "" : init.phoneLabel;
    this.setColorHex = init.setColorHex ?? null;
    this.status = init.status ?? NetworkStatus.OFFLINE;
    this.syncedInBE = init.syncedInBE ?? false;
    this.type = init.type ?? UserAccountType.PERSON;
    this.voiceSpeed = init.voiceSpeed ?? 1.0;
  }

  get dbNetworkStatus(): number {
    return NetworkStatus.indexOf(this.status);
  }

  /** Takes the member at the index; a RangeError outside the enumeration. */
  set dbNetworkStatus(index: number) {
    this.status = NetworkStatus.fromIndex(index);
  }

  get dbUserAccountType(): number {
    return UserAccountType.indexOf(this.type);
  }

  set dbUserAccountType(index: number) {
    this.type = UserAccountType.fromIndex(index);
  }

  get dbAvatarProcessType(): number | null {
    return this.avatarProcessType === null ? null : AvatarProcessType.indexOf(this.avatarProcessType);
  }

  /** None stays none; an index the enumeration does not know reads as `DOWNLOADED`. */
  set dbAvatarProcessType(index: number | null) {
    this.avatarProcessType = AvatarProcessType.fromStored(index);
  }

  /** The bot commands as a JSON array; "" when they cannot be encoded. */
  get dbBotCommands(): string {
    try {
      return JSON.stringify(this.botCommands.map((command) => command.toJson()));
    } catch {
      return "";
    }
  }

  /** Replaces the bot commands when the text is a JSON array of commands; anything else keeps them. */
  set dbBotCommands(text: string | null) {
    if (text === null || text === "") return;
    const commands = decodeBotCommands(text);
    if (commands !== null) this.botCommands = commands;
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

  /** First and last name as stored, each only when not blank; the mobile number when both are. */
  get fullName(): string {
    const first = this.firstName.trim() === "" ? "" : `${this.firstName} `;
    const last = this.lastName.trim() === "" ? "" : this.lastName;
    const joined = first + last;
    return joined.trim() === "" ? this.mobile : joined;
  }

  /**
   * Up to two letters for the avatar placeholder: the first of the first name and of the last name,
   * none from a name that starts with an emoji; without them, the first character of the mobile number.
   */
  get initials(): string {
    const letterOf = (name: string) =>
      name.trim() !== "" && !startsWithPictograph(name) ? firstCodePoint(name).toUpperCase() : "";
    const first = letterOf(this.firstName);
    const second = first === "" ? "" : letterOf(this.lastName);
    if (first === "" && second === "") return firstCodePoint(this.mobile);
    return first + second;
  }

  get avatarFile(): AppFile | null {
    return this.imagePath === null ? null : new AppFile(joinDirPath(this.imagePath));
  }

  get avatarThumbnailFile(): AppFile | null {
    return this.imagePathThumbnail === null ? null : new AppFile(joinDirPath(this.imagePathThumbnail));
  }

  /** The first direct chat among the user's conversations, in the relation's order; needs them loaded. */
  get dmConversation(): Conversation | null {
    return this.conversations.items.find((c) => c.type === ChatType.DIRECT) ?? null;
  }
}
