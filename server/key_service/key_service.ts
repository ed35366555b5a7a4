import type { FastifyInstance, FastifyRequest } from "fastify";
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { hashSecret, newSecret } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { HttpError } from "../http_error.ts";
import type { Store } from "../store.ts";
import type { JsonObject } from "../validate.ts";

/**
 * A refusal of the key service: its body is {"status", "error_message"}, the text the client shows. Met
 * in a REST route (registration data at verify), it is an ordinary REST error.
 */
export class KeyServiceError extends HttpError {
  constructor(status: number, message: string) {
    super(status, message, message);
  }
}

const refuse = (status: number, message: string) => new KeyServiceError(status, message);
const invalid = (message: string) => refuse(400, message);

interface AccountRow {
  user_id: string;
  identifier: string;
  salt: string;
  kdf: string;
  proof_hash: string | null;
  failures: number;
  locked_until: number;
  locked_until_reset: number;
}

interface KeyRow {
  key_id: string;
  public_key: string;
  wrapped_private_key: string | null;
  nonce: string | null;
}

export function createKeyServiceTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS ks_accounts (
      user_id TEXT PRIMARY KEY,
      identifier TEXT NOT NULL UNIQUE,
      salt TEXT NOT NULL,
      kdf TEXT NOT NULL,
      -- SHA-256 of the login proof; the proof itself is never kept
      proof_hash TEXT,
      failures INTEGER NOT NULL DEFAULT 0,
      locked_until INTEGER NOT NULL DEFAULT 0,
      locked_until_reset INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS ks_user_keys (
      key_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      public_key TEXT NOT NULL,
      wrapped_private_key TEXT,
      nonce TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ks_user_keys_user ON ks_user_keys (user_id, created_at);
    CREATE TABLE IF NOT EXISTS ks_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    -- every group key, wrapped once per member for one of the member's public keys
    CREATE TABLE IF NOT EXISTS ks_group_keys (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      key_id TEXT NOT NULL,
      wrapped TEXT NOT NULL,
      public_key_id TEXT NOT NULL,
      -- the invitation session that must be committed before the member sees the key
      session_id TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id, key_id)
    );
    CREATE TABLE IF NOT EXISTS ks_group_ranks (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      rank INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
  `);
}

// ---- payload checks ----

function text(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw invalid(`${key} must be a text`);
  return value;
}

function object(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw invalid(`${key} must be an object`);
  }
  return value as JsonObject;
}

function list(body: JsonObject, key: string): JsonObject[] {
  const value = body[key];
  if (!Array.isArray(value) || value.some((v) => typeof v !== "object" || v === null || Array.isArray(v))) {
    throw invalid(`${key} must be a list of objects`);
  }
  return value as JsonObject[];
}

/** base64url of exactly `length` bytes (or, with `max`, of 1 to `max` bytes). */
function bytes(body: JsonObject, key: string, length: number, max = length): string {
  const value = text(body, key);
  const size = /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, "base64url").length : -1;
  if (size < length || size > max) throw invalid(`${key} must be base64url of ${length} bytes`);
  return value;
}

/** A direct or symmetric cipher text of this layer: two base64url parts. */
function cipher(body: JsonObject, key: string): string {
  const value = text(body, key);
  if (!/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/.test(value) || value.length > 4096) {
    throw invalid(`${key} must be a cipher text`);
  }
  return value;
}

function checkVersion(body: JsonObject): void {
  if (body.v !== 1) throw invalid("unknown payload version");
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

function keyId(body: JsonObject, key: string): string {
  const value = text(body, key);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(value)) throw invalid(`${key} must be an id`);
  return value;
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

// ---- tokens ----

const secrets = new WeakMap<ServerContext, Buffer>();

function jwtSecret(ctx: ServerContext): Buffer {
  let secret = secrets.get(ctx);
  if (!secret) {
    const configured = ctx.settings.keyService.jwtSecret;
    secret = configured === undefined ? randomBytes(32) : Buffer.from(configured);
    secrets.set(ctx, secret);
  }
  return secret;
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

function issueJwt(ctx: ServerContext, userId: string): string {
  const now = Date.now();
  const head = `${b64({ alg: "HS256", typ: "JWT" })}.${b64({
    sub: userId,
    iat: Math.floor(now / 1000),
    exp: Math.floor((now + ctx.settings.keyService.jwtLifetimeMs) / 1000),
  })}`;
  return `${head}.${createHmac("sha256", jwtSecret(ctx)).update(head).digest("base64url")}`;
}

/** The account a JWT of this service names, when it is genuine, unexpired and its account still exists. */
export function verifyJwt(ctx: ServerContext, token: string): string | undefined {
  const [header, payload, signature] = token.split(".");
  if (header === undefined || payload === undefined || signature === undefined) return undefined;
  const expected = createHmac("sha256", jwtSecret(ctx)).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: { sub?: unknown; exp?: unknown };
  try {
    claims = JSON.parse(Buffer.from(payload, "base64url").toString()) as typeof claims;
  } catch {
    return undefined;
  }
  if (typeof claims.sub !== "string" || typeof claims.exp !== "number") return undefined;
  if (claims.exp * 1000 <= Date.now()) return undefined;
  const account = ctx.store.prepare("SELECT 1 FROM ks_accounts WHERE user_id = ?").get(claims.sub);
  return account ? claims.sub : undefined;
}

/** The caller of an authenticated key-service or file request ("Authorization: Bearer" + JWT). */
export function bearerAccount(ctx: ServerContext, request: FastifyRequest): string {
  const header = request.headers.authorization;
  const token = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7) : "";
  const userId = token === "" ? undefined : verifyJwt(ctx, token);
  if (userId === undefined) throw refuse(401, "The token is missing, expired or not this service's");
  return userId;
}

// ---- groups, on the rows of the REST groups ----

function isMember(store: Store, groupId: string, userId: string): boolean {
  return (
    store
      .prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ? AND left_at IS NULL")
      .get(groupId, userId) !== undefined
  );
}

function newestKeyIdOf(store: Store, userId: string): string | undefined {
  const row = store
    .prepare("SELECT key_id FROM ks_user_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1")
    .get(userId) as { key_id: string } | undefined;
  return row?.key_id;
}

/** Checks a group-creation payload: the first key, wrapped for the creator's newest public key. */
export function readGroupCreation(ctx: ServerContext, creatorId: string, meta: JsonObject) {
  checkVersion(meta);
  const publicKeyId = keyId(meta, "public_key_id");
  if (publicKeyId !== newestKeyIdOf(ctx.store, creatorId)) {
    throw invalid("the group key must be wrapped for the creator's newest key");
  }
  return { keyId: keyId(meta, "key_id"), wrapped: cipher(meta, "key"), publicKeyId };
}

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

/** Members of the group whose wrapped keys are not for their newest public key (after a PIN reset). */
function membersToRewrap(store: Store, groupId: string) {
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

// ---- PIN attempts ----

function lockText(until: number): string {
  const minutes = Math.max(1, Math.ceil((until - Date.now()) / 60_000));
  return `Too many wrong PINs; try again in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}

function checkNotLocked(account: AccountRow): void {
  if (account.locked_until_reset === 1) {
    throw refuse(423, "Too many wrong PINs; reset the PIN with a new SMS code");
  }
  if (account.locked_until > Date.now()) throw refuse(429, lockText(account.locked_until));
}

function checkProof(ctx: ServerContext, account: AccountRow, proof: unknown): void {
  checkNotLocked(account);
  const given = typeof proof === "string" ? Buffer.from(hashSecret(proof)) : Buffer.alloc(0);
  const stored = Buffer.from(account.proof_hash ?? "");
  if (account.proof_hash !== null && given.length === stored.length && timingSafeEqual(given, stored)) {
    ctx.store
      .prepare("UPDATE ks_accounts SET failures = 0, locked_until = 0 WHERE user_id = ?")
      .run(account.user_id);
    return;
  }
  const { pinLockAfter, pinLockMs, pinLockUntilResetAfter } = ctx.settings.keyService;
  const failures = account.failures + 1;
  const untilReset = failures >= pinLockUntilResetAfter ? 1 : 0;
  const lockedUntil = failures >= pinLockAfter ? Date.now() + pinLockMs * 2 ** (failures - pinLockAfter) : 0;
  ctx.store
    .prepare(
      "UPDATE ks_accounts SET failures = ?, locked_until = ?, locked_until_reset = ? WHERE user_id = ?",
    )
    .run(failures, lockedUntil, untilReset, account.user_id);
  if (untilReset === 1) throw refuse(423, "Wrong PIN; the account is locked until the PIN is reset");
  if (lockedUntil > 0) throw refuse(429, `Wrong PIN; ${lockText(lockedUntil)}`);
  throw refuse(401, `Wrong PIN; ${pinLockAfter - failures} tries left before a lock`);
}

/** In-process hooks for tests: the attempt counter of an account. */
export function pinAttempts(ctx: ServerContext, identifier: string) {
  return ctx.store
    .prepare("SELECT failures, locked_until, locked_until_reset FROM ks_accounts WHERE identifier = ?")
    .get(identifier) as { failures: number; locked_until: number; locked_until_reset: number } | undefined;
}

// ---- routes ----

/** Error answers of this layer: {"status", "error_message"}, never a secret of the request. */
export function answerInKeyServiceForm(scope: FastifyInstance): void {
  scope.setErrorHandler((error, _request, reply) => {
    if (error instanceof KeyServiceError) {
      return reply.code(error.status).send({ status: error.status, error_message: error.message });
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === "number" && status < 500) {
      return reply.code(status).send({ status, error_message: "The request cannot be read" });
    }
    console.error("Key service error:", error);
    return reply.code(500).send({ status: 500, error_message: "Internal error of the key service" });
  });
}

/** The ids of a group's keys, newest first. */
export function groupKeyIds(store: Store, groupId: string): string[] {
  return (
    store
      .prepare(
        "SELECT key_id FROM ks_group_keys WHERE group_id = ? GROUP BY key_id ORDER BY min(created_at) DESC",
      )
      .all(groupId) as { key_id: string }[]
  ).map((k) => k.key_id);
}

export { isMember, refuse, invalid, text, list, cipher, keyId, bytes, body };

function body(request: FastifyRequest): JsonObject {
  const value = request.body;
  if (value === undefined) return {};
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw invalid("the body must be an object");
  return value as JsonObject;
}

/** The key service at "/encryption": accounts, tokens, public keys and group keys. */
export function keyServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;
  createKeyServiceTables(store);

  const account = (where: "identifier" | "user_id", value: string) =>
    store.prepare(`SELECT * FROM ks_accounts WHERE ${where} = ?`).get(value) as AccountRow | undefined;
  const keysOf = (userId: string) =>
    store
      .prepare("SELECT * FROM ks_user_keys WHERE user_id = ? ORDER BY created_at DESC, rowid DESC")
      .all(userId) as KeyRow[];
  const openRefresh = (userId: string) => {
    const token = newSecret();
    store
      .prepare("INSERT INTO ks_refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)")
      .run(hashSecret(token), userId, Date.now() + settings.keyService.refreshLifetimeMs);
    return token;
  };
  const memberOf = (groupId: string, userId: string) => {
    if (!isMember(store, groupId, userId)) throw refuse(403, "The user is not a member of the group");
  };
  const rankOf = (groupId: string, userId: string) =>
    (
      store
        .prepare("SELECT rank FROM ks_group_ranks WHERE group_id = ? AND user_id = ?")
        .get(groupId, userId) as { rank: number } | undefined
    )?.rank ?? 2;

  app.register(
    (scope, _options, done) => {
      answerInKeyServiceForm(scope);
      scope.addHook("onRequest", (request, _reply, next) => {
        const known =
          request.method === "OPTIONS" || request.headers["x-encryption-token"] === settings.encryptionToken;
        next(known ? undefined : refuse(401, "Unknown application token"));
      });

      scope.get("/api/v1/kdf", () => {
        const { memoryKiB, passes, parallelism } = settings.keyService.argon2;
        return { memory_kib: memoryKiB, passes, parallelism };
      });

      scope.post("/api/v1/prelogin", (request) => {
        const found = account("identifier", text(body(request), "identifier"));
        if (!found) throw refuse(404, "No account with this identifier");
        return { user_id: found.user_id, salt: found.salt, kdf: JSON.parse(found.kdf) as Kdf };
      });

      scope.post("/api/v1/login", (request) => {
        const given = body(request);
        const found = account("identifier", text(given, "identifier"));
        if (!found) throw refuse(404, "No account with this identifier");
        checkProof(ctx, found, given.proof);
        return {
          user_id: found.user_id,
          jwt: issueJwt(ctx, found.user_id),
          refresh_token: openRefresh(found.user_id),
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

      scope.post("/api/v1/refresh", (request) => {
        const token = text(body(request), "refresh_token");
        const row = store
          .prepare("SELECT user_id, expires_at FROM ks_refresh_tokens WHERE token_hash = ?")
          .get(hashSecret(token)) as { user_id: string; expires_at: number } | undefined;
        if (!row || row.expires_at <= Date.now() || !account("user_id", row.user_id)) {
          throw refuse(401, "The refresh token is unknown or expired");
        }
        return { jwt: issueJwt(ctx, row.user_id) };
      });

      scope.post("/api/v1/logout", (request) => {
        const userId = bearerAccount(ctx, request);
        const token = text(body(request), "refresh_token");
        store
          .prepare("DELETE FROM ks_refresh_tokens WHERE token_hash = ? AND user_id = ?")
          .run(hashSecret(token), userId);
        return {};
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

      scope.get<{ Params: { id: string } }>("/api/v1/group/:id", (request) => {
        const userId = bearerAccount(ctx, request);
        const groupId = request.params.id;
        memberOf(groupId, userId);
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
          memberOf(id, callerId);
          const result = store
            .prepare(
              "UPDATE ks_group_keys SET session_id = NULL WHERE group_id = ? AND user_id = ? AND session_id = ?",
            )
            .run(id, userId, sessionId);
          if (result.changes === 0) throw refuse(404, "No invitation with this session");
          return {};
        },
      );

      scope.get<{ Params: { id: string } }>("/api/v1/group/:id/rewrap", (request) => {
        const userId = bearerAccount(ctx, request);
        memberOf(request.params.id, userId);
        return {
          members: membersToRewrap(store, request.params.id)
            .filter((m) => m.user_id !== userId)
            .map((m) => ({ user_id: m.user_id, key_id: m.key_id, public_key: m.public_key })),
        };
      });

      scope.put<{ Params: { id: string; userId: string } }>("/api/v1/group/:id/rewrap/:userId", (request) => {
        const callerId = bearerAccount(ctx, request);
        const { id, userId } = request.params;
        memberOf(id, callerId);
        memberOf(id, userId);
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

      scope.delete<{ Params: { id: string } }>("/api/v1/group/:id/member", (request) => {
        const userId = bearerAccount(ctx, request);
        store
          .prepare("DELETE FROM ks_group_keys WHERE group_id = ? AND user_id = ?")
          .run(request.params.id, userId);
        store
          .prepare("DELETE FROM ks_group_ranks WHERE group_id = ? AND user_id = ?")
          .run(request.params.id, userId);
        return {};
      });

      scope.put<{ Params: { id: string; userId: string } }>(
        "/api/v1/group/:id/member/:userId/rank",
        (request) => {
          const callerId = bearerAccount(ctx, request);
          const { id, userId } = request.params;
          memberOf(id, callerId);
          memberOf(id, userId);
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

      done();
    },
    { prefix: "/encryption" },
  );
}
