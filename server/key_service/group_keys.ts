/*
 * Stores each group's keys in wrapped form, one row per member and key, along with the members'
 * ranks. The two read functions check a payload and return its values without writing;
 * groupCreated and memberInvited take those values and store them, so a refused payload leaves no
 * rows. An invited member's rows carry a session id and stay hidden from the fetch route until the
 * session route clears it. A lower rank number means more rights: 0 for the creator, 1 as set by
 * the rank route, 2 for the rest.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import type { Store } from "../store.ts";
import type { JsonObject } from "../validate.ts";
import { newestKeyIdOf } from "./accounts.ts";
import { leftKeySet } from "../routes/group_departure.ts";
import { invalid, refuse } from "./errors.ts";
import { memberOf } from "./membership.ts";
import { body, checkVersion, cipher, keyId, list } from "./payloads.ts";
import { membersToRewrap } from "./rewraps.ts";
import { bearerAccount } from "./tokens.ts";

/** Checks a group-creation payload: the first key, wrapped for the creator's newest public key. */
export function readGroupCreation(ctx: ServerContext, creatorId: string, meta: JsonObject) {
  checkVersion(meta);
  const publicKeyId = keyId(meta, "public_key_id");
  // membersToRewrap lists a member who has no key for the newest public key, so a key wrapped for
  // an older one would leave the creator waiting for a re-wrap from the start.
  if (publicKeyId !== newestKeyIdOf(ctx.store, creatorId)) {
    throw invalid("the group key must be wrapped for the creator's newest key");
  }
  return { keyId: keyId(meta, "key_id"), wrapped: cipher(meta, "key"), publicKeyId };
}

/**
 * Stores what readGroupCreation returned. The insert leaves session_id out, so it is null and the
 * creator can fetch the key at once, without a commit.
 */
export function groupCreated(
  ctx: ServerContext,
  groupId: string,
  creatorId: string,
  key: ReturnType<typeof readGroupCreation>,
): void {
  const { store } = ctx;
  store
    .prepare(
      `INSERT INTO ks_group_keys (group_id, user_id, key_id, wrapped, public_key_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(groupId, creatorId, key.keyId, key.wrapped, key.publicKeyId, Date.now());
  store
    .prepare("INSERT INTO ks_group_ranks (group_id, user_id, rank) VALUES (?, ?, 0)")
    .run(groupId, creatorId);
}

/** Checks an invited member's key data: every group key, for the member's newest public key. */
export function readMemberKeys(ctx: ServerContext, memberId: string, meta: JsonObject) {
  checkVersion(meta);
  const publicKeyId = keyId(meta, "public_key_id");
  if (publicKeyId !== newestKeyIdOf(ctx.store, memberId)) {
    throw invalid("the keys must be wrapped for the member's newest key");
  }
  const rank = meta.rank;
  // The comparison is strict, so a missing rank or the text "2" is refused too. Rank 1 is given
  // through the rank route, not by an invitation.
  if (rank !== 2) throw invalid("a new member has rank 2");
  const keys = list(meta, "keys").map((k) => ({ keyId: keyId(k, "key_id"), wrapped: cipher(k, "key") }));
  if (keys.length === 0) throw invalid("keys must not be empty");
  return { publicKeyId, rank, keys };
}

/** Keeps an invited member's keys until the inviter commits the session. */
export function memberInvited(
  ctx: ServerContext,
  groupId: string,
  memberId: string,
  sessionId: string,
  data: ReturnType<typeof readMemberKeys>,
): void {
  const { store } = ctx;
  store.transaction(() => {
    // Rows left from an earlier invitation would collide with the primary key (group_id, user_id,
    // key_id). The transaction restores them if a later insert fails, for example when the payload
    // names one key id twice.
    store.prepare("DELETE FROM ks_group_keys WHERE group_id = ? AND user_id = ?").run(groupId, memberId);
    const insert = store.prepare(
      `INSERT INTO ks_group_keys (group_id, user_id, key_id, wrapped, public_key_id, session_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const key of data.keys) {
      insert.run(groupId, memberId, key.keyId, key.wrapped, data.publicKeyId, sessionId, Date.now());
    }
    store
      .prepare(
        `INSERT INTO ks_group_ranks (group_id, user_id, rank) VALUES (?, ?, ?)
         ON CONFLICT (group_id, user_id) DO UPDATE SET rank = excluded.rank`,
      )
      .run(groupId, memberId, data.rank);
  })();
}

