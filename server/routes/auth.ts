import type { FastifyInstance } from "fastify";
import { randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import {
  authenticate,
  createSessionTables,
  endSession,
  endSessionsOf,
  hashSecret,
  newSecret,
  openSession,
} from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, HttpError } from "../http_error.ts";
import { SignInLimits } from "../sign_in_limits.ts";
import { objectBody, optionalObject, requiredText, type JsonObject } from "../validate.ts";
import { readRegistration, registerAccount, resetAccount } from "../key_service/accounts.ts";
import { revokeJwts, verifyJwt } from "../key_service/tokens.ts";
import { createUser, findUser, liveUserByMobile, userInfo, type UserRow } from "./users.ts";

interface CodeRequestRow {
  id: string;
  mobile: string;
  code_hash: string;
  tries_left: number;
  expires_at: number;
}

/** The international form the server keys accounts by: "+", country code and number, digits only. */
export function normaliseMobile(text: string): string {
  const mobile = text.replace(/[\s\-().]/g, "");
  if (!/^\+[1-9]\d{6,14}$/.test(mobile)) throw badRequest("mobile must be an international number");
  return mobile;
}

// The code is bound to its request, so equal codes of two requests hash differently.
const codeHash = (requestId: string, code: string) => hashSecret(`${requestId}:${code}`);

const invalidCode = (details: string) => new HttpError(400, "Invalid code", details);

// How many unexpired codes of a number stay valid at once, the newest ones.
const CODES_KEPT = 3;

