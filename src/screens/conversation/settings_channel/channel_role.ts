import { validate as isUuid } from "uuid";
import type { ChannelMemberDto } from "../../../models/common_dto/channel_member_dto.ts";

/** The signed-in user's place in a channel, by its own membership record. */
export type ChannelRole = "owner" | "administrator" | "subscriber" | "notMember";

export function channelRole(member: ChannelMemberDto | null): ChannelRole {
  if (member === null) return "notMember";
  if (member.isOwner) return "owner";
  return member.isAdmin ? "administrator" : "subscriber";
}

/**
 * The pencil and the permissions entry: the owner and every administrator, whatever its rights; the
 * server refuses what an administrator may not do.
 */
export function seesChannelAdministration(member: ChannelMemberDto | null): boolean {
  const role = channelRole(member);
  return role === "owner" || role === "administrator";
}

/** The channel's join link; none unless the id is the server's lower-case UUID. */
export function channelJoinLink(host: string, uid: string | null): string | null {
  if (uid === null || !isUuid(uid) || uid !== uid.toLowerCase()) return null;
  return `https://${host}/channel/${uid}`;
}
