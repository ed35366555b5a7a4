/*
 * Creates the users and block-list tables, offers other modules lookups on them, and registers the
 * routes for profiles, user lookup and blocking. Handlers authenticate first, then validate, then
 * touch the store. Deleting an account only stamps `deleted_at`, so its id still resolves:
 * `findUser` returns deleted rows too, while `liveUser` and `liveUserByMobile` do not. The routes
 * send a user through `userInfo`, which decides for each viewer whether the number is shown.
 */
import type { FastifyInstance } from "fastify";
import { createHash, randomUUID } from "node:crypto";
import { authenticate, endSessionsOf } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, notFound } from "../http_error.ts";
import { dropColumn, type Store } from "../store.ts";
import {
  objectBody,
  optionalInt,
  optionalPicture,
  optionalText,
  uuid,
  type JsonObject,
} from "../validate.ts";

/**
 * A row of the users table as `SELECT *` returns it. The queries cast to this type without
 * checking, so it has to be kept in step with the CREATE TABLE below.
 */
export interface UserRow {
  id: string;
  /** "" for a bot. */
  mobile: string;
  /**
   * `mobileHash` of the number, or "" for a bot; set once, when the account is created.
   */
  mobile_hash: string;
  first_name: string;
  last_name: string;
  /**
   * Who may see the number: 0 everybody, 1 those with the number in their phone book, 2 nobody but
   * the owner.
   */
  hide_mobile: number;
  /**
   * Stored for the account but not part of what `userInfo` returns.
   */
  locale: string;
  email: string;
  username: string;
  avatar: string;
  bio: string;
  /**
   * Milliseconds since the epoch, or null while the account is live.
   */
  deleted_at: number | null;
}

/**
 * These values name the audience that may see the number, not the one it is hidden from. The
 * remaining value, 2, has no constant and is what is left after both are ruled out.
 */
const HIDE_EVERYBODY = 0;
const HIDE_CONTACTS = 1;
/**
 * Shown in place of a number its owner hides from the viewer. Not "", which the client reads as a bot.
 */
export const HIDDEN_MOBILE = "hidden";

function createUserTables(store: Store): void {
  // The unique index is partial: two live accounts cannot share a number, while deleted rows and
  // bots, whose number is "", fall outside it. The paired primary key on blocked_users is what
  // lets a repeated block be ignored.
  store.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id TEXT PRIMARY KEY,
      mobile TEXT NOT NULL,
      mobile_hash TEXT NOT NULL,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      hide_mobile INTEGER NOT NULL DEFAULT 0,
      locale TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      username TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      bio TEXT NOT NULL DEFAULT '',
      deleted_at INTEGER
    );
    CREATE UNIQUE INDEX IF NOT EXISTS users_live_mobile ON users (mobile) WHERE deleted_at IS NULL AND mobile <> '';
    CREATE TABLE IF NOT EXISTS blocked_users (
      owner_id TEXT NOT NULL REFERENCES users (id),
      blocked_id TEXT NOT NULL REFERENCES users (id),
      PRIMARY KEY (owner_id, blocked_id)
    );
  `);
  // Older files kept each registration body here, the login proof with it.
  dropColumn(store, "users", "encryption_meta");
}

/** The hash contacts are matched on: the first 42 hex digits of SHA-256 of the international number. */
export function mobileHash(mobile: string): string {
  // The text is hashed as given, so "+1555" and "1555" yield different hashes; a number has to be
  // written the same way wherever it is to match.
  return createHash("sha256").update(mobile, "utf8").digest("hex").slice(0, 42);
}

/**
 * Returns deleted accounts as well; callers that must not see them check `deleted_at` or use
 * `liveUser`.
 */
export function findUser(store: Store, id: string): UserRow | undefined {
  return store.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/** Whether `ownerId` has `userId` on the block list; nothing the blocked user sends reaches the owner. */
export function hasBlocked(store: Store, ownerId: string, userId: string): boolean {
  // Blocking has a direction: a row for (A, B) says nothing about whether B has blocked A.
  return (
    store
      .prepare("SELECT 1 FROM blocked_users WHERE owner_id = ? AND blocked_id = ?")
      .get(ownerId, userId) !== undefined
  );
}

/**
 * At most one row can match a real number, thanks to the partial unique index. Bots share "", so
 * that value identifies nobody.
 */
export function liveUserByMobile(store: Store, mobile: string): UserRow | undefined {
  return store.prepare("SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL").get(mobile) as
    UserRow | undefined;
}

/** An existing account that still exists: 404 for an unknown id, 400 with the client's wording for a deleted one. */
export function liveUser(store: Store, id: string): UserRow {
  const user = findUser(store, id);
  if (!user) throw notFound("user not found");
  if (user.deleted_at !== null) throw badRequest("user: user is deleted");
  return user;
}

/**
 * Inserts the account and reads it back, so the returned row includes the column defaults, such as
 * 0 for `hide_mobile`. A number that a live account already has makes the INSERT throw on the
 * unique index.
 */
export function createUser(
  store: Store,
  fields: {
    /**
     * With "" the account is a bot and its hash stays "" too, which no 42-digit contact hash can
     * equal.
     */
    mobile: string;
    firstName?: string;
    username?: string;
    avatar?: string;
  },
): UserRow {
  const id = randomUUID();
  store
    .prepare(
      `INSERT INTO users (id, mobile, mobile_hash, first_name, username, avatar)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      fields.mobile,
      fields.mobile === "" ? "" : mobileHash(fields.mobile),
      fields.firstName ?? "",
      fields.username ?? "",
      fields.avatar ?? "",
    );
  return findUser(store, id)!;
}

