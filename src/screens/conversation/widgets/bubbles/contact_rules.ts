import { validate as isUuid } from "uuid";
import type { DataService } from "../../../../services/data_service/data_service.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { User } from "../../../../storage/collections/user.ts";
import { ShareContact } from "../../../../storage/embedded/share_contact.ts";

/** The contact a message shares, from its fields. */
export function shareContactOf(message: Message): ShareContact {
  return new ShareContact({
    mobile: message.shareContactMobile,
    contactId: message.shareContactUid,
    uid: message.shareContactUid,
    firstName: message.shareContactFirstName ?? "",
    lastName: message.shareContactLastName ?? "",
    email: message.shareContactEmail,
  });
}

/**
 * The name says more than the number: it is not blank and differs from it. Compared trimmed, since
 * the full name of a first name alone ends in a blank.
 */
export function _hasFullName(contact: ShareContact): boolean {
  const name = contact.fullName.trim();
  return name !== "" && name !== (contact.mobile ?? "").trim();
}

/** The contact's name, or the word for a contact when the name says nothing. */
export function displayName(contact: ShareContact, contactWord: string): string {
  return _hasFullName(contact) ? contact.fullName : contactWord;
}

/** The first character (grapheme) of the trimmed name, or none when the name says nothing. */
export function initialOf(contact: ShareContact): string | undefined {
  if (!_hasFullName(contact)) return undefined;
  const [first] = new Intl.Segmenter().segment(contact.fullName.trim());
  return first?.segment;
}

/**
 * The number to dial: only one that reads as a phone number; none otherwise. The number rules load
 * with the first contact shown, not with the chat.
 */
export async function dialNumber(mobile: string | null): Promise<string | null> {
  if (mobile === null || mobile.trim() === "") return null;
  const { parsePhoneNumberFromString } = await import("libphonenumber-js");
  return parsePhoneNumberFromString(mobile)?.isValid() === true ? mobile.trim() : null;
}

/**
 * The user behind a shared contact: only for a uid in UUID form, from the device first, else from
 * the server; none when neither knows it or the server call fails.
 */
export async function contactUser(
  contact: ShareContact,
  data: Pick<DataService, "getUserByUID" | "getUserByUIDFromBE">,
): Promise<User | null> {
  const uid = contact.uid ?? "";
  if (uid === "" || !isUuid(uid)) return null;
  const stored = await data.getUserByUID(uid);
  if (stored !== null) return stored;
  try {
    return await data.getUserByUIDFromBE(uid);
  } catch {
    return null;
  }
}

/** The call and chat buttons: a known user who is not oneself. */
export function offersCall(user: User | null, signedInUserId: string | null): boolean {
  return user !== null && user.userId !== signedInUserId;
}