/** Sign-in by SMS code, confirmation after the PIN, PIN reset and sign-out. */
export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, settings } = ctx;
  const limits = new SignInLimits(ctx);
  limits.install(app);
  createSessionTables(store);
  store.exec(`
    CREATE TABLE IF NOT EXISTS code_requests (
      id TEXT PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      mobile TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      tries_left INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `);

  const authInfo = (user: UserRow, token: string, extra: JsonObject = {}) => ({
    token,
    ephemeral: false,
    ...extra,
    last_message_id: "",
    user: userInfo(store, user, user.id),
  });

  app.post("/v2/auth/code", (request) => {
    const body = objectBody(request.body);
    const mobile = normaliseMobile(requiredText(body, "mobile"));
    requiredText(body, "device");
    limits.beforeCodeRequest(mobile, request.ip);
    const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
    const token = newSecret();
    const id = randomUUID();
    const now = Date.now();
    store.transaction(() => {
      // Earlier codes stay valid until they expire, so asking a code for somebody else's number takes
      // nobody's away; only the newest few are kept.
      store.prepare("DELETE FROM code_requests WHERE mobile = ? AND expires_at <= ?").run(mobile, now);
      store
        .prepare(
          `INSERT INTO code_requests (id, token_hash, mobile, code_hash, tries_left, expires_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          hashSecret(token),
          mobile,
          codeHash(id, code),
          settings.codeTries,
          now + settings.codeLifetimeMs,
        );
      store
        .prepare(
          `DELETE FROM code_requests WHERE mobile = ? AND id NOT IN
             (SELECT id FROM code_requests WHERE mobile = ? ORDER BY rowid DESC LIMIT ${CODES_KEPT})`,
        )
        .run(mobile, mobile);
    })();
    ctx.control?.codeSent(mobile, code);
    if (settings.development)
      console.log(`Sign-in code for the number ending in ${mobile.slice(-2)}: ${code}`);
    return { token, exists: liveUserByMobile(store, mobile) !== undefined };
  });

  app.post("/v2/auth/verify", (request) => {
    const body = objectBody(request.body);
    const code = requiredText(body, "code");
    const token = requiredText(body, "token");
    const encryptionMeta = optionalObject(body, "encryption_meta");
    const pending = store
      .prepare("SELECT * FROM code_requests WHERE token_hash = ?")
      .get(hashSecret(token)) as CodeRequestRow | undefined;
    if (!pending || pending.expires_at <= Date.now()) {
      if (pending) store.prepare("DELETE FROM code_requests WHERE id = ?").run(pending.id);
      throw invalidCode("the code has expired; request a new one");
    }
    limits.beforeGuess(pending.mobile, request.ip);
    const existing = liveUserByMobile(store, pending.mobile);
    // Checked before the code so that a client error does not use up a try.
    if (!existing && !encryptionMeta) throw badRequest("encryption_meta is required for a new account");
    const registration = existing ? undefined : readRegistration(ctx, encryptionMeta!, pending.mobile);

    const given = Buffer.from(codeHash(pending.id, code));
    if (!timingSafeEqual(given, Buffer.from(pending.code_hash))) {
      limits.wrongGuess(pending.mobile, request.ip);
      if (pending.tries_left <= 1) {
        store.prepare("DELETE FROM code_requests WHERE id = ?").run(pending.id);
        throw invalidCode("wrong code; no tries left, request a new one");
      }
      store.prepare("UPDATE code_requests SET tries_left = tries_left - 1 WHERE id = ?").run(pending.id);
      throw invalidCode(`wrong code; ${pending.tries_left - 1} tries left`);
    }
    // Signed in: the number's other codes have nothing left to do.
    store.prepare("DELETE FROM code_requests WHERE mobile = ?").run(pending.mobile);

    if (existing) {
      // The code alone does not sign an existing account in: the PIN (confirm) or a PIN reset must follow.
      return authInfo(existing, openSession(ctx, existing.id, "verified").token);
    }
    const user = createUser(store, { mobile: pending.mobile });
    // The key service's answer completes the client's registration.
    const registered = registerAccount(ctx, user.id, registration!);
    const session = openSession(ctx, user.id, "account");
    return authInfo(user, session.token, {
      encryption_meta: registered,
      external_token: session.externalToken,
    });
  });

  app.post("/v2/auth/confirm", (request) => {
    const caller = authenticate(ctx, request, "verified");
    const bearer = request.headers.authorization;
    if (typeof bearer !== "string" || !/^Bearer \S+/.test(bearer)) {
      throw new HttpError(
        401,
        "Unauthorized",
        "Authorization must carry the encryption service's bearer token",
      );
    }
    if (verifyJwt(ctx, bearer.slice("Bearer ".length)) !== caller.userId) {
      throw new HttpError(401, "Unauthorized", "the bearer token is not the key service's for this account");
    }
    endSession(ctx, caller.sessionId);
    const session = openSession(ctx, caller.userId, "account");
    return authInfo(findUser(store, caller.userId)!, session.token, {
      external_token: session.externalToken,
    });
  });

  app.put("/v1/users/me/reset", (request) => {
    const { userId, sessionId } = authenticate(ctx, request, "verified");
    const encryptionMeta = optionalObject(objectBody(request.body), "encryption_meta");
    if (!encryptionMeta) throw badRequest("encryption_meta is required");
    const registration = readRegistration(ctx, encryptionMeta, findUser(store, userId)!.mobile);
    // Whoever had the old PIN's sessions is out: only this sign-in goes on, to its confirmation.
    store.transaction(() => {
      resetAccount(ctx, userId, registration);
      revokeJwts(store, userId);
    })();
    endSessionsOf(ctx, userId, sessionId);
    // The other members finish a key rotation without the old keys of this user.
    const shared = store
      .prepare(
        `SELECT m.group_id, o.user_id FROM group_members m
         JOIN chat_groups g ON g.id = m.group_id AND g.deleted_at IS NULL
         JOIN group_members o ON o.group_id = m.group_id AND o.left_at IS NULL AND o.user_id <> m.user_id
         WHERE m.user_id = ? AND m.left_at IS NULL ORDER BY m.rowid, o.rowid`,
      )
      .all(userId) as { group_id: string; user_id: string }[];
    for (const groupId of new Set(shared.map((row) => row.group_id))) {
      const others = shared.filter((row) => row.group_id === groupId).map((row) => row.user_id);
      ctx.systemPushes.send("re_invite_group_member", { id: userId, group_id: groupId }, others, {
        invitedUserId: userId,
      });
    }
    return { status: true };
  });

  app.delete("/v1/auth/logout", (request) => {
    endSession(ctx, authenticate(ctx, request).sessionId);
    return { status: true };
  });
}
