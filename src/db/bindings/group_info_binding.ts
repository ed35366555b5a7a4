import { GroupInfo } from "../../storage/embedded/group_info.ts";
import { defineBinding } from "../entity_binding.ts";

export const groupInfoBinding = defineBinding<GroupInfo>({
  entity: "GroupInfo",
  type: GroupInfo,
  recordValues: (o) => ({
    id: o.id ?? 0,
    groupId: o.groupId,
    userId: o.userId,
    title: o.title,
    deletedAt: o.deletedAt,
    isOwner: o.isOwner,
    custom: o.custom,
    dbRank: o.dbRank,
  }),
  read(r) {
    // Made with the constructor's rank, then the stored one: a record without a rank reads as Creator.
    const info = new GroupInfo({
      groupId: r.textOrNull("groupId"),
      userId: r.textOrNull("userId"),
      title: r.textOrNull("title"),
      deletedAt: r.textOrNull("deletedAt"),
      isOwner: r.boolOrNull("isOwner"),
      custom: r.boolOrNull("custom"),
    });
    info.id = r.intOrNull("id");
    info.dbRank = r.int("dbRank");
    return info;
  },
});
