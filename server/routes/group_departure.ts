import type { ServerContext } from "../context.ts";

interface Member {
  user_id: string;
  is_owner: number;
}

const liveMembers = (ctx: ServerContext, groupId: string) =>
  ctx.store
    .prepare(
      "SELECT user_id, is_owner FROM group_members WHERE group_id = ? AND left_at IS NULL ORDER BY joined_at, rowid",
    )
    .all(groupId) as Member[];

/** Ends a membership and tells the remaining members and the one who went; `actorId` left or removed them. */
export function endMembership(ctx: ServerContext, groupId: string, userId: string, actorId: string): void {
  ctx.store
    .prepare("UPDATE group_members SET left_at = ? WHERE group_id = ? AND user_id = ?")
    .run(Date.now(), groupId, userId);
  // An actor equal to the removed user tells the others that user left.
  ctx.systemPushes.send(
    "delete_group_member",
    { id: actorId, group_id: groupId },
    [...liveMembers(ctx, groupId).map((m) => m.user_id), userId],
    { affected: [userId] },
  );
}

/**
 * A member who leaves the group's key set leaves the group: an owner's group passes to the member
 * raised to rank 1 in the key set, else to the earliest-joined one; with nobody left it is deleted.
 */
export function leftKeySet(ctx: ServerContext, groupId: string, userId: string): void {
  const { store } = ctx;
  const members = liveMembers(ctx, groupId);
  const leaver = members.find((m) => m.user_id === userId);
  if (!leaver) return;
  store.transaction(() => {
    const rest = members.filter((m) => m.user_id !== userId);
    const [earliest] = rest;
    if (!earliest) {
      store
        .prepare("UPDATE group_members SET left_at = ? WHERE group_id = ? AND user_id = ?")
        .run(Date.now(), groupId, userId);
      store.prepare("UPDATE chat_groups SET deleted_at = ? WHERE id = ?").run(Date.now(), groupId);
      return;
    }
    if (leaver.is_owner === 1) {
      const raised = new Set(
        (
          store
            .prepare("SELECT user_id FROM ks_group_ranks WHERE group_id = ? AND rank = 1")
            .all(groupId) as { user_id: string }[]
        ).map((row) => row.user_id),
      );
      const successor = rest.find((m) => raised.has(m.user_id)) ?? earliest;
      store
        .prepare("UPDATE group_members SET is_owner = 0 WHERE group_id = ? AND user_id = ?")
        .run(groupId, userId);
      store
        .prepare("UPDATE group_members SET is_owner = 1 WHERE group_id = ? AND user_id = ?")
        .run(groupId, successor.user_id);
    }
    endMembership(ctx, groupId, userId, userId);
  })();
}
