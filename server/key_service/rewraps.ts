import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import type { Store } from "../store.ts";
import type { JsonObject } from "../validate.ts";
import { newestKeyIdOf } from "./accounts.ts";
import { invalid } from "./errors.ts";
import { memberOf } from "./membership.ts";
import { body, cipher, keyId, list } from "./payloads.ts";
import { bearerAccount } from "./tokens.ts";

// After a PIN reset a member's group keys are wrapped for a key pair it no longer has; another member
// wraps them again for its newest one.

/** Members of the group whose wrapped keys are not for their newest public key (after a PIN reset). */
export function membersToRewrap(store: Store, groupId: string) {
  return store
    .prepare(
      `SELECT m.user_id, k.key_id, k.public_key FROM group_members m
       JOIN ks_user_keys k ON k.user_id = m.user_id
       WHERE m.group_id = ? AND m.left_at IS NULL
         AND k.created_at = (SELECT max(created_at) FROM ks_user_keys WHERE user_id = m.user_id)
         AND NOT EXISTS (SELECT 1 FROM ks_group_keys g WHERE g.group_id = m.group_id
           AND g.user_id = m.user_id AND g.public_key_id = k.key_id AND g.session_id IS NULL)
         AND NOT EXISTS (SELECT 1 FROM ks_group_keys g WHERE g.group_id = m.group_id
           AND g.user_id = m.user_id AND g.session_id IS NOT NULL)`,
    )
    .all(groupId) as { user_id: string; key_id: string; public_key: string }[];
}

/** The "encryption_meta" a member sees with the group: a key update is due when someone needs a re-wrap. */
export function groupEncryptionMeta(ctx: ServerContext, groupId: string, viewerId: string): JsonObject {
  const pending = membersToRewrap(ctx.store, groupId).some((m) => m.user_id !== viewerId);
  return pending ? { result: { key_update: true } } : {};
}

/** Who waits for a re-wrap, and a member's keys wrapped again for that member's newest key. */
export function rewrapRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  scope.get<{ Params: { id: string } }>("/api/v1/group/:id/rewrap", (request) => {
    const userId = bearerAccount(ctx, request);
    memberOf(store, request.params.id, userId);
    return {
      members: membersToRewrap(store, request.params.id)
        .filter((m) => m.user_id !== userId)
        .map((m) => ({ user_id: m.user_id, key_id: m.key_id, public_key: m.public_key })),
    };
  });

  scope.put<{ Params: { id: string; userId: string } }>("/api/v1/group/:id/rewrap/:userId", (request) => {
    const callerId = bearerAccount(ctx, request);
    const { id, userId } = request.params;
    memberOf(store, id, callerId);
    memberOf(store, id, userId);
    const given = body(request);
    const publicKeyId = keyId(given, "public_key_id");
    if (publicKeyId !== newestKeyIdOf(store, userId)) throw invalid("not the member's newest key");
    const known = new Set(
      (
        store.prepare("SELECT DISTINCT key_id FROM ks_group_keys WHERE group_id = ?").all(id) as {
          key_id: string;
        }[]
      ).map((k) => k.key_id),
    );
    const keys = list(given, "keys").map((k) => ({
      keyId: keyId(k, "key_id"),
      wrapped: cipher(k, "key"),
    }));
    if (keys.length === 0 || keys.some((k) => !known.has(k.keyId))) throw invalid("unknown group key");
    store.transaction(() => {
      const upsert = store.prepare(
        `INSERT INTO ks_group_keys (group_id, user_id, key_id, wrapped, public_key_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (group_id, user_id, key_id) DO UPDATE SET wrapped = excluded.wrapped,
               public_key_id = excluded.public_key_id, session_id = NULL`,
      );
      for (const key of keys) upsert.run(id, userId, key.keyId, key.wrapped, publicKeyId, Date.now());
    })();
    return {};
  });
}
