import { GroupRank } from "../../enums/group_rank.ts";

export interface GroupInfoInit {
  groupId?: string | null;
  userId?: string | null;
  title?: string | null;
  deletedAt?: string | null;
  isOwner?: boolean | null;
  custom?: boolean | null;
  rank?: GroupRank;
}

/** One user's membership in one group; the record lives in the user's `groupInfo` relation. */
export class GroupInfo {
  id: number | null = null;
  /** Server id of the group: the `uid` of its conversation. */
  groupId: string | null;
  /** Server user id of the member: the `userId` of the owning user. */
  userId: string | null;
  title: string | null;
  /** When the membership ended, as text; null while the user is a member. Only its presence matters. */
  deletedAt: string | null;
  isOwner: boolean | null;
  custom: boolean | null;
  rank: GroupRank;

  constructor({
    groupId = null,
    userId = null,
    title = null,
    deletedAt = null,
    isOwner = false,
    custom = null,
    rank = GroupRank.Moderator,
  }: GroupInfoInit = {}) {
    this.groupId = groupId;
    this.userId = userId;
    this.title = title;
    this.deletedAt = deletedAt;
    this.isOwner = isOwner;
    this.custom = custom;
    this.rank = rank;
  }

  /** The stored form of `rank`: its member index. */
  get dbRank(): number {
    return GroupRank.indexOf(this.rank);
  }

  /** Takes the member at the index; a RangeError outside the enumeration leaves `rank` unchanged. */
  set dbRank(index: number) {
    this.rank = GroupRank.fromIndex(index);
  }
}
