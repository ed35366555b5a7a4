/*
 * Exercises the group routes by sending requests to one running server that all tests share.
 * Isolation comes from the data: each test signs up its own accounts and makes its own group where
 * it needs one, so the tests don't depend on what others left behind. Most cases start from a team
 * of an owner and two members, act as one of them, and then read the group back as a chosen
 * account to see the effect. The last block acts through the key service's address instead and
 * checks that group membership and ownership follow.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, encryptionJwt, groupCreationMeta, memberKeysMeta, signUp, type Account } from "../testing.ts";

/**
 * Assigned in `beforeAll`, so the helpers below may use it only from running tests, not while the
 * describe blocks are being collected.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

interface Group {
  id: string;
  members: { user_id: string; is_owner: boolean; deleted_at: string }[];
}

/**
 * `extra` is spread last in the body, so a test can add or override fields. The status is asserted
 * here, which makes a failed setup show up at its source and not as a confusing later mismatch.
 */
const createGroup = async (owner: Account, extra: Record<string, unknown> = {}) => {
  const reply = await call(server, "POST", "/v2/groups", {
    token: owner.token,
    body: {
      name: "Team",
      description: "",
      encryption_meta: groupCreationMeta(owner),
      calls_enabled: true,
      visibility: true,
      type: 1,
      ...extra,
    },
  });
  expect(reply.status).toBe(200);
  return reply.body as Group;
};

/**
 * Returns the raw reply so that refusals can be checked too. The key data is built for the account
 * being added, not for the one who invites.
 */
const addMember = (group: Group, by: Account, member: Account) =>
  call(server, "POST", `/v2/groups/${group.id}/members/${member.userId}`, {
    token: by.token,
    body: { encryption_meta: memberKeysMeta(member) },
  });

/** A group of an owner and two members. */
const team = async () => {
  // The awaits run one after another, so the accounts are created in the order owner, a, b.
  const [owner, a, b] = [await signUp(server), await signUp(server), await signUp(server)];
  const group = await createGroup(owner);
  expect((await addMember(group, owner, a)).status).toBe(200);
  // Here `a` invites `b`, which shows that inviting does not need the owner. It also fixes the
  // join order owner, a, b, on which the succession tests rely.
  expect((await addMember(group, a, b)).status).toBe(200);
  return { owner, a, b, group };
};

describe("groups", () => {
  it("creates a group owned by its creator and lists it with its members", async () => {
    const owner = await signUp(server);
    const photo = JSON.stringify({ attachmentId: "p", extension: ".png" });
    const group = await createGroup(owner, { photo });
    expect(group).toMatchObject({
      name: "Team",
      description: "",
      photo,
      visibility: true,
      calls_enabled: true,
      type: 1,
      members: [
        {
          group_id: group.id,
          user_id: owner.userId,
          is_owner: true,
          custom: false,
          user: { id: owner.userId },
        },
      ],
    });
    // This zero time is what marks a current member in the replies, so it must be a string and not
    // null or absent.
    expect(group.members[0]?.deleted_at).toBe("0001-01-01T00:00:00Z");
    // Strict equality: the list, the single read below and the creation reply must all give the
    // same group for the same viewer, including its encryption data.
    expect((await call(server, "GET", "/v2/groups", { token: owner.token })).body).toEqual({
      groups: [group],
    });
    expect((await call(server, "GET", `/v2/groups/${group.id}`, { token: owner.token })).body).toEqual(group);
  });

  it("answers an added member with the key-exchange session and lists the members", async () => {
    const [owner, a] = [await signUp(server), await signUp(server)];
    const group = await createGroup(owner);
    const added = await addMember(group, owner, a);
    expect(added.body).toEqual({
      result: { message: "member added", session_id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown },
    });
    // Adding someone who is already in is refused; only a former member's row may be taken up
    // again.
    expect((await addMember(group, owner, a)).status).toBe(400);
    const members = await call(server, "GET", `/v1/groups/${group.id}/members`, { token: a.token });
    // Compared as an ordered list, since members are returned by join time.
    expect((members.body as Group["members"]).map((m) => [m.user_id, m.is_owner])).toEqual([
      [owner.userId, true],
      [a.userId, false],
    ]);
  });

  it("reads the update reply as a list and keeps calls the owner's switch", async () => {
    const { owner, a, group } = await team();
    const update = (by: Account, calls: boolean) =>
      call(server, "PUT", `/v1/groups/${group.id}`, {
        token: by.token,
        body: { name: "Renamed", description: "d", calls_enabled: calls, visibility: true, type: 0 },
      });
    // The group was created with calls enabled, so sending true changes nothing and an ordinary
    // member may do it.
    const byMember = await update(a, true);
    expect(byMember.status).toBe(200);
    // The request sends type 0, yet the reply still says 1: an update leaves the type alone.
    expect(byMember.body).toEqual([
      expect.objectContaining({ name: "Renamed", description: "d", type: 1 }) as unknown,
    ]);
    // Now false differs from the stored true, and that change is reserved for the owner.
    expect((await update(a, false)).status).toBe(403);
    expect((await update(owner, false)).body).toEqual([
      expect.objectContaining({ calls_enabled: false }) as unknown,
    ]);
  });
});

