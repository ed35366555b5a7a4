import type { User } from "../../../storage/collections/user.ts";
import type { DateUserIdPair } from "../../../storage/embedded/date_user_id_pair.ts";
import { parseIsoDate } from "../../../utils/iso_date.ts";

export interface MessageDetailsInput {
  readonly members: readonly User[];
  readonly currentSender: User;
  readonly readPair: readonly DateUserIdPair[];
  readonly deliveredPair: readonly DateUserIdPair[];
  readonly groupId: string | null;
  /** Milliseconds since the epoch; none while the message is not sent. */
  readonly sentTime: number | null;
}

export interface MessageDetailsLists {
  readonly read: readonly User[];
  readonly delivered: readonly User[];
  readonly sent: readonly User[];
}

function matching(members: readonly User[], pair: DateUserIdPair): User | undefined {
  return members.find((member) => member.userId === pair.uid);
}

/** Left the group before the message was sent; a departure at that very millisecond still counts. */
function leftBefore(member: User, groupId: string | null, sentTime: number | null): boolean {
  const membership = member.groupInfo.items.find((info) => info.groupId === groupId);
  if (membership?.deletedAt == null || sentTime === null) return false;
  const left = parseIsoDate(membership.deletedAt);
  return left !== null && left < sentTime;
}

/**
 * Who read a group message, who received it and to whom it was sent, in that order of precedence:
 * a reader is never listed as a receiver, and neither as a plain recipient.
 */
export function messageDetailsLists(input: MessageDetailsInput): MessageDetailsLists {
  const { members, currentSender } = input;
  const read: User[] = [];
  for (const pair of input.readPair) {
    const member = matching(members, pair);
    if (member !== undefined) read.push(member);
  }
  const delivered: User[] = [];
  for (const pair of input.deliveredPair) {
    const member = matching(members, pair);
    if (member !== undefined && !read.includes(member)) delivered.push(member);
  }
  const has = (list: readonly User[], user: User) => list.some((entry) => entry.userId === user.userId);
  const sent = members.filter(
    (member) =>
      !has(delivered, member) &&
      !has(read, member) &&
      !leftBefore(member, input.groupId, input.sentTime) &&
      member.userId !== currentSender.userId,
  );
  return { read, delivered, sent };
}

/** The date a row shows: the first record of the user in the section's records. */
export function dateOf(pairs: readonly DateUserIdPair[], user: User): Date | null {
  return pairs.find((pair) => pair.uid === user.userId)?.date ?? null;
}