/** The ids of a group's keys, newest first. */
export function groupKeyIds(store: Store, groupId: string): string[] {
  // A key has one row per member, hence the grouping. The earliest row dates the key, so copies
  // made for later members do not move it: with k1 stored at 100, k2 at 200 and both again at 300
  // for a new member, the order stays k2, k1. Rows of uncommitted invitations count as well.
  return (
    store
      .prepare(
        "SELECT key_id FROM ks_group_keys WHERE group_id = ? GROUP BY key_id ORDER BY min(created_at) DESC",
      )
      .all(groupId) as { key_id: string }[]
  ).map((k) => k.key_id);
}

/** A group's keys as a member fetches them, the commit of an invitation, leaving, and ranks. */
export function groupKeyRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  // A member without a rank row counts as 2. The ?? keeps the creator's 0, which || would turn
  // into 2.
  const rankOf = (groupId: string, userId: string) =>
    (
      store
        .prepare("SELECT rank FROM ks_group_ranks WHERE group_id = ? AND user_id = ?")
        .get(groupId, userId) as { rank: number } | undefined
    )?.rank ?? 2;

  scope.get<{ Params: { id: string } }>("/api/v1/group/:id", (request) => {
    const userId = bearerAccount(ctx, request);
    const groupId = request.params.id;
    memberOf(store, groupId, userId);
    // Keys stored in one loop can share a millisecond; rowid then breaks the tie, with the last
    // inserted first.
    const keys = store
      .prepare(
        `SELECT key_id, wrapped AS key FROM ks_group_keys WHERE group_id = ? AND user_id = ? AND session_id IS NULL
             ORDER BY created_at DESC, rowid DESC`,
      )
      .all(groupId, userId) as { key_id: string; key: string }[];
    return {
      group_id: groupId,
      rank: rankOf(groupId, userId),
      keys,
      // Also the ids of keys this user lacks, so the client knows a re-wrap is due.
      key_ids: groupKeyIds(store, groupId),
      key_update: membersToRewrap(store, groupId).some((m) => m.user_id !== userId),
    };
  });

  scope.post<{ Params: { id: string; userId: string; sessionId: string } }>(
    "/api/v1/group/:id/member/:userId/session/:sessionId",
    (request) => {
      const callerId = bearerAccount(ctx, request);
      const { id, userId, sessionId } = request.params;
      memberOf(store, id, callerId);
      const result = store
        .prepare(
          "UPDATE ks_group_keys SET session_id = NULL WHERE group_id = ? AND user_id = ? AND session_id = ?",
        )
        .run(id, userId, sessionId);
      // Also the answer to a second commit: the first one set session_id to null, so the same
      // session no longer matches a row.
      if (result.changes === 0) throw refuse(404, "No invitation with this session");
      return {};
    },
  );

  scope.delete<{ Params: { id: string } }>("/api/v1/group/:id/member", (request) => {
    const userId = bearerAccount(ctx, request);
    // Both deletes filter on the caller's own id, so the other members' copies of the same keys
    // stay.
    store
      .prepare("DELETE FROM ks_group_keys WHERE group_id = ? AND user_id = ?")
      .run(request.params.id, userId);
    store
      .prepare("DELETE FROM ks_group_ranks WHERE group_id = ? AND user_id = ?")
      .run(request.params.id, userId);
    leftKeySet(ctx, request.params.id, userId);
    return {};
  });

  scope.put<{ Params: { id: string; userId: string } }>(
    "/api/v1/group/:id/member/:userId/rank",
    (request) => {
      const callerId = bearerAccount(ctx, request);
      const { id, userId } = request.params;
      memberOf(store, id, callerId);
      memberOf(store, id, userId);
      // Ranks 0 and 1 pass; 2, which includes a member without a rank row, does not.
      if (rankOf(id, callerId) > 1) throw refuse(403, "Only the creator or an admin changes ranks");
      const rank = body(request).rank;
      if (rank !== 1) throw invalid("rank must be 1");
      store
        .prepare(
          `INSERT INTO ks_group_ranks (group_id, user_id, rank) VALUES (?, ?, ?)
             ON CONFLICT (group_id, user_id) DO UPDATE SET rank = excluded.rank`,
        )
        .run(id, userId, rank);
      return {};
    },
  );
}
