/*
 * Drives the profile, user lookup, block-list and contacts routes over HTTP, through one server
 * started before the first test and closed after the last. The tests share that server and its
 * store, so each signs up fresh accounts and checks only what belongs to them; none relies on rows
 * left by another. Where a change is made, a second request often reads it back, which shows that
 * it was stored and not merely echoed.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account } from "../testing.ts";
import { HIDDEN_MOBILE, PROFILE_LIMITS } from "./users.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Computed here and not taken from `mobileHash`, so a change to the cut or the algorithm there
 * fails the contacts tests instead of moving both sides together.
 */
const uploadHash = (mobile: string) => createHash("sha256").update(mobile).digest("hex").slice(0, 42);
/**
 * The field holds JSON text inside a string, not a nested object.
 */
const avatar = JSON.stringify({ attachmentId: "file-1", extension: ".jpg" });

describe("own profile", () => {
  // Rows give the path, the body sent and the fields expected back. A fresh account has "" as its
  // first name, so "" after sending "Other" shows the field was ignored. The locale row can't
  // check the new locale, because `userInfo` does not return it.
  it.each([
    [
      "/v1/users/me",
      { first_name: "Ann", last_name: "Lee", bio: "hi", avatar },
      { first_name: "Ann", last_name: "Lee", bio: "hi", avatar },
    ],
    ["/v1/users/me", { first_name: "Ann", avatar: "" }, { first_name: "Ann", avatar: "" }],
    // Each narrow path changes its own field only.
    ["/v1/users/me/locale", { first_name: "Other", locale: "hy" }, { first_name: "" }],
    ["/v1/users/me/hide-mobile", { first_name: "Other", hide_mobile: 2 }, { first_name: "", hide_mobile: 2 }],
  ])("PUT %s with %j", async (path, body, expected) => {
    const account = await signUp(server);
    const reply = await call(server, "PUT", path, { token: account.token, body });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: account.userId, ...expected });
    // The PUT answers with the whole record, which must equal what a separate GET reads from the
    // store.
    expect((await call(server, "GET", "/v1/users/me", { token: account.token })).body).toEqual(reply.body);
  });

  // One row for each kind of refusal: a number outside 0 to 2, a number sent as text, a picture
  // that is not JSON, a picture whose id is not text, a name that is not text, and a locale that
  // is no language code.
  it.each([
    ["/v1/users/me", { hide_mobile: 3 }],
    ["/v1/users/me", { hide_mobile: "1" }],
    ["/v1/users/me", { avatar: "file-1" }],
    ["/v1/users/me", { avatar: JSON.stringify({ attachmentId: 5, extension: ".jpg" }) }],
    ["/v1/users/me", { first_name: true }],
    ["/v1/users/me/locale", { locale: "en; DROP TABLE users" }],
  ])("PUT %s refuses %j", async (path, body) => {
    const account = await signUp(server);
    const reply = await call(server, "PUT", path, { token: account.token, body });
    expect(reply.status).toBe(400);
    // Pins the shape of an error reply and leaves its wording free.
    expect(reply.body).toMatchObject({
      status: 400,
      message: expect.any(String) as unknown,
      details: expect.any(String) as unknown,
    });
  });

  // The entries are [field, limit] pairs, so a limit added to `PROFILE_LIMITS` is tested without a
  // new row.
  it.each(Object.entries(PROFILE_LIMITS))(
    "takes a %s of %i characters and refuses one more, naming the field",
    async (field, limit) => {
      const account = await signUp(server);
      // Characters, not UTF-16 units: an emoji counts once.
      const longest = "😀".repeat(limit);
      const put = (value: string) =>
        call(server, "PUT", "/v1/users/me", { token: account.token, body: { [field]: value } });
      // For first_name the limit is 64, and 64 emoji have a string length of 128; a check on
      // `length` would refuse them.
      expect(((await put(longest)).body as Record<string, unknown>)[field]).toBe(longest);
      const refused = await put(`${longest}a`);
      expect(refused.status).toBe(400);
      expect(refused.body).toMatchObject({ details: `${field} is too long: at most ${limit} characters` });
      // The refused write must leave the earlier value in place.
      expect(
        (
          (await call(server, "GET", "/v1/users/me", { token: account.token })).body as Record<
            string,
            unknown
          >
        )[field],
      ).toBe(longest);
    },
  );
});

describe("account deletion", () => {
  it("signs the account out and answers later lookups with the deleted-user details", async () => {
    // The second account does the lookup, since the first one's token stops working with the
    // deletion.
    const [gone, other] = [await signUp(server), await signUp(server)];
    expect((await call(server, "DELETE", "/v1/users/me", { token: gone.token })).status).toBe(200);
    expect((await call(server, "GET", "/v1/users/me", { token: gone.token })).status).toBe(401);
    const lookup = await call(server, "GET", `/v1/users/id/${gone.userId}`, { token: other.token });
    expect(lookup.status).toBe(400);
    expect(lookup.body).toEqual({ status: 400, message: "Bad request", details: "user: user is deleted" });

    // The number is free again: it signs up as a new account.
    const code = await call(server, "POST", "/v2/auth/code", { body: { mobile: gone.mobile, device: "d" } });
    expect(code.body).toMatchObject({ exists: false });
    // Works because the unique index on numbers covers live rows only; the deleted row keeps its
    // number and its id.
    const again = await signUp(server, gone.mobile);
    expect(again.userId).not.toBe(gone.userId);
  });

  // The unknown id is a well-formed UUID, so it passes validation and fails in the store with 404.
  // The encoded slashes keep "..%2F..%2Fversion" a single path segment, which then reaches the
  // handler and is refused as no UUID.
  it.each([
    ["an unknown id", "3f1c2b7e-8d4a-4c1e-9f0a-123456789abc", 404],
    ["a malformed id", "..%2F..%2Fversion", 400],
    ["a non-UUID id", "me", 400],
  ])("answers a lookup of %s with %i", async (_case, id, status) => {
    const account = await signUp(server);
    const reply = await call(server, "GET", `/v1/users/id/${id}`, { token: account.token });
    expect(reply.status).toBe(status);
    // An id that never existed must not be reported as a deleted account.
    expect(reply.body).not.toMatchObject({ details: "user: user is deleted" });
  });
});

