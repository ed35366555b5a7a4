import type { FastifyInstance } from "fastify";
import { createHmac, randomBytes } from "node:crypto";
import { callerOfAnyToken, hashSecret } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import type { Store } from "../store.ts";
import type { JsonObject } from "../validate.ts";
import { invalid, refuse } from "./errors.ts";
import { body, bytes, checkVersion, keyId, list, object, text } from "./payloads.ts";
import { checkProof, type ProofState } from "./pin_lock.ts";
import { bearerAccount, issueJwt, openRefresh } from "./tokens.ts";

interface AccountRow extends ProofState {
  identifier: string;
  salt: string;
  kdf: string;
}

interface KeyRow {
  key_id: string;
  public_key: string;
  wrapped_private_key: string | null;
  nonce: string | null;
}

interface Kdf {
  memory_kib: number;
  passes: number;
  parallelism: number;
}

function kdfOf(ctx: ServerContext, body: JsonObject): Kdf {
  const kdf = object(body, "kdf");
  const { memoryKiB, passes, parallelism } = ctx.settings.keyService.argon2;
  const whole = (key: string, min: number, max: number) => {
    const value = kdf[key];
    if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
      throw invalid(`kdf.${key} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  return {
    memory_kib: whole("memory_kib", memoryKiB, 4 * 1024 * 1024),
    passes: whole("passes", passes, 64),
    parallelism: whole("parallelism", parallelism, 16),
  };
}

interface Registration {
  identifier: string;
  salt: string;
  kdf: Kdf;
  proofHash: string;
  key: { key_id: string; public_key: string; wrapped_private_key: string; nonce: string };
}

/** Reads a registration payload for the verified number; refuses one made for another identifier. */
export function readRegistration(ctx: ServerContext, meta: JsonObject, mobile: string): Registration {
  checkVersion(meta);
  const identifier = text(meta, "identifier");
  if (identifier !== mobile) throw invalid("the registration belongs to another number");
  const key = object(meta, "key");
  return {
    identifier,
    salt: bytes(meta, "salt", 16, 64),
    kdf: kdfOf(ctx, meta),
    proofHash: hashSecret(bytes(meta, "proof", 32)),
    key: {
      key_id: keyId(key, "key_id"),
      public_key: bytes(key, "public_key", 32),
      wrapped_private_key: bytes(key, "wrapped_private_key", 32, 256),
      nonce: bytes(key, "nonce", 12),
    },
  };
}

function insertKey(store: Store, userId: string, key: Registration["key"]): void {
  const taken = store.prepare("SELECT 1 FROM ks_user_keys WHERE key_id = ?").get(key.key_id);
  if (taken) throw invalid("key_id is taken");
  store
    .prepare(
      `INSERT INTO ks_user_keys (key_id, user_id, public_key, wrapped_private_key, nonce, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(key.key_id, userId, key.public_key, key.wrapped_private_key, key.nonce, Date.now());
}

function forgetAccount(store: Store, userId: string): void {
  for (const table of [
    "ks_accounts",
    "ks_user_keys",
    "ks_refresh_tokens",
    "ks_jwt_generations",
    "ks_group_keys",
    "ks_group_ranks",
  ]) {
    store.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
  }
}

/** Registers the account of a new server user; the answer is what the client's registration completes with. */
export function registerAccount(ctx: ServerContext, userId: string, registration: Registration): JsonObject {
  const { store } = ctx;
  store.transaction(() => {
    // The number was just proven by SMS: an older account under it (its server user deleted) gives way.
    const previous = store
      .prepare("SELECT user_id FROM ks_accounts WHERE identifier = ?")
      .get(registration.identifier) as { user_id: string } | undefined;
    if (previous) forgetAccount(store, previous.user_id);
    store
      .prepare("INSERT INTO ks_accounts (user_id, identifier, salt, kdf, proof_hash) VALUES (?, ?, ?, ?, ?)")
      .run(
        userId,
        registration.identifier,
        registration.salt,
        JSON.stringify(registration.kdf),
        registration.proofHash,
      );
    insertKey(store, userId, registration.key);
  })();
  return { user_id: userId, key_id: registration.key.key_id };
}

/**
 * A PIN reset proven by SMS code: new keys and password, the lock cleared, every session of the old
 * keys ended, and the user's groups waiting for another member to re-wrap their keys.
 */
export function resetAccount(ctx: ServerContext, userId: string, registration: Registration): void {
  const { store } = ctx;
  store.transaction(() => {
    store.prepare("DELETE FROM ks_accounts WHERE user_id = ?").run(userId);
    store.prepare("DELETE FROM ks_user_keys WHERE user_id = ?").run(userId);
    store.prepare("DELETE FROM ks_refresh_tokens WHERE user_id = ?").run(userId);
    store.prepare("DELETE FROM ks_group_keys WHERE user_id = ? AND session_id IS NOT NULL").run(userId);
    registerAccount(ctx, userId, registration);
  })();
}

/** The id of the user's newest key pair, the one new wraps are for. */
export function newestKeyIdOf(store: Store, userId: string): string | undefined {
  const row = store
    .prepare("SELECT key_id FROM ks_user_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1")
    .get(userId) as { key_id: string } | undefined;
  return row?.key_id;
}

/**
 * What prelogin answers for a number without an account: a user id and salt derived from the number under a
 * kept secret, and today's parameters, so the answer looks like an account's and stays the same every time.
 */
function standInPrelogin(secret: Buffer, identifier: string, kdf: Kdf) {
  const mac = createHmac("sha256", secret).update(identifier, "utf8").digest();
  const id = Buffer.from(mac.subarray(16, 32));
  id[6] = (id[6]! & 0x0f) | 0x40;
  id[8] = (id[8]! & 0x3f) | 0x80;
  const hex = id.toString("hex");
  const userId = [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join("-");
  return { user_id: userId, salt: mac.subarray(0, 16).toString("base64url"), kdf };
}

/** Accounts and their key pairs: the Argon2id parameters, login, password change, reset, deletion and public keys. */
export function accountRoutes(scope: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;
  const configured = settings.keyService.preloginSecret;
  const preloginSecret = configured === undefined ? randomBytes(32) : Buffer.from(configured, "utf8");
  const account = (where: "identifier" | "user_id", value: string) =>
    store.prepare(`SELECT * FROM ks_accounts WHERE ${where} = ?`).get(value) as AccountRow | undefined;
  const keysOf = (userId: string) =>
    store
      .prepare("SELECT * FROM ks_user_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC")
      .all(userId) as KeyRow[];

  scope.get("/api/v1/kdf", () => {
    const { memoryKiB, passes, parallelism } = settings.keyService.argon2;
    return { memory_kib: memoryKiB, passes, parallelism };
  });

  // Answered alike with and without an account, so that it does not tell who is registered.
  scope.post("/api/v1/prelogin", (request) => {
    const identifier = text(body(request), "identifier");
    const found = account("identifier", identifier);
    if (!found) {
      const { memoryKiB, passes, parallelism } = settings.keyService.argon2;
      return standInPrelogin(preloginSecret, identifier, { memory_kib: memoryKiB, passes, parallelism });
    }
    return { user_id: found.user_id, salt: found.salt, kdf: JSON.parse(found.kdf) as Kdf };
  });

  // Only whoever has proved the number by SMS (its verify token or an account session) may try a PIN, so
  // that a stranger's wrong proofs never count towards the owner's lock.
  scope.post("/api/v1/login", (request) => {
    const caller = callerOfAnyToken(ctx, request.headers["x-auth-token"]);
    if (!caller) throw refuse(401, "Sign in with the SMS code before the PIN");
    const given = body(request);
    const identifier = text(given, "identifier");
    const proved = store.prepare("SELECT mobile FROM users WHERE id = ?").get(caller.userId) as
      { mobile: string } | undefined;
    if (proved?.mobile !== identifier) throw refuse(403, "The SMS code was for another number");
    const found = account("identifier", identifier);
    if (!found || found.user_id !== caller.userId) throw refuse(404, "No account with this identifier");
    checkProof(ctx, found, given.proof);
    return {
      user_id: found.user_id,
      jwt: issueJwt(ctx, found.user_id),
      refresh_token: openRefresh(ctx, found.user_id),
      keys: keysOf(found.user_id)
        .filter((k) => k.wrapped_private_key !== null)
        .map((k) => ({
          key_id: k.key_id,
          public_key: k.public_key,
          wrapped_private_key: k.wrapped_private_key,
          nonce: k.nonce,
        })),
    };
  });

  scope.put("/api/v1/user/password", (request) => {
    const userId = bearerAccount(ctx, request);
    const given = body(request);
    const found = account("user_id", userId)!;
    checkProof(ctx, found, given.old_proof);
    const salt = bytes(given, "salt", 16, 64);
    const kdf = kdfOf(ctx, given);
    const proofHash = hashSecret(bytes(given, "proof", 32));
    const keys = list(given, "keys").map((k) => ({
      keyId: keyId(k, "key_id"),
      wrapped: bytes(k, "wrapped_private_key", 32, 256),
      nonce: bytes(k, "nonce", 12),
    }));
    const own = new Set(
      keysOf(userId)
        .filter((k) => k.wrapped_private_key !== null)
        .map((k) => k.key_id),
    );
    if (keys.length !== own.size || keys.some((k) => !own.has(k.keyId))) {
      throw invalid("every key of the account must be re-wrapped");
    }
    store.transaction(() => {
      store
        .prepare("UPDATE ks_accounts SET salt = ?, kdf = ?, proof_hash = ? WHERE user_id = ?")
        .run(salt, JSON.stringify(kdf), proofHash, userId);
      const update = store.prepare(
        "UPDATE ks_user_keys SET wrapped_private_key = ?, nonce = ? WHERE key_id = ?",
      );
      for (const key of keys) update.run(key.wrapped, key.nonce, key.keyId);
    })();
    return {};
  });

  scope.put("/api/v1/user/reset", (request) => {
    const userId = bearerAccount(ctx, request);
    // The password is gone: no login opens this account again.
    store.transaction(() => {
      store.prepare("UPDATE ks_accounts SET proof_hash = NULL WHERE user_id = ?").run(userId);
      store
        .prepare("UPDATE ks_user_keys SET wrapped_private_key = NULL, nonce = NULL WHERE user_id = ?")
        .run(userId);
      store.prepare("DELETE FROM ks_refresh_tokens WHERE user_id = ?").run(userId);
    })();
    return {};
  });

  scope.delete("/api/v1/user", (request) => {
    const userId = bearerAccount(ctx, request);
    store.transaction(() => forgetAccount(store, userId))();
    return {};
  });

  scope.get<{ Params: { id: string } }>("/api/v1/user/:id/public_key", (request) => {
    bearerAccount(ctx, request);
    const key = keysOf(request.params.id)[0];
    if (!key) throw refuse(404, "The user has no public key");
    return { user_id: request.params.id, key_id: key.key_id, public_key: key.public_key };
  });
}
