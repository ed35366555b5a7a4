/*
 * Keeps channels and their memberships in two tables and serves the /v2/channel routes over them.
 * A handler authenticates the request, loads the channel through channelOf when the path names
 * one, reads the caller's row through memberOf, and lets can, isMember or the owner flag decide.
 * One channel_members row stands for a subscriber, administrator, owner, bot or waiting join
 * request, told apart by its flags alone. Deleting a channel only stamps deleted_at, and the
 * channel lookups skip stamped rows. Pushes go out after the database write they announce.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, forbidden, notFound } from "../http_error.ts";
import type { Store } from "../store.ts";
import {
  decimal,
  objectBody,
  optionalBool,
  optionalInt,
  optionalPicture,
  optionalText,
  requiredBool,
  requiredText,
  uuid,
  type JsonObject,
} from "../validate.ts";
import { findUser, liveUser, userInfo } from "./users.ts";

/**
 * A row as SQLite returns it: flags are the numbers 0 and 1, which channelJson turns into
 * booleans.
 */
interface ChannelRow {
  id: string;
  name: string;
  description: string;
  photo: string | null;
  visibility: number;
  join_with_approval: number;
  emojis_count: number;
  allowed_emojis: string;
  is_verified: number;
  deleted_at: number | null;
}

/**
 * Each name is at once a column, a body field and a reply field. writeRights binds the values in
 * this order, so it must match the order of the columns in its UPDATE.
 */
const RIGHTS = [
  "allow_publish",
  "allow_manage_admins",
  "allow_add_subscriber",
  "allow_change_channel_info",
] as const;
type Right = (typeof RIGHTS)[number];

/**
 * Rows read with SELECT * also hold muted and joined_at, which this type leaves out and memberJson
 * does not send.
 */
export type MemberRow = {
  channel_id: string;
  user_id: string;
  is_owner: number;
  is_bot: number;
  is_admin: number;
  transfer_ownership: number;
  waiting_for_approval: number;
} & Record<Right, number>;

/**
 * Largest page the member lists accept; the search has its own fixed cap and no offset.
 */
const PAGE_MAX = 100;
const SEARCH_LIMIT = 50;

/**
 * Runs whenever the routes are set up. IF NOT EXISTS leaves an existing table as it is, so a
 * column added to this text does not reach a database created earlier. The primary key on channel
 * and user is what the ON CONFLICT clause in join relies on.
 */
function createChannelTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS channels (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      photo TEXT,
      visibility INTEGER NOT NULL,
      join_with_approval INTEGER NOT NULL,
      emojis_count INTEGER NOT NULL,
      allowed_emojis TEXT NOT NULL,
      is_verified INTEGER NOT NULL DEFAULT 0,
      deleted_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS channel_members (
      channel_id TEXT NOT NULL REFERENCES channels (id),
      user_id TEXT NOT NULL REFERENCES users (id),
      is_owner INTEGER NOT NULL DEFAULT 0,
      is_bot INTEGER NOT NULL DEFAULT 0,
      is_admin INTEGER NOT NULL DEFAULT 0,
      allow_publish INTEGER NOT NULL DEFAULT 0,
      allow_manage_admins INTEGER NOT NULL DEFAULT 0,
      allow_add_subscriber INTEGER NOT NULL DEFAULT 0,
      allow_change_channel_info INTEGER NOT NULL DEFAULT 0,
      transfer_ownership INTEGER NOT NULL DEFAULT 0,
      waiting_for_approval INTEGER NOT NULL DEFAULT 0,
      muted INTEGER NOT NULL DEFAULT 0,
      joined_at INTEGER NOT NULL,
      PRIMARY KEY (channel_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS channel_members_user ON channel_members (user_id);
  `);
}

/** Whether a membership carries a right; the owner has them all, a join request none. */
export function can(member: MemberRow | undefined, right: Right): boolean {
  if (!member || member.waiting_for_approval === 1) return false;
  // A right counts only together with is_admin. An administrator with allow_publish 1 and
  // allow_manage_admins 0 passes for the first and fails for the second; the same flags on a row
  // with is_admin 0 grant nothing.
  return member.is_owner === 1 || (member.is_admin === 1 && member[right] === 1);
}

/**
 * False covers two cases, no row and a waiting join request, so it does not prove that the row is
 * absent.
 */
export function isMember(member: MemberRow | undefined): member is MemberRow {
  return member !== undefined && member.waiting_for_approval === 0;
}

/** Channels: subscribers, administrators and their rights, join requests, search and mute. */
export function channelsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createChannelTables(store);

  // Returns waiting join requests as well, so a row alone proves no membership; pass it to
  // isMember or can first. The primary key allows at most one row.
  const memberOf = (channelId: string, userId: string) =>
    store
      .prepare("SELECT * FROM channel_members WHERE channel_id = ? AND user_id = ?")
      .get(channelId, userId) as MemberRow | undefined;

  // The viewer is handed on to userInfo. When findUser returns nothing the member is still listed,
  // just without "user". Each member costs its own user lookup.
  const memberJson = (member: MemberRow, viewerId: string) => {
    const user = findUser(store, member.user_id);
    return {
      channel_id: member.channel_id,
      user_id: member.user_id,
      is_owner: member.is_owner === 1,
      is_bot: member.is_bot === 1,
      is_admin: member.is_admin === 1,
      allow_publish: member.allow_publish === 1,
      allow_manage_admins: member.allow_manage_admins === 1,
      allow_add_subscriber: member.allow_add_subscriber === 1,
      // Always sent: the client reads an absent value as true.
      allow_change_channel_info: member.allow_change_channel_info === 1,
      transfer_ownership: member.transfer_ownership === 1,
      waiting_for_approval: member.waiting_for_approval === 1,
      ...(user ? { user: userInfo(store, user, viewerId) } : {}),
    };
  };

  const channelJson = (channel: ChannelRow, viewerId: string) => {
    // Join requests and bots are not counted, while the owner and administrators are: an owner,
    // two subscribers, a bot and a waiting request give 3.
    const { n } = store
      .prepare(
        "SELECT count(*) AS n FROM channel_members WHERE channel_id = ? AND waiting_for_approval = 0 AND is_bot = 0",
      )
      .get(channel.id) as { n: number };
    const member = memberOf(channel.id, viewerId);
    const joinScreen = {
      name: channel.name,
      id: channel.id,
      ...(channel.photo === null ? {} : { photo: channel.photo }),
      visibility: channel.visibility === 1,
      subscribers_count: n,
      join_with_approval: channel.join_with_approval === 1,
      // A join request is the asker's own: the join screen shows that it waits.
      ...(member ? { member: memberJson(member, viewerId) } : {}),
    };
    // Outsiders of a private channel, join requests included, see only what its join screen shows.
    if (channel.visibility !== 1 && !isMember(member)) return joinScreen;
    return {
      ...joinScreen,
      description: channel.description,
      emojis_count: channel.emojis_count,
      allowed_emojis: channel.allowed_emojis,
      is_verified: channel.is_verified === 1,
    };
  };

  // Handlers with an id in their path start here, so a deleted channel answers "not found" just
  // like one that never existed, and none of its member routes work any more.
  const channelOf = (rawId: string) => {
    const channel = store
      .prepare("SELECT * FROM channels WHERE id = ? AND deleted_at IS NULL")
      .get(uuid(rawId, "id")) as ChannelRow | undefined;
    if (!channel) throw notFound("channel not found");
    return channel;
  };

  // Shared by create and update. Only the name is required; a field left undefined gets a default
  // when creating and keeps its stored value when updating, so undefined must stay distinct from
  // false, 0 and empty text.
  const readChannel = (body: JsonObject) => ({
    name: requiredText(body, "name"),
    description: optionalText(body, "description"),
    photo: optionalPicture(body, "photo"),
    visibility: optionalBool(body, "visibility"),
    joinWithApproval: optionalBool(body, "join_with_approval"),
    emojisCount: optionalInt(body, "emojis_count", 0, 12),
    allowedEmojis: optionalText(body, "allowed_emojis"),
  });

  // Every flag is read as required, so the caller sends the whole set and writeRights can
  // overwrite all of them without merging. The cast restores the key names that Object.fromEntries
  // loses.
  const readRights = (body: JsonObject) => ({
    isAdmin: requiredBool(body, "is_admin"),
    ...(Object.fromEntries(RIGHTS.map((right) => [right, requiredBool(body, right)])) as Record<
      Right,
      boolean
    >),
  });

  // Changes nothing when the membership is missing, so a new member must be inserted first. An
  // administrator who may only publish is bound as 1, 1, 0, 0, 0: is_admin, then RIGHTS in order.
  // The owner and waiting flags stay untouched.
  const writeRights = (channelId: string, userId: string, isAdmin: boolean, rights: Record<Right, boolean>) =>
    store
      .prepare(
        `UPDATE channel_members SET is_admin = ?, allow_publish = ?, allow_manage_admins = ?, allow_add_subscriber = ?,
           allow_change_channel_info = ? WHERE channel_id = ? AND user_id = ?`,
      )
      .run(Number(isAdmin), ...RIGHTS.map((right) => Number(rights[right])), channelId, userId);

  // An existing row wins: joining again keeps its joined_at, its rights and its waiting flag, and
  // the result reports 0 changes. Callers use that count to notice a repeat, or run an UPDATE
  // afterwards.
  const join = (channelId: string, userId: string, waiting: boolean, isBot = false) =>
    store
      .prepare(
        `INSERT INTO channel_members (channel_id, user_id, is_bot, waiting_for_approval, joined_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (channel_id, user_id) DO NOTHING`,
      )
      .run(channelId, userId, Number(isBot), Number(waiting), Date.now());

  // The router prefers this fixed path over "/v2/channel/:id", so "my" is not taken for an id.
  app.get("/v2/channel/my", (request) => {
    const { userId } = authenticate(ctx, request);
    // Oldest membership first; the channel's rowid settles equal join times. Channels where the
    // user still waits for approval are left out.
    const channels = store
      .prepare(
        `SELECT c.* FROM channels c JOIN channel_members m ON m.channel_id = c.id
         WHERE m.user_id = ? AND m.waiting_for_approval = 0 AND c.deleted_at IS NULL ORDER BY m.joined_at, c.rowid`,
      )
      .all(userId) as ChannelRow[];
    return { channels: channels.map((c) => channelJson(c, userId)) };
  });

  app.get<{ Querystring: { search?: string } }>("/v2/channel", (request) => {
    const { userId } = authenticate(ctx, request);
    const search = request.query.search;
    // A parameter repeated in the query string arrives as an array, hence the type check. A blank
    // term is refused because instr finds an empty string in every name.
    if (typeof search !== "string" || search.trim() === "") throw badRequest("search is required");
    // instr looks for the text literally, so % and _ are no wildcards as they would be with LIKE:
    // "new" finds "Daily News", and "50%" only names containing just that. Private channels do not
    // turn up here.
    const channels = store
      .prepare(
        `SELECT * FROM channels WHERE deleted_at IS NULL AND visibility = 1 AND instr(lower(name), lower(?)) > 0
         ORDER BY name LIMIT ?`,
      )
      .all(search.trim(), SEARCH_LIMIT) as ChannelRow[];
    return { channels: channels.map((c) => channelJson(c, userId)) };
  });

  app.post("/v2/channel", (request) => {
    const { userId } = authenticate(ctx, request);
    const fields = readChannel(objectBody(request.body));
    const id = randomUUID();
    // The channel and its owner's membership are stored together or not at all, so no channel is
    // left without an owner. The channel goes first because the membership refers to it. The call
    // at the end runs the function that store.transaction returns.
    store.transaction(() => {
      // Without further fields a channel is public, open to join without approval, and has an
      // emojis_count of 12. An empty photo is stored as null, which channelJson leaves out.
      store
        .prepare(
          `INSERT INTO channels (id, name, description, photo, visibility, join_with_approval, emojis_count, allowed_emojis)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          fields.name,
          fields.description ?? "",
          fields.photo || null,
          Number(fields.visibility ?? true),
          Number(fields.joinWithApproval ?? false),
          fields.emojisCount ?? 12,
          fields.allowedEmojis ?? "",
        );
      // The flags are all set although can needs only is_owner here: memberJson sends them as
      // stored, and after a hand-over they are what the former owner keeps as administrator.
      store
        .prepare(
          `INSERT INTO channel_members (channel_id, user_id, is_owner, is_admin, allow_publish, allow_manage_admins,
             allow_add_subscriber, allow_change_channel_info, transfer_ownership, joined_at)
           VALUES (?, ?, 1, 1, 1, 1, 1, 1, 1, ?)`,
        )
        .run(id, userId, Date.now());
    })();
    // The creating device has the channel already; the owner's other devices find it in their backlog.
    ctx.systemPushes.send("create_channel", { id: userId, channel_id: id }, [userId], { live: false });
    // Read back from the table so that the reply also has the columns filled by defaults, such as
    // is_verified.
    return channelJson(channelOf(id), userId);
  });

  app.get<{ Params: { id: string } }>("/v2/channel/:id", (request) => {
    const { userId } = authenticate(ctx, request);
    // No membership check is needed before this call, since channelJson cuts the reply down for
    // outsiders of a private channel.
    return channelJson(channelOf(request.params.id), userId);
  });

  app.put<{ Params: { id: string } }>("/v2/channel/:id", (request) => {
    const { userId } = authenticate(ctx, request);
    const channel = channelOf(request.params.id);
    const caller = memberOf(channel.id, userId);
    if (!can(caller, "allow_change_channel_info")) throw forbidden("changing the channel needs the right to");
    const fields = readChannel(objectBody(request.body));
    // An absent field means the stored setting, which then compares as unchanged below.
    const approval = fields.joinWithApproval ?? channel.join_with_approval === 1;
    // Only a real change is reserved for the owner. With approval stored as 1, an administrator
    // may send true again with other edits, but false is refused.
    if (approval !== (channel.join_with_approval === 1) && caller?.is_owner !== 1) {
      throw forbidden("only the owner decides whether joining needs approval");
    }
    // Absent fields keep their stored value. For the photo there are three cases: undefined keeps
    // it, empty removes it, anything else replaces it. Description and allowed_emojis use ?? so
    // that empty text can clear them. Turning approval off leaves requests already waiting as they
    // are.
    store
      .prepare(
        `UPDATE channels SET name = ?, description = ?, photo = ?, visibility = ?, join_with_approval = ?,
           emojis_count = ?, allowed_emojis = ? WHERE id = ?`,
      )
      .run(
        fields.name,
        fields.description ?? channel.description,
        fields.photo === undefined ? channel.photo : fields.photo || null,
        fields.visibility === undefined ? channel.visibility : Number(fields.visibility),
        Number(approval),
        fields.emojisCount ?? channel.emojis_count,
        fields.allowedEmojis ?? channel.allowed_emojis,
        channel.id,
      );
    return channelJson(channelOf(channel.id), userId);
  });

  app.delete<{ Params: { id: string } }>("/v2/channel/:id", (request) => {
    const { userId } = authenticate(ctx, request);
    const channel = channelOf(request.params.id);
    // A caller without a row gives undefined here, which also differs from 1 and is refused.
    if (memberOf(channel.id, userId)?.is_owner !== 1)
      throw forbidden("only the owner may delete the channel");
    // The owner is in this list too, so the push also addresses the caller's account. Waiting
    // askers are not told.
    const subscribers = store
      .prepare("SELECT user_id FROM channel_members WHERE channel_id = ? AND waiting_for_approval = 0")
      .all(channel.id) as { user_id: string }[];
    // The membership rows stay in place; the stamp alone hides the channel. A second delete
    // therefore ends in channelOf with "not found".
    store.prepare("UPDATE channels SET deleted_at = ? WHERE id = ?").run(Date.now(), channel.id);
    ctx.systemPushes.send(
      "delete_channel",
      { id: userId, channel_id: channel.id },
      subscribers.map((row) => row.user_id),
    );
    return { status: true };
  });

  app.post<{ Params: { id: string } }>("/v2/channel/:id/join", (request) => {
    const { userId } = authenticate(ctx, request);
    const channel = channelOf(request.params.id);
    const waiting = channel.join_with_approval === 1;
    // Zero changes means the user already had a row, so a repeated join sends no second push. A
    // new request that waits sends none either; that push follows on approval.
    if (join(channel.id, userId, waiting).changes > 0 && !waiting) {
      ctx.systemPushes.send("add_channel_member", { id: userId, channel_id: channel.id }, [userId]);
    }
    return { status: true };
  });

  app.post<{ Params: { id: string } }>("/v2/channel/:id/leave", (request) => {
    const { userId } = authenticate(ctx, request);
    const channel = channelOf(request.params.id);
    // The owner hands the channel over or deletes it; a channel without an owner could do neither.
    if (memberOf(channel.id, userId)?.is_owner === 1) throw badRequest("the owner cannot leave the channel");
    // This also withdraws a waiting join request, and it succeeds without effect when there is no
    // row.
    store.prepare("DELETE FROM channel_members WHERE channel_id = ? AND user_id = ?").run(channel.id, userId);
    return { status: true };
  });

  // Registers two routes with one handler that differ only in the stored number. The flag lives on
  // the membership row, so leaving drops it and joining again starts unmuted.
  for (const [action, muted] of [
    ["mute", 1],
    ["unmute", 0],
  ] as const) {
    app.post<{ Params: { id: string } }>(`/v2/channel/:id/${action}`, (request) => {
      const { userId } = authenticate(ctx, request);
      const channel = channelOf(request.params.id);
      // A waiting join request has a row too, but it cannot be muted.
      if (!isMember(memberOf(channel.id, userId)))
        throw badRequest("the user is not a member of the channel");
      store
        .prepare("UPDATE channel_members SET muted = ? WHERE channel_id = ? AND user_id = ?")
        .run(muted, channel.id, userId);
      return { status: true };
    });
  }

  // Adds a subscriber, approves a join request, or (with "is_bot") makes a bot an administrator.
  app.post<{ Params: { id: string; userId: string } }>("/v2/channel/:id/members/:userId", (request) => {
    const { userId } = authenticate(ctx, request);
    const channel = channelOf(request.params.id);
    const caller = memberOf(channel.id, userId);
    const target = liveUser(store, uuid(request.params.userId, "userId"));
    const body = objectBody(request.body);
    // Bots take their own branch because they arrive as administrators: the caller needs
    // allow_manage_admins, not allow_add_subscriber, and must send the full set of rights. This
    // branch sends no push.
    if (optionalBool(body, "is_bot") === true) {
      if (!can(caller, "allow_manage_admins")) throw forbidden("adding administrators needs the right to");
      // An empty mobile number is what marks an account as a bot here.
      if (target.mobile !== "") throw badRequest("the user is not a bot");
      const { isAdmin, ...rights } = readRights(body);
      // join must come first, as writeRights only updates an existing row. The transaction keeps a
      // failure in between from leaving a new bot without its rights.
      store.transaction(() => {
        join(channel.id, target.id, false, true);
        writeRights(channel.id, target.id, isAdmin, rights);
      })();
      return { status: true };
    }
    if (optionalBool(body, "is_admin") === true) throw badRequest("administrators are appointed with PUT");
    if (!can(caller, "allow_add_subscriber")) throw forbidden("adding subscribers needs the right to");
    // Read before the write, because afterwards a new subscriber looks the same as an old one.
    const before = memberOf(channel.id, target.id);
    // Covers three starting points: without a row, join inserts a full member; with a waiting row,
    // join does nothing and the UPDATE approves it; for a member, neither changes anything.
    store.transaction(() => {
      join(channel.id, target.id, false);
      store
        .prepare("UPDATE channel_members SET waiting_for_approval = 0 WHERE channel_id = ? AND user_id = ?")
        .run(channel.id, target.id);
    })();
    // Both a new subscriber and an approved request get the push; adding an existing member again
    // does not.
    if (!isMember(before)) {
      ctx.systemPushes.send("add_channel_member", { id: userId, channel_id: channel.id }, [target.id]);
    }
    return { status: true };
  });

  // Changes an administrator's rights; "is_owner" true hands the channel over.
  app.put<{ Params: { id: string; userId: string } }>("/v2/channel/:id/members/:userId", (request) => {
    const { userId } = authenticate(ctx, request);
    const channel = channelOf(request.params.id);
    const caller = memberOf(channel.id, userId);
    const target = memberOf(channel.id, uuid(request.params.userId, "userId"));
    const body = objectBody(request.body);
    // The rights are read before the hand-over is considered, so a transfer must carry them too,
    // although it then ignores their values.
    const { isAdmin, ...rights } = readRights(body);
    const transfer = optionalBool(body, "is_owner") === true;
    if (!isMember(target)) throw badRequest("the user is not a member of the channel");
    // This also stops an owner from naming themselves as target, so in a hand-over the two updates
    // below hit different rows and the second cannot undo the first.
    if (target.is_owner === 1) throw badRequest("the owner's rights cannot be changed");
    if (transfer) {
      if (caller?.is_owner !== 1) throw forbidden("only the owner may hand the channel over");
      if (target.is_bot === 1) throw badRequest("a bot cannot own a channel");
      // Both updates commit together, so the channel is not left with two owners or with none.
      store.transaction(() => {
        store
          .prepare(
            `UPDATE channel_members SET is_owner = 1, is_admin = 1, allow_publish = 1, allow_manage_admins = 1,
               allow_add_subscriber = 1, allow_change_channel_info = 1, transfer_ownership = 1
             WHERE channel_id = ? AND user_id = ?`,
          )
          .run(channel.id, target.user_id);
        // The former owner stays an administrator with every right but the hand-over.
        store
          .prepare(
            "UPDATE channel_members SET is_owner = 0, transfer_ownership = 0 WHERE channel_id = ? AND user_id = ?",
          )
          .run(channel.id, userId);
      })();
      return { status: true };
    }
    if (!can(caller, "allow_manage_admins")) throw forbidden("changing administrators needs the right to");
    // With isAdmin false this turns an administrator back into a subscriber; right flags sent
    // along are stored, but can ignores them.
    writeRights(channel.id, target.user_id, isAdmin, rights);
    return { status: true };
  });

  // Removes a subscriber or an administrator, or refuses a join request.
  app.delete<{ Params: { id: string; userId: string } }>("/v2/channel/:id/members/:userId", (request) => {
    const { userId } = authenticate(ctx, request);
    const channel = channelOf(request.params.id);
    const caller = memberOf(channel.id, userId);
    const target = memberOf(channel.id, uuid(request.params.userId, "userId"));
    // Tests only for a row, unlike the PUT route, since a waiting join request must be found here
    // to be refused.
    if (!target) throw notFound("the user is not a member of the channel");
    if (target.is_owner === 1) throw badRequest("the owner cannot be removed");
    // A join request has is_admin 0, so whoever may add subscribers may also refuse it. Removing
    // an administrator, bots included, takes allow_manage_admins.
    const needed: Right = target.is_admin === 1 ? "allow_manage_admins" : "allow_add_subscriber";
    if (!can(caller, needed)) throw forbidden("removing this member needs the right to");
    store
      .prepare("DELETE FROM channel_members WHERE channel_id = ? AND user_id = ?")
      .run(channel.id, target.user_id);
    return { status: true };
  });

  // Each key becomes the last part of a path and each value a piece of SQL, so the texts must stay
  // constants. The members list includes bots, so it can be longer than subscribers_count.
  const lists = {
    members: "waiting_for_approval = 0",
    admins: "waiting_for_approval = 0 AND (is_owner = 1 OR is_admin = 1)",
    approvals: "waiting_for_approval = 1",
  } as const;
  for (const [list, condition] of Object.entries(lists)) {
    app.get<{ Params: { id: string }; Querystring: { limit?: string; offset?: string } }>(
      `/v2/channel/:id/${list}`,
      (request) => {
        const { userId } = authenticate(ctx, request);
        const channel = channelOf(request.params.id);
        const caller = memberOf(channel.id, userId);
        // Join requests are shown only to those who may approve them, even in a public channel.
        // The other lists are open to every signed-in user for a public channel, and to full
        // members alone for a private one.
        if (
          list === "approvals"
            ? !can(caller, "allow_add_subscriber")
            : !isMember(caller) && channel.visibility !== 1
        ) {
          throw forbidden(
            list === "approvals" ? "join requests need the right to add subscribers" : "private channel",
          );
        }
        // 20 members unless the query asks otherwise, from 1 to PAGE_MAX; limit=20 with offset=20
        // gives the second page.
        const limit = decimal(request.query.limit, "limit", 20, 1, PAGE_MAX);
        const offset = decimal(request.query.offset, "offset", 0, 0, Number.MAX_SAFE_INTEGER);
        // The condition is one of the fixed texts above; values are bound.
        const members = store
          .prepare(
            `SELECT * FROM channel_members WHERE channel_id = ? AND ${condition} ORDER BY joined_at, rowid LIMIT ? OFFSET ?`,
          )
          .all(channel.id, limit, offset) as MemberRow[];
        return { members: members.map((m) => memberJson(m, userId)) };
      },
    );
  }
}
