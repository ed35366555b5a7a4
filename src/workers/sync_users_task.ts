/*
 * Folds the server's phone-book matches into the users and contacts already stored. Each match is
 * parsed, paired with a user by account id and with a contact by phone hash, and then creates a
 * user or updates the stored one in place. A last step links the contact that holds the signed-in
 * user's own number. One shared flag decides whether contacts are returned at all.
 */
import { parsePhoneNumber } from "libphonenumber-js";
import { AvatarProcessType } from "../enums/avatar_process_type.ts";
import { ContactResponseDto } from "../models/common_dto/contact_response_dto.ts";
import { UserAvatarDto } from "../models/common_dto/user_avatar_dto.ts";
import { logFailure, log } from "../services/log_service/logger.ts";
import { getRandomColor } from "../utils/random_color.ts";

const noUser = "00000000-0000-0000-0000-000000000000";

/** A stored user as the merge reads and writes it: plain data, copied to the worker and back. */
export interface SyncUser {
  /** The local id; none for a user the merge made. */
  id: number | null;
  userId: string;
  mobile: string;
  mobileHash: string | null;
  firstName: string;
  lastName: string;
  imageAttachmentId: string | null;
  imageExt: string | null;
  imagePath: string | null;
  avatarProcessType: AvatarProcessType | null;
  syncedInBE: boolean;
  colorsHex: string[] | null;
  setColorHex: string | null;
}

/** A stored phone-book contact as the merge reads and writes it. */
export interface SyncContact {
  id: number | null;
  firstName: string;
  lastName: string;
  userUID: string | null;
  colorsHex: string[] | null;
  setColorHex: string | null;
  phones: { phoneNumber: string; phoneHash: string | null }[];
}

export interface SyncArguments {
  contacts: SyncContact[];
  dbUsers: SyncUser[];
  /** The server's matches, each in its JSON form: read here, never trusted as objects. */
  beContacts: Record<string, unknown>[];
  currentUserID: string;
  currentUserMobile: string;
}

export interface SyncResult {
  users: SyncUser[];
  /** Every contact when any changed, else none. */
  contacts: SyncContact[];
}

/**
 * A blank first name adds no leading space, and a user with no name yields the mobile number,
 * which syncUsers uses to spot users known by number only.
 */
function fullName(user: SyncUser): string {
  const first = user.firstName.trim() === "" ? "" : `${user.firstName} `;
  const name = `${first}${user.lastName}`.trim();
  return name === "" ? user.mobile : name;
}

/**
 * Empty text and text that fails to parse both give null, so one bad picture record does not end
 * the whole merge.
 */
function avatarOf(text: string): UserAvatarDto | null {
  if (text === "") return null;
  log("DBService.createUsersByUIDs() creating avatar dto");
  try {
    return UserAvatarDto.fromJson(JSON.parse(text));
  } catch (error) {
    logFailure("DBService.createUsersByUIDs() creating avatar dto Error: ", error);
    return null;
  }
}

/**
 * Merges the server's matched contacts into the stored users and contacts: new users for unknown
 * accounts, the server's numbers and pictures for known ones, and each contact linked to its account.
 */
export function syncUsers(args: SyncArguments): SyncResult {
  const users = args.dbUsers;
  const contacts = args.contacts;
  const created: SyncUser[] = [];
  let changed = false;
  for (const json of args.beContacts) {
    const match = ContactResponseDto.fromJson(json);
    const userId = match.userId ?? "";
    if (userId === noUser) continue;
    const server = match.user;
    const avatar = server === null ? null : avatarOf(server.avatar);
    // Users made earlier in this run are searched too, so a second match for the same new account
    // updates that entry instead of adding a duplicate.
    const stored = users.find((user) => user.userId === userId) ?? created.find((u) => u.userId === userId);
    // A substring test, not equality; a phone without a hash is passed over, and the first fitting
    // contact wins.
    const contact = contacts.find((c) => c.phones.some((p) => p.phoneHash?.includes(match.mobileHash)));
    if (stored === undefined) {
      // With a contact, the new user takes over the contact's colours instead.
      const color = contact === undefined ? getRandomColor() : null;
      if (contact !== undefined) {
        contact.userUID = userId;
        changed = true;
      }
      created.push({
        id: null,
        userId,
        mobileHash: match.mobileHash,
        firstName: contact?.firstName ?? server?.firstName ?? "",
        lastName: contact?.lastName ?? server?.lastName ?? "",
        mobile: contact === undefined ? (server?.mobile ?? "") : (contact.phones[0]?.phoneNumber ?? ""),
        imageAttachmentId: avatar?.attachmentId ?? null,
        imageExt: avatar?.extension ?? null,
        imagePath: null,
        avatarProcessType: avatar === null ? AvatarProcessType.DOWNLOADED : AvatarProcessType.NEEDDOWNLOAD,
        syncedInBE: true,
        colorsHex: contact === undefined ? [...(color?.colorsHex ?? [])] : contact.colorsHex,
        setColorHex: contact === undefined ? (color?.setColorHex ?? null) : contact.setColorHex,
      });
      continue;
    }
    // Must be read before stored.mobile is overwritten below. With both names blank and mobile
    // +37499555111, fullName returns +37499555111, so this is true and the server's name is
    // preferred.
    const knownByNumber = fullName(stored).trim() === stored.mobile;
    if (contact !== undefined && contact.firstName.trim() === stored.mobile) {
      contact.firstName = server?.firstName ?? "";
      contact.lastName = server?.lastName ?? "";
      changed = true;
    }
    const useContact = contact !== undefined && !knownByNumber;
    const attachmentId = avatar?.attachmentId ?? "";
    // Compared before the new attachment id is stored, or the ids would look equal. An unchanged
    // id with a file path needs no download; a changed id or a missing path does.
    const needsDownload =
      attachmentId !== "" &&
      (attachmentId !== stored.imageAttachmentId || stored.imagePath === null || stored.imagePath === "");
    stored.userId = userId;
    stored.mobileHash = match.mobileHash;
    stored.mobile = server?.mobile ?? "";
    stored.firstName = useContact ? contact.firstName : (server?.firstName ?? "");
    stored.lastName = useContact ? contact.lastName : (server?.lastName ?? "");
    stored.syncedInBE = true;
    stored.imageExt = avatar?.extension ?? null;
    stored.imageAttachmentId = avatar?.attachmentId ?? null;
    stored.avatarProcessType = needsDownload ? AvatarProcessType.NEEDDOWNLOAD : AvatarProcessType.DOWNLOADED;
    // A contact already linked to an account keeps that link here, while a new user's contact is
    // relinked regardless.
    if (contact !== undefined && (contact.userUID === null || contact.userUID === "")) {
      contact.userUID = userId;
      changed = true;
    }
  }
  try {
    // An unparsable number throws, and the catch keeps the merge done so far. +37499555111 gives
    // 99555111, which is also found in a contact's 099555111.
    const national = parsePhoneNumber(args.currentUserMobile).nationalNumber;
    const own = contacts.find((c) => c.phones[0]?.phoneNumber.includes(national) === true);
    if (own !== undefined) {
      own.userUID = args.currentUserID;
      changed = true;
    }
  } catch (error) {
    log(`DBService.createUsersByUIDs(): ${String(error)}`);
  }
  return { users: [...created, ...users], contacts: changed ? contacts : [] };
}