describe("removing members", () => {
  // The second and third columns are keys into the result of `team`: who sends the request and who
  // is to be removed. `as const` keeps them as literal types, so that indexing the accounts
  // type-checks.
  it.each([
    ["the owner removes a member", "owner", "a", 200, undefined],
    ["a member leaves", "a", "a", 200, undefined],
    ["a member removes another", "a", "b", 403, undefined],
    ["the owner leaves", "owner", "owner", 400, "unable to delete the member"],
    ["a member removes the owner", "a", "owner", 400, "unable to delete the member"],
  ] as const)("%s: %i", async (_case, by, whom, status, details) => {
    const accounts = await team();
    const reply = await call(
      server,
      "DELETE",
      `/v2/groups/${accounts.group.id}/members/${accounts[whom].userId}`,
      {
        token: accounts[by].token,
      },
    );
    expect(reply.status).toBe(status);
    // Only the rows that aim at the owner carry a details text; the 403 row is checked by its
    // status alone.
    if (details) expect(reply.body).toMatchObject({ status: 400, details });
    const stillIn = await call(server, "GET", `/v2/groups/${accounts.group.id}`, {
      token: accounts[whom].token,
    });
    // The target's own read shows whether they are still in: after a successful removal it answers
    // 400, after a refused one 200.
    expect(stillIn.status).toBe(status === 200 ? 400 : 200);
  });

  it("tells a removed member with 400 that they are no longer in the group", async () => {
    const { owner, a, group } = await team();
    await call(server, "DELETE", `/v2/groups/${group.id}/members/${a.userId}`, { token: owner.token });
    const reply = await call(server, "GET", `/v2/groups/${group.id}`, { token: a.token });
    expect(reply.body).toMatchObject({ status: 400, details: "the user is not a member of the group" });
    // The single read fails for a former member, but the list simply leaves the group out.
    expect((await call(server, "GET", "/v2/groups", { token: a.token })).body).toEqual({ groups: [] });
    // Added again, the member is back.
    expect((await addMember(group, owner, a)).status).toBe(200);
    expect((await call(server, "GET", `/v2/groups/${group.id}`, { token: a.token })).status).toBe(200);
  });
});

describe("mute and deletion", () => {
  it("mutes for members only", async () => {
    const { a, group } = await team();
    const outsider = await signUp(server);
    const mute = (who: Account, body: unknown) =>
      call(server, "PUT", `/v1/groups/${group.id}/mute`, { token: who.token, body });
    expect((await mute(a, { is_muted: true })).status).toBe(200);
    // A string is not accepted in place of a boolean.
    expect((await mute(a, { is_muted: "yes" })).status).toBe(400);
    expect((await mute(outsider, { is_muted: true })).status).toBe(400);
  });

  it("lets only the owner delete, after which the group is gone for everyone", async () => {
    const { owner, a, group } = await team();
    expect((await call(server, "DELETE", `/v1/groups/${group.id}`, { token: a.token })).status).toBe(403);
    expect((await call(server, "DELETE", `/v1/groups/${group.id}`, { token: owner.token })).status).toBe(200);
    for (const who of [owner, a]) {
      // A deleted group answers 400 rather than 404, even to its former owner, because its row
      // still exists.
      expect((await call(server, "GET", `/v2/groups/${group.id}`, { token: who.token })).status).toBe(400);
      expect((await call(server, "GET", "/v2/groups", { token: who.token })).body).toEqual({ groups: [] });
    }
  });

  it("lets the last member delete a group whose owner account is gone", async () => {
    const { owner, a, b, group } = await team();
    // With `b` out and the owner's account deleted next, no other member with a live account
    // remains. That is the condition under which the delete route stops asking for ownership.
    await call(server, "DELETE", `/v2/groups/${group.id}/members/${b.userId}`, { token: b.token });
    await call(server, "DELETE", "/v1/users/me", { token: owner.token });
    expect((await call(server, "DELETE", `/v1/groups/${group.id}`, { token: a.token })).status).toBe(200);
  });
});

describe("group input", () => {
  // Malformed input gives 400, while a well-formed id that matches no group gives 404. In the
  // DELETE row the group lookup already fails, so the member id is never looked up.
  it.each([
    ["POST", "/v2/groups", { name: "x" }, 400],
    ["POST", "/v2/groups", { name: "", encryption_meta: {} }, 400],
    ["POST", "/v2/groups", { name: "x", encryption_meta: {}, photo: "not json" }, 400],
    ["GET", "/v2/groups/not-a-uuid", undefined, 400],
    ["GET", "/v2/groups/3f1c2b7e-8d4a-4c1e-9f0a-123456789abc", undefined, 404],
    [
      "DELETE",
      "/v2/groups/3f1c2b7e-8d4a-4c1e-9f0a-123456789abc/members/3f1c2b7e-8d4a-4c1e-9f0a-123456789abd",
      undefined,
      404,
    ],
  ])("%s %s %j answers %i", async (method, path, body, status) => {
    // A real account sends every row, so the status comes from the input and not from a missing
    // login.
    const account = await signUp(server);
    expect((await call(server, method, path, { token: account.token, body })).status).toBe(status);
  });
});