/**
 * Takes the cases in order: the owner, a bot, and an open setting need no query. A bot's "" passes
 * through unchanged, as replacing it would make the bot look like a person with a hidden number.
 * Setting 2 stops at the next check, and only setting 1 reaches the phone-book query.
 */
function canSeeMobile(store: Store, user: UserRow, viewerId: string): boolean {
  if (user.id === viewerId || user.mobile === "" || user.hide_mobile === HIDE_EVERYBODY) return true;
  if (user.hide_mobile !== HIDE_CONTACTS) return false;
  // "Contacts" are those who have the number in their own phone book.
  return (
    store
      .prepare("SELECT 1 FROM contact_entries WHERE owner_id = ? AND mobile_hash = ?")
      .get(viewerId, user.mobile_hash) !== undefined
  );
}

/** The user record as `viewerId` may see it. */
export function userInfo(store: Store, user: UserRow, viewerId: string): JsonObject {
  // Fields are named one by one, so a new column is not sent until it is added here; `locale` and
  // `deleted_at` are left out.
  return {
    id: user.id,
    mobile_hash: user.mobile_hash,
    mobile: canSeeMobile(store, user, viewerId) ? user.mobile : HIDDEN_MOBILE,
    first_name: user.first_name,
    last_name: user.last_name,
    hide_mobile: user.hide_mobile,
    email: user.email,
    username: user.username,
    avatar: user.avatar,
    bio: user.bio,
  };
}

/**
 * The longest profile texts stored. The client's forms check only that a name is not blank, so these are
 * far above what a person types; they keep one account from storing megabytes that everyone then loads.
 */
export const PROFILE_LIMITS = { first_name: 64, last_name: 64, email: 254, bio: 500 } as const;

/**
 * The columns an owner may change. These names are written into the SQL text, so the list must
 * hold fixed column names only. `username` is absent, so a body that carries it changes nothing.
 */
const PROFILE_COLUMNS = [
  "first_name",
  "last_name",
  "hide_mobile",
  "locale",
  "email",
  "avatar",
  "bio",
] as const;
type ProfileColumn = (typeof PROFILE_COLUMNS)[number];

/**
 * Reads the columns named in `only` from the body and returns those that were sent. A bad value
 * throws before anything is written, so one wrong field refuses the whole update.
 */
function readProfile(
  body: JsonObject,
  only: readonly ProfileColumn[],
): Partial<Record<ProfileColumn, string | number>> {
  // Functions, not values: a reader runs only when its column is asked for, so the locale path is
  // not refused over a bad `bio` it would ignore.
  const read = {
    first_name: () => optionalText(body, "first_name", PROFILE_LIMITS.first_name),
    last_name: () => optionalText(body, "last_name", PROFILE_LIMITS.last_name),
    hide_mobile: () => optionalInt(body, "hide_mobile", 0, 2),
    locale: () => {
      const locale = optionalText(body, "locale");
      // Two or three letters with at most one subtag: "hy", "en-US" and "pt_BR" pass, "english"
      // and "zh-Hant-TW" do not.
      if (locale !== undefined && !/^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/.test(locale)) {
        throw badRequest("locale must be a language code");
      }
      return locale;
    },
    email: () => optionalText(body, "email", PROFILE_LIMITS.email),
    avatar: () => optionalPicture(body, "avatar"),
    bio: () => optionalText(body, "bio", PROFILE_LIMITS.bio),
  } satisfies Record<ProfileColumn, () => string | number | undefined>;
  const changes: Partial<Record<ProfileColumn, string | number>> = {};
  for (const column of only) {
    const value = read[column]();
    // An absent field leaves its column alone, whereas "" is a value and clears it, as with the
    // avatar.
    if (value !== undefined) changes[column] = value;
  }
  return changes;
}

