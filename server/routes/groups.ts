/*
 * Keeps groups and their memberships in two tables and serves the routes that create, read,
 * change, mute and delete them. Each handler authenticates first, and those for an existing group
 * then pass a shared check that finds the group and the caller's membership. Nothing is erased:
 * leaving sets `left_at` and deleting sets `deleted_at`, so reads must filter on these columns.
 * Creating a group and adding a member write their rows in one transaction with the key service's
 * part, and pushes go out only after the change is stored. Group replies are rebuilt from the
 * store for the account that asks.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { badRequest, forbidden, notFound } from "../http_error.ts";
import type { Store } from "../store.ts";
import {
  objectBody,
  optionalBool,
  optionalObject,
  optionalPicture,
  optionalText,
  requiredBool,
  requiredText,
  uuid,
  type JsonObject,
} from "../validate.ts";
import { groupCreated, memberInvited, readGroupCreation, readMemberKeys } from "../key_service/group_keys.ts";
import { groupEncryptionMeta } from "../key_service/rewraps.ts";
import { endMembership } from "./group_departure.ts";
import { findUser, liveUser, userInfo } from "./users.ts";

/**
 * Flags are stored as 0 or 1 and become booleans only in `groupJson`; comparisons on a row must
 * therefore test against 1.
 */
interface GroupRow {
  id: string;
  name: string;
  description: string;
  photo: string | null;
  visibility: number;
  calls_enabled: number;
  type: number;
  deleted_at: number | null;
}

interface MemberRow {
  group_id: string;
  user_id: string;
  is_owner: number;
  custom: number;
  title: string | null;
}

// How the client's reader recognises a current member.
const STILL_A_MEMBER = "0001-01-01T00:00:00Z";

/**
 * Runs at every start and leaves existing tables alone. The primary key allows one row per person
 * and group, so a returning member reuses the old row, and the upsert in the add route depends on
 * that key.
 */
function createGroupTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS chat_groups (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      photo TEXT,
      visibility INTEGER NOT NULL,
      calls_enabled INTEGER NOT NULL,
      type INTEGER NOT NULL,
      -- the encryption layer's group data, kept for the key service
      encryption_meta TEXT NOT NULL,
      deleted_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS group_members (
      group_id TEXT NOT NULL REFERENCES chat_groups (id),
      user_id TEXT NOT NULL REFERENCES users (id),
      is_owner INTEGER NOT NULL DEFAULT 0,
      custom INTEGER NOT NULL DEFAULT 0,
      title TEXT,
      muted INTEGER NOT NULL DEFAULT 0,
      -- the new member's key data and the key-exchange session handed back to the inviter
      encryption_meta TEXT,
      session_id TEXT,
      joined_at INTEGER NOT NULL,
      left_at INTEGER,
      PRIMARY KEY (group_id, user_id)
    );
    CREATE INDEX IF NOT EXISTS group_members_user ON group_members (user_id);
  `);
}

/** Groups, their members and each member's mute state. */
export function groupsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createGroupTables(store);

  // `rowid` settles the order when two members joined in the same millisecond.
  const currentMembers = (groupId: string) =>
    store
      .prepare("SELECT * FROM group_members WHERE group_id = ? AND left_at IS NULL ORDER BY joined_at, rowid")
      .all(groupId) as MemberRow[];

  const memberIds = (groupId: string) => currentMembers(groupId).map((m) => m.user_id);

  // A title that is null, or a user that can't be found, is left out of the JSON instead of being
  // sent as null.
  const memberJson = (member: MemberRow, viewerId: string) => {
    const user = findUser(store, member.user_id);
    return {
      group_id: member.group_id,
      user_id: member.user_id,
      ...(member.title === null ? {} : { title: member.title }),
      is_owner: member.is_owner === 1,
      custom: member.custom === 1,
      // Only current members are listed.
      deleted_at: STILL_A_MEMBER,
      ...(user ? { user: userInfo(store, user, viewerId) } : {}),
    };
  };

  // `encryption_meta` is worked out for the viewer and not copied from the stored column, so a
  // reply made for one member must not be reused for another.
  const groupJson = (group: GroupRow, viewerId: string) => ({
    name: group.name,
    id: group.id,
    description: group.description,
    ...(group.photo === null ? {} : { photo: group.photo }),
    members: currentMembers(group.id).map((m) => memberJson(m, viewerId)),
    visibility: group.visibility === 1,
    calls_enabled: group.calls_enabled === 1,
    encryption_meta: groupEncryptionMeta(ctx, group.id, viewerId),
    type: group.type,
  });

  // Gives undefined both for someone who never joined and for someone who left.
  const membership = (groupId: string, userId: string) =>
    store
      .prepare("SELECT * FROM group_members WHERE group_id = ? AND user_id = ? AND left_at IS NULL")
      .get(groupId, userId) as MemberRow | undefined;

  /** The group and the caller's membership; 400 is how the client learns it is no longer in the group. */
  const groupOfMember = (rawId: string, userId: string) => {
    // The id is validated before the query. After that the order of checks decides the answer: an
    // unknown group gives 404, a deleted one 400 even to outsiders, and only then does membership
    // count.
    const group = store.prepare("SELECT * FROM chat_groups WHERE id = ?").get(uuid(rawId, "id")) as
      GroupRow | undefined;
    if (!group) throw notFound("group not found");
    if (group.deleted_at !== null) throw badRequest("the group is deleted");
    const member = membership(group.id, userId);
    if (!member) throw badRequest("the user is not a member of the group");
    return { group, member };
  };

  // Shared by creation and update. An absent optional field stays undefined, which creation turns
  // into a default and update into "keep the stored value"; the name is required in both.
  const readGroup = (body: JsonObject) => ({
    name: requiredText(body, "name"),
    description: optionalText(body, "description"),
    photo: optionalPicture(body, "photo"),
    callsEnabled: optionalBool(body, "calls_enabled"),
    visibility: optionalBool(body, "visibility"),
  });

  app.get("/v2/groups", (request) => {
    const { userId } = authenticate(ctx, request);
    // Sorted by when the caller joined, so two members can see the same groups in a different
    // order.
    const groups = store
      .prepare(
        `SELECT g.* FROM chat_groups g JOIN group_members m ON m.group_id = g.id
         WHERE m.user_id = ? AND m.left_at IS NULL AND g.deleted_at IS NULL ORDER BY m.joined_at, g.rowid`,
      )
      .all(userId) as GroupRow[];
    return { groups: groups.map((g) => groupJson(g, userId)) };
  });

  app.get<{ Params: { id: string } }>("/v2/groups/:id", (request) => {
    const { userId } = authenticate(ctx, request);
    return groupJson(groupOfMember(request.params.id, userId).group, userId);
  });

  app.post("/v2/groups", (request) => {
    const { userId } = authenticate(ctx, request);
    const body = objectBody(request.body);
    const fields = readGroup(body);
    const encryptionMeta = optionalObject(body, "encryption_meta");
    if (!encryptionMeta) throw badRequest("encryption_meta is required");
    // Read before the transaction opens, so key data that is refused here leaves no group behind.
    const groupKey = readGroupCreation(ctx, userId, encryptionMeta);
    const id = randomUUID();
    // The group, its first member and the key service's record are stored together; if
    // `groupCreated` throws, both inserts are rolled back.
    store.transaction(() => {
      // Only an explicit false turns visibility or calls off; leaving them out means on. An empty
      // photo is stored as null, and the type is fixed at 1 whatever the request says.
      store
        .prepare(
          `INSERT INTO chat_groups (id, name, description, photo, visibility, calls_enabled, type, encryption_meta)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          id,
          fields.name,
          fields.description ?? "",
          fields.photo || null,
          fields.visibility === false ? 0 : 1,
          fields.callsEnabled === false ? 0 : 1,
          JSON.stringify(encryptionMeta),
        );
      // The creator is the owner from the start and has no session id, as nobody invited them.
      store
        .prepare("INSERT INTO group_members (group_id, user_id, is_owner, joined_at) VALUES (?, ?, 1, ?)")
        .run(id, userId, Date.now());
      groupCreated(ctx, id, userId, groupKey);
    })();
    return groupJson(store.prepare("SELECT * FROM chat_groups WHERE id = ?").get(id) as GroupRow, userId);
  });

  app.put<{ Params: { id: string } }>("/v1/groups/:id", (request) => {
    const { userId } = authenticate(ctx, request);
    const { group, member } = groupOfMember(request.params.id, userId);
    const fields = readGroup(objectBody(request.body));
    // `===` binds tighter than `??`, so this is the requested value or else the stored flag as a
    // boolean. A request without the field therefore never counts as a change.
    const callsEnabled = fields.callsEnabled ?? group.calls_enabled === 1;
    // Only a real change needs the owner: with calls on, a member may send true but gets 403 for
    // false.
    if (callsEnabled !== (group.calls_enabled === 1) && member.is_owner !== 1) {
      throw forbidden("only the owner may switch calls on or off");
    }
    // The photo has three cases: absent keeps the stored one, empty clears it to null, and a value
    // replaces it. The other fields are open to any member.
    store
      .prepare(
        "UPDATE chat_groups SET name = ?, description = ?, photo = ?, visibility = ?, calls_enabled = ? WHERE id = ?",
      )
      .run(
        fields.name,
        fields.description ?? group.description,
        fields.photo === undefined ? group.photo : fields.photo || null,
        fields.visibility === undefined ? group.visibility : Number(fields.visibility),
        Number(callsEnabled),
        group.id,
      );
    // Read again, because `group` still holds the values from before the update.
    const updated = store.prepare("SELECT * FROM chat_groups WHERE id = ?").get(group.id) as GroupRow;
    // The client reads this reply as a list.
    return [groupJson(updated, userId)];
  });

  app.get<{ Params: { id: string } }>("/v1/groups/:id/members", (request) => {
    const { userId } = authenticate(ctx, request);
    const { group } = groupOfMember(request.params.id, userId);
    return currentMembers(group.id).map((m) => memberJson(m, userId));
  });

  app.post<{ Params: { id: string; userId: string } }>("/v2/groups/:id/members/:userId", (request) => {
    const { userId } = authenticate(ctx, request);
    const { group } = groupOfMember(request.params.id, userId);
    const target = liveUser(store, uuid(request.params.userId, "userId"));
    const encryptionMeta = optionalObject(objectBody(request.body), "encryption_meta");
    if (!encryptionMeta) throw badRequest("encryption_meta is required");
    // Only current membership blocks the invitation; a person who left passes and is taken back by
    // the upsert below.
    if (membership(group.id, target.id)) throw badRequest("the user is already a member of the group");
    const memberKeys = readMemberKeys(ctx, target.id, encryptionMeta);
    const sessionId = randomUUID();
    store.transaction(() => {
      // For a returning member the insert hits their old row and revives it. Ownership and mute
      // are reset, so a former owner comes back as an ordinary member, and the new join time puts
      // them at the end of the order. `title` and `custom` keep their old values.
      store
        .prepare(
          `INSERT INTO group_members (group_id, user_id, joined_at, encryption_meta, session_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (group_id, user_id) DO UPDATE SET left_at = NULL, is_owner = 0, muted = 0,
           joined_at = excluded.joined_at, encryption_meta = excluded.encryption_meta, session_id = excluded.session_id`,
        )
        .run(group.id, target.id, Date.now(), JSON.stringify(encryptionMeta), sessionId);
      // Inside the transaction, so that a failure here also undoes the membership.
      memberInvited(ctx, group.id, target.id, sessionId, memberKeys);
    })();
    // The recipients are queried after the commit, so the new member is among them.
    ctx.systemPushes.send("add_group_member", { id: userId, group_id: group.id }, memberIds(group.id), {
      affected: [target.id],
    });
    return { result: { message: "member added", session_id: sessionId } };
  });

  app.delete<{ Params: { id: string; userId: string } }>("/v2/groups/:id/members/:userId", (request) => {
    const { userId } = authenticate(ctx, request);
    const { group, member } = groupOfMember(request.params.id, userId);
    const targetId = uuid(request.params.userId, "userId");
    // A missing target gives 404, while a caller outside the group has already been answered with
    // 400.
    const target = membership(group.id, targetId);
    if (!target) throw notFound("the user is not a member of the group");
    // The owner leaves by handing the group over in the encryption layer; the client does that on this answer.
    if (target.is_owner === 1) throw badRequest("unable to delete the member");
    // Leaving by oneself is allowed. As the owner check comes first, a member who aims at the
    // owner gets 400 and not this 403.
    if (targetId !== userId && member.is_owner !== 1)
      throw forbidden("only the owner may remove other members");
    // The caller is passed as the actor; when it equals the target, the push reads as leaving
    // instead of being removed.
    endMembership(ctx, group.id, targetId, userId);
    return { status: true };
  });

  app.put<{ Params: { id: string } }>("/v1/groups/:id/mute", (request) => {
    const { userId } = authenticate(ctx, request);
    const { group } = groupOfMember(request.params.id, userId);
    const muted = requiredBool(objectBody(request.body), "is_muted");
    // The flag sits on the caller's own membership row, so muting affects nobody else.
    store
      .prepare("UPDATE group_members SET muted = ? WHERE group_id = ? AND user_id = ?")
      .run(Number(muted), group.id, userId);
    return { status: true };
  });

  app.delete<{ Params: { id: string } }>("/v1/groups/:id", (request) => {
    const { userId } = authenticate(ctx, request);
    const { group, member } = groupOfMember(request.params.id, userId);
    // The last member left may close a group whose owner account is gone.
    const others = store
      .prepare(
        `SELECT count(*) AS n FROM group_members m JOIN users u ON u.id = m.user_id
         WHERE m.group_id = ? AND m.left_at IS NULL AND m.user_id <> ? AND u.deleted_at IS NULL`,
      )
      .get(group.id, userId) as { n: number };
    // The owner may always delete. Another member may do so only at a count of 0, which leaves out
    // the caller, people who left and deleted accounts; with one other live member it is 403.
    if (member.is_owner !== 1 && others.n > 0) throw forbidden("only the owner may delete the group");
    // Membership rows stay untouched, which is why `memberIds` on the next line still finds
    // everyone to notify, the caller included.
    store.prepare("UPDATE chat_groups SET deleted_at = ? WHERE id = ?").run(Date.now(), group.id);
    ctx.systemPushes.send("delete_group", { id: userId, group_id: group.id }, memberIds(group.id));
    return { status: true };
  });
}