describe("permissions", () => {
  it("lets any member change the name, the description and the picture", async () => {
    const { a, b, group } = await team();
    const photo = JSON.stringify({ attachmentId: "a1", extension: ".jpg" });
    // Both are ordinary members. They send calls_enabled as true, the value it already has, so the
    // owner-only rule is not touched.
    for (const [who, name] of [
      [a, "By A"],
      [b, "By B"],
    ] as const) {
      const reply = await call(server, "PUT", `/v1/groups/${group.id}`, {
        token: who.token,
        body: { name, description: `${name} text`, photo, calls_enabled: true, visibility: true, type: 0 },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual([expect.objectContaining({ name, description: `${name} text` }) as unknown]);
    }
  });

  it.each([
    ["GET", "", undefined],
    ["GET", "/members", undefined],
    ["PUT", "", { name: "x", description: "", calls_enabled: true, visibility: true, type: 0 }],
    ["PUT", "/mute", { is_muted: true }],
    ["DELETE", "", undefined],
  ] as const)("answers a non-member's %s of the group%s with 400", async (method, tail, body) => {
    const { group } = await team();
    const outsider = await signUp(server);
    // Reading the group itself lives under v2, while updating and deleting it, and the paths with
    // a tail, are under v1.
    const path =
      tail === ""
        ? method === "GET"
          ? `/v2/groups/${group.id}`
          : `/v1/groups/${group.id}`
        : `/v1/groups/${group.id}${tail}`;
    const reply = await call(server, method, path, { token: outsider.token, body });
    // The same text is expected on each route because they share one membership check, which runs
    // before the body is read or ownership is looked at.
    expect(reply).toMatchObject({ status: 400, body: { details: "the user is not a member of the group" } });
  });

  it("refuses a non-member's adding and removing with 400", async () => {
    const { a, group } = await team();
    const outsider = await signUp(server);
    const newcomer = await signUp(server);
    // The newcomer is a real account outside the group, so the refusal can only be due to the
    // inviter.
    expect((await addMember(group, outsider, newcomer)).status).toBe(400);
    const removal = await call(server, "DELETE", `/v2/groups/${group.id}/members/${a.userId}`, {
      token: outsider.token,
    });
    expect(removal.status).toBe(400);
  });
});

describe("leaving the key set", () => {
  // These requests carry two credentials: the encryption token from the settings and a JWT made
  // for the acting account.
  const keySet = async (who: Account, method: "PUT" | "DELETE", path: string, body?: unknown) =>
    call(server, method, `/encryption/api/v1/group/${path}`, {
      headers: {
        "X-Encryption-Token": server.ctx.settings.encryptionToken,
        Authorization: `Bearer ${await encryptionJwt(server, who)}`,
      },
      body,
    });
  // Reduces the list to pairs of id and ownership, in join order, so one comparison covers who is
  // in, who owns the group and their order.
  const members = async (group: Group, who: Account) =>
    (
      (await call(server, "GET", `/v1/groups/${group.id}/members`, { token: who.token }))
        .body as Group["members"]
    ).map((member) => [member.user_id, member.is_owner]);

  it("an owner who raised a successor and left the key set is off the group; the successor owns it", async () => {
    const { owner, a, b, group } = await team();
    // The rank has to be set before the owner leaves, because the handover looks for it at that
    // moment. As `a` joined earlier than `b`, ownership going to `b` shows that rank outweighs
    // join order.
    expect((await keySet(owner, "PUT", `${group.id}/member/${b.userId}/rank`, { rank: 1 })).status).toBe(200);
    expect((await keySet(owner, "DELETE", `${group.id}/member`)).status).toBe(200);
    expect(await members(group, a)).toEqual([
      [a.userId, false],
      [b.userId, true],
    ]);
    expect((await call(server, "GET", `/v2/groups/${group.id}`, { token: owner.token })).status).toBe(400);
  });

  it("without a raised member the earliest to join takes over; the last one leaving deletes the group", async () => {
    const { owner, a, b, group } = await team();
    // Nobody was raised to rank 1 here, so the join order decides and `a` becomes the owner.
    await keySet(owner, "DELETE", `${group.id}/member`);
    expect(await members(group, a)).toEqual([
      [a.userId, true],
      [b.userId, false],
    ]);
    await keySet(b, "DELETE", `${group.id}/member`);
    // By now `a` is both owner and last member, so there is no successor and the group itself is
    // marked deleted.
    await keySet(a, "DELETE", `${group.id}/member`);
    // Read straight from the store, since no member is left who could ask through the routes.
    const row = server.ctx.store.prepare("SELECT deleted_at FROM chat_groups WHERE id = ?").get(group.id) as {
      deleted_at: number | null;
    };
    expect(row.deleted_at).not.toBeNull();
  });
});