/** Own profile, other users and the block list. */
export function usersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createUserTables(store);

  // The row is certain to exist for a signed-in user because deletion keeps it. Owner and viewer
  // are the same here, so the number is shown.
  const me = (userId: string) => userInfo(store, findUser(store, userId)!, userId);

  const updateProfile = (userId: string, body: unknown, only: readonly ProfileColumn[]) => {
    const changes = readProfile(objectBody(body), only);
    // One array drives both the placeholders and the bound values, which keeps them in the same
    // order. A body of first_name "Ann" and avatar "" gives `SET first_name = ?, avatar = ?` with
    // "Ann", "" and then the user id.
    const columns = Object.keys(changes) as ProfileColumn[];
    // With no columns the SET clause would be empty and the SQL invalid; such a request just
    // returns the current record.
    if (columns.length > 0) {
      // Column names come from the fixed list above; values are bound.
      store
        .prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(", ")} WHERE id = ?`)
        .run(...columns.map((c) => changes[c]), userId);
    }
    return me(userId);
  };

  app.get("/v1/users/me", (request) => me(authenticate(ctx, request).userId));
  app.put("/v1/users/me", (request) =>
    updateProfile(authenticate(ctx, request).userId, request.body, PROFILE_COLUMNS),
  );
  app.put("/v1/users/me/locale", (request) =>
    updateProfile(authenticate(ctx, request).userId, request.body, ["locale"]),
  );
  app.put("/v1/users/me/hide-mobile", (request) =>
    updateProfile(authenticate(ctx, request).userId, request.body, ["hide_mobile"]),
  );

  app.delete("/v1/users/me", (request) => {
    const { userId } = authenticate(ctx, request);
    // The stamp and the end of the sessions belong together: if ending them throws, the account is
    // not left marked as deleted. `transaction` returns a function, which the trailing call runs.
    store.transaction(() => {
      store.prepare("UPDATE users SET deleted_at = ? WHERE id = ?").run(Date.now(), userId);
      endSessionsOf(ctx, userId);
    })();
    return { status: true };
  });

  app.get<{ Params: { userId: string } }>("/v1/users/id/:userId", (request) => {
    const { userId } = authenticate(ctx, request);
    return userInfo(store, liveUser(store, uuid(request.params.userId, "userId")), userId);
  });

  app.get("/v1/users/block-list", (request) => {
    const { userId } = authenticate(ctx, request);
    // Row ids grow with each insert, so the list is in order of blocking; someone unblocked and
    // blocked again moves to the end.
    const rows = store
      .prepare("SELECT blocked_id FROM blocked_users WHERE owner_id = ? ORDER BY rowid")
      .all(userId);
    return { data: rows };
  });

  // Validates the id for both blocking and unblocking. It uses `findUser` and not `liveUser`, so
  // an account deleted in the meantime can still be taken off the list.
  const blockTarget = (userId: string, body: unknown) => {
    const id = uuid(objectBody(body).id, "id");
    if (id === userId) throw badRequest("a user cannot block themselves");
    if (!findUser(store, id)) throw notFound("user not found");
    return id;
  };

  app.post("/v1/users/block-list", (request) => {
    const { userId } = authenticate(ctx, request);
    const id = blockTarget(userId, request.body);
    store.prepare("INSERT OR IGNORE INTO blocked_users (owner_id, blocked_id) VALUES (?, ?)").run(userId, id);
    return { status: true };
  });

  app.delete("/v1/users/block-list", (request) => {
    const { userId } = authenticate(ctx, request);
    const id = blockTarget(userId, request.body);
    // An id that is not on the list matches no row, and the reply is the same.
    store.prepare("DELETE FROM blocked_users WHERE owner_id = ? AND blocked_id = ?").run(userId, id);
    return { status: true };
  });
}