describe("block list", () => {
  it("adds, lists and removes blocked users, the DELETE taking its id in the body", async () => {
    const [me, a, b] = [await signUp(server), await signUp(server), await signUp(server)];
    // The first user is blocked twice: the repeat also answers 200, and the list below still shows
    // that user once, in the original place.
    for (const id of [a.userId, b.userId, a.userId]) {
      expect(
        (await call(server, "POST", "/v1/users/block-list", { token: me.token, body: { id } })).status,
      ).toBe(200);
    }
    const listed = await call(server, "GET", "/v1/users/block-list", { token: me.token });
    expect(listed.body).toEqual({ data: [{ blocked_id: a.userId }, { blocked_id: b.userId }] });
    await call(server, "DELETE", "/v1/users/block-list", { token: me.token, body: { id: a.userId } });
    expect((await call(server, "GET", "/v1/users/block-list", { token: me.token })).body).toEqual({
      data: [{ blocked_id: b.userId }],
    });
  });

  // The ids are functions because the account's own id is known only after sign-up.
  it.each([
    ["oneself", (me: Account) => me.userId, 400],
    ["an unknown user", () => "3f1c2b7e-8d4a-4c1e-9f0a-123456789abc", 404],
    ["a malformed id", () => "x", 400],
  ])("refuses to block %s", async (_case, id, status) => {
    const me = await signUp(server);
    const reply = await call(server, "POST", "/v1/users/block-list", {
      token: me.token,
      body: { id: id(me) },
    });
    expect(reply.status).toBe(status);
  });
});

describe("contacts", () => {
  it("matches uploaded 42-digit hashes to registered accounts and keeps them for GET", async () => {
    const [me, friend, stranger] = [await signUp(server), await signUp(server), await signUp(server)];
    // Well formed but belonging to no account, so the upload is accepted and this hash is left out
    // of the matches.
    const unregistered = uploadHash("+10000000000");
    const put = await call(server, "PUT", "/v2/contacts", {
      token: me.token,
      body: { contacts: [uploadHash(friend.mobile).toUpperCase(), unregistered] },
    });
    expect(put.status).toBe(200);
    const matched = put.body as { count: number; contacts: Record<string, unknown>[] };
    expect(matched.count).toBe(1);
    expect(matched.contacts[0]).toMatchObject({
      id: expect.any(Number) as unknown,
      owner_id: me.userId,
      user_id: friend.userId,
      mobile_hash: uploadHash(friend.mobile),
      user: { id: friend.userId, mobile: friend.mobile, mobile_hash: uploadHash(friend.mobile) },
    });

    // A later upload adds to the phone book.
    await call(server, "PUT", "/v2/contacts", {
      token: me.token,
      body: { contacts: [uploadHash(stranger.mobile)] },
    });
    // Both uploads are listed, in the order in which they were made.
    const all = await call(server, "GET", "/v2/contacts?limit=10000&offset=0", { token: me.token });
    expect((all.body as { contacts: { user_id: string }[] }).contacts.map((c) => c.user_id)).toEqual([
      friend.userId,
      stranger.userId,
    ]);
    // `count` is the total of 2, not the size of the page, which holds one entry.
    const page = await call(server, "GET", "/v2/contacts?limit=1&offset=1", { token: me.token });
    expect(page.body).toMatchObject({ count: 2, contacts: [{ user_id: stranger.userId }] });
  });

  // Too short, the full 64 digits instead of 42, a string in place of a list, and no list at all.
  it.each([
    [{ contacts: ["abc"] }],
    [{ contacts: [createHash("sha256").update("+1").digest("hex")] }],
    [{ contacts: "x" }],
    [{}],
  ])("refuses the upload %j", async (body) => {
    const me = await signUp(server);
    expect((await call(server, "PUT", "/v2/contacts", { token: me.token, body })).status).toBe(400);
  });
});

describe("who sees a number", () => {
  // Columns are the owner's setting, whether the viewer uploaded the owner's number, and whether
  // the number shows. Only setting 1 depends on the phone book: 0 shows the number without it and
  // 2 hides it in spite of it.
  it.each([
    [0, false, true],
    [1, false, false],
    [1, true, true],
    [2, true, false],
  ])("hide_mobile %i, viewer has the number: %s → visible %s", async (hide, inPhoneBook, visible) => {
    const [owner, viewer] = [await signUp(server), await signUp(server)];
    await call(server, "PUT", "/v1/users/me/hide-mobile", {
      token: owner.token,
      body: { hide_mobile: hide },
    });
    // It is the viewer who uploads the owner's number; what the owner has in their own phone book
    // plays no part.
    if (inPhoneBook) {
      await call(server, "PUT", "/v2/contacts", {
        token: viewer.token,
        body: { contacts: [uploadHash(owner.mobile)] },
      });
    }
    const seen = await call(server, "GET", `/v1/users/id/${owner.userId}`, { token: viewer.token });
    expect(seen.body).toMatchObject({ mobile: visible ? owner.mobile : HIDDEN_MOBILE, hide_mobile: hide });
    // The owner always sees their own number.
    const own = await call(server, "GET", `/v1/users/id/${owner.userId}`, { token: owner.token });
    expect(own.body).toMatchObject({ mobile: owner.mobile });
  });
});
