import type { ChannelMemberDto } from "../../../models/common_dto/channel_member_dto.ts";

// Who sees and does what on the channel's administration screens, decided from the signed-in
// user's own membership record; no record (not joined) allows none of it. The server checks the
// same rights: these only decide what is offered.

type Own = ChannelMemberDto | null;

export function isChannelOwner(own: Own): boolean {
  return own?.isOwner === true;
}

/** The reactions entry: the owner, or an administrator allowed to change the channel's info. */
export function canSeeReactions(own: Own): boolean {
  return own !== null && (own.isOwner || (own.isAdmin && own.allowChangeChannelInfo));
}

/** The join-request entry: the owner, or an administrator allowed to add subscribers. */
export function canSeeJoinRequests(own: Own): boolean {
  return own !== null && (own.isOwner || (own.isAdmin && own.allowAddSubscriber));
}

/** Adding, editing and removing administrators; the owner too holds it only through the flag. */
export function canManageAdmins(own: Own): boolean {
  return own?.allowManageAdmins === true;
}

/** Adding and removing subscribers. */
export function canManageSubscribers(own: Own): boolean {
  return own?.allowAddSubscriber === true;
}

export type MemberRowKind = "subscriber" | "admin" | "request";

export interface RowActions {
  readonly approve: boolean;
  readonly remove: boolean;
  readonly edit: boolean;
}

/**
 * The actions one row offers. A join request can be approved by whoever reaches the list. Nobody
 * removes or edits their own row, and the owner's row offers neither, since the server refuses both.
 */
export function rowActions(
  kind: MemberRowKind,
  own: Own,
  { ownRow, ownerRow }: { readonly ownRow: boolean; readonly ownerRow: boolean },
): RowActions {
  if (kind === "request") return { approve: true, remove: false, edit: false };
  const touchable = !ownRow && !ownerRow;
  if (kind === "admin") {
    const allowed = touchable && canManageAdmins(own);
    return { approve: false, remove: allowed, edit: allowed };
  }
  return { approve: false, remove: touchable && canManageSubscribers(own), edit: false };
}
