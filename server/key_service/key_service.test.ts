/*
 * Runs the key service over HTTP against one server started in the test process, and checks PIN
 * locking, what strangers can reach or learn, and the form of refusals. Requests go through the
 * keyService helper, with login built on top of it. The server shares the process, so a faked Date
 * moves its clock too, and the tests can read its settings and attempt counters directly. The
 * database is shared by the tests as well, which is why each signs up its own accounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, encryptionJwt, signUp, type Account } from "../testing.ts";
import { pinAttempts } from "./pin_lock.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ testControl: true });
});

afterAll(() => server.close());

afterEach(() => {
  // Runs even when a test fails halfway, so a shifted clock cannot leak into the next test and
  // expire its tokens or locks.
  vi.useRealTimers();
});

/**
 * Sends one request to the key service. Without `token` the configured application token is used,
 * so a test that is not about it gets past the first check; without `jwt` there is no
 * Authorization header at all. `authToken` goes separately, as the caller's session token.
 */
const keyService = (
  method: string,
  path: string,
  body?: unknown,
  jwt?: string,
  token?: string,
  authToken?: string,
) =>
  call(server, method, `/encryption/api/v1${path}`, {
    headers: {
      "X-Encryption-Token": token ?? server.ctx.settings.encryptionToken,
      ...(jwt === undefined ? {} : { Authorization: `Bearer ${jwt}` }),
    },
    ...(authToken === undefined ? {} : { token: authToken }),
    ...(body === undefined ? {} : { body }),
  });

/** A login by the account's owner, who holds its session; `authToken` names another caller's token or none. */
const login = (account: Account, proof: string, authToken: string | null = account.token) =>
  keyService(
    "POST",
    "/login",
    { identifier: account.mobile, proof },
    undefined,
    undefined,
    authToken ?? undefined,
  );

const wrongProof = "A".repeat(43);

describe("PIN attempts", () => {
  it("locks for 5 minutes after five wrong proofs, twice as long after each further one, for good after ten", async () => {
    const start = Date.now();
    // Only Date is faked. Real timers keep running, so the HTTP requests between the steps can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
    const account = await signUp(server);
    const minute = 60_000;
    // [proof, minutes later, status, text]
    const steps: [string, number, number, RegExp][] = [
      [wrongProof, 0, 401, /Wrong PIN; 4 tries left/],
      [wrongProof, 0, 401, /3 tries left/],
      [wrongProof, 0, 401, /2 tries left/],
      [wrongProof, 0, 401, /1 tries left/],
      [wrongProof, 0, 429, /try again in 5 minutes/],
      [account.proof, 4, 429, /Too many wrong PINs; try again in 1 minute/],
      [wrongProof, 5, 429, /try again in 10 minutes/],
      [wrongProof, 15, 429, /try again in 20 minutes/],
      [wrongProof, 35, 429, /try again in 40 minutes/],
      [wrongProof, 75, 429, /try again in 80 minutes/],
      [wrongProof, 155, 423, /locked until the PIN is reset/],
      [account.proof, 10_000, 423, /reset the PIN with a new SMS code/],
    ];
    // Each later wrong proof arrives at the very minute the previous lock ends, which is already
    // allowed: the fifth failure locks until 5, the sixth (10 minutes) until 15, then 35, 75 and
    // 155, where the tenth locks for good. The right proof at minute 4 is refused without being
    // compared or counted, otherwise the lock at minute 5 would not be 10 minutes. The last row
    // shows that waiting does not lift the final lock.
    for (const [proof, minutes, status, text] of steps) {
      vi.setSystemTime(start + minutes * minute);
      const reply = await login(account, proof);
      expect(reply.status).toBe(status);
      expect((reply.body as { error_message: string }).error_message).toMatch(text);
      // One readable text after "error_message", and nothing of the request in it.
      expect(JSON.stringify(reply.body).split("error_message")).toHaveLength(2);
      expect(JSON.stringify(reply.body)).not.toContain(proof);
    }
  });

  it("clears the count with the right proof", async () => {
    const account = await signUp(server);
    // Four failures are one short of a lock. If the right proof did not reset the count, the next
    // wrong one would be the fifth and answer 429 instead of "4 tries".
    for (let i = 0; i < 4; i++) expect((await login(account, wrongProof)).status).toBe(401);
    expect((await login(account, account.proof)).status).toBe(200);
    expect(((await login(account, wrongProof)).body as { error_message: string }).error_message).toMatch(
      /4 tries/,
    );
  });
});

describe("strangers", () => {
  it("cannot lock a key backup: a PIN is tried only after the number's SMS code", async () => {
    const [owner, stranger] = [await signUp(server), await signUp(server)];
    const { token: codeToken } = (
      await call(server, "POST", "/v2/auth/code", { body: { mobile: owner.mobile, device: "x" } })
    ).body as { token: string };
    // [the stranger's X-Auth-Token, status]: none, its own session, a code request's token, made up.
    const attempts: [string | null, number][] = [
      [null, 401],
      [stranger.token, 403],
      [codeToken, 401],
      ["made-up", 401],
    ];
    // Fifty rounds use each kind of caller at least twelve times, well past the ten failures that
    // lock an account for good, so even one kind being counted would show.
    for (let i = 0; i < 50; i++) {
      const [authToken, status] = attempts[i % attempts.length]!;
      const reply = await login(owner, wrongProof, authToken);
      expect(reply.status).toBe(status);
      expect(Object.keys(reply.body as object)).toEqual(["status", "error_message"]);
    }
    // Read from the database, since the replies alone would not reveal a failure that was counted
    // silently.
    expect(pinAttempts(server.ctx, owner.mobile)).toMatchObject({ failures: 0, locked_until: 0 });
    expect((await login(owner, owner.proof)).status).toBe(200);

    // The owner's verify token, which a sign-in on a new device holds, takes a PIN too.
    const { token } = (
      await call(server, "POST", "/v2/auth/code", { body: { mobile: owner.mobile, device: "y" } })
    ).body as { token: string };
    // Confirming the SMS code gives a different token from the one the code request returned,
    // which was refused above.
    const verified = await call(server, "POST", "/v2/auth/verify", {
      body: { code: server.control.lastSmsCode(owner.mobile), token },
    });
    expect((await login(owner, owner.proof, (verified.body as { token: string }).token)).status).toBe(200);
  });

  it("learn nothing from prelogin about who is registered", async () => {
    const registered = await signUp(server);
    // Pads to seven digits, so a small random number such as 4213 becomes 0004213 and the length
    // stays the same.
    const unknown = `+3749${String(Math.floor(Math.random() * 1e7)).padStart(7, "0")}`;
    const prelogin = (identifier: string) => keyService("POST", "/prelogin", { identifier });
    const [known, stranger] = [await prelogin(registered.mobile), await prelogin(unknown)];
    expect([known.status, stranger.status]).toEqual([200, 200]);
    // Reduces an answer to what must look alike for both numbers: the field names in order,
    // whether the id is a version 4 UUID, the salt's length and the kdf settings. The ids and
    // salts themselves may differ.
    const shape = (body: unknown) => {
      const { user_id, salt, kdf } = body as { user_id: string; salt: string; kdf: object };
      return {
        keys: Object.keys(body as object),
        user_id: /^[\da-f]{8}-[\da-f]{4}-4[\da-f]{3}-[89ab][\da-f]{3}-[\da-f]{12}$/.test(user_id),
        salt: salt.length,
        kdf,
      };
    };
    expect(shape(stranger.body)).toEqual(shape(known.body));
    // The comparison above would also hold if both ids were malformed, so the form is checked once
    // on its own.
    expect(shape(stranger.body).user_id).toBe(true);
    // The same answer every time, and another one for another number.
    expect((await prelogin(unknown)).body).toEqual(stranger.body);
    expect((await prelogin(`${unknown}1`)).body).not.toEqual(stranger.body);
  });
});

describe("refusals", () => {
  // In the second row the undefined application token falls back to the configured one, so that
  // request passes the scope's hook and is refused for its missing JWT instead.
  it.each([
    ["an unknown application token", "/kdf", "GET", undefined, "wrong-token", 401],
    ["no JWT", "/user/x/public_key", "GET", undefined, undefined, 401],
  ])("answers %s in the key service's form", async (_case, path, method, jwt, token, status) => {
    const reply = await keyService(method, path, undefined, jwt, token);
    expect(reply.status).toBe(status);
    expect(Object.keys(reply.body as object)).toEqual(["status", "error_message"]);
  });

  it("takes a JWT only unaltered, unexpired and of an account that still exists", async () => {
    const account = await signUp(server);
    const jwt = await encryptionJwt(server, account);
    const [head, claims, signature] = jwt.split(".") as [string, string, string];
    // Changes the account in the claims but keeps the old signature. The signature covers header
    // and claims together, so it no longer fits.
    const forged = Buffer.from(
      JSON.stringify({
        ...(JSON.parse(Buffer.from(claims, "base64url").toString()) as object),
        sub: "other",
      }),
    ).toString("base64url");
    const path = `/user/${account.userId}/public_key`;
    expect((await keyService("GET", path, undefined, jwt)).body).toMatchObject({ key_id: account.keyId });
    expect((await keyService("GET", path, undefined, `${head}.${forged}.${signature}`)).status).toBe(401);

    vi.useFakeTimers({ toFake: ["Date"] });
    // One second beyond the lifetime, because the expiry is kept in whole seconds.
    vi.setSystemTime(Date.now() + server.ctx.settings.keyService.jwtLifetimeMs + 1000);
    expect((await keyService("GET", path, undefined, jwt)).status).toBe(401);
    // With the real clock the JWT is unexpired again, so the deletion is accepted and the 401
    // after it comes from the missing account, not from the time.
    vi.useRealTimers();

    expect((await keyService("DELETE", "/user", undefined, jwt)).status).toBe(200);
    expect((await keyService("GET", path, undefined, jwt)).status).toBe(401);
  });

  it("serves a group's keys and files to its current members only", async () => {
    const [owner, stranger] = [await signUp(server), await signUp(server)];
    // The key only needs the form of a cipher text, two base64url parts; the server stores it
    // without opening it. The public key id has to be the owner's newest.
    const group = await call(server, "POST", "/v2/groups", {
      token: owner.token,
      body: {
        name: "g",
        encryption_meta: { v: 1, key_id: "k1", key: "aGVhZA.a2V5", public_key_id: owner.keyId },
      },
    });
    const groupId = (group.body as { id: string }).id;
    const [ownerJwt, strangerJwt] = [
      await encryptionJwt(server, owner),
      await encryptionJwt(server, stranger),
    ];
    expect((await keyService("GET", `/group/${groupId}`, undefined, ownerJwt)).body).toMatchObject({
      rank: 0,
      keys: [{ key_id: "k1", key: "aGVhZA.a2V5" }],
      key_ids: ["k1"],
    });
    expect((await keyService("GET", `/group/${groupId}`, undefined, strangerJwt)).status).toBe(403);

    const file = await call(server, "POST", "/v2/attachments", {
      headers: { Authorization: `Bearer ${ownerJwt}` },
      body: {
        group_id: groupId,
        keys: [{ key_id: "k1", key: "aGVhZA.a2V5" }],
        meta: "aGVhZA.bWV0YQ",
        nonce_prefix: "AAAAAAAAAAA",
        chunks: 1,
      },
    });
    const fileId = (file.body as { file_id: string }).file_id;
    const chunk = await fetch(`${server.url}/v2/attachments/${fileId}/chunks/0`, {
      method: "PUT",
      headers: { Authorization: `Bearer ${ownerJwt}`, "Content-Type": "application/octet-stream" },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(chunk.status).toBe(200);
    const head = (jwt: string) =>
      call(server, "GET", `/v2/attachments/${fileId}`, { headers: { Authorization: `Bearer ${jwt}` } });
    // The chunk alone is not enough: the file answers 409 until the PUT below, then the same
    // request returns its data.
    expect((await head(ownerJwt)).status).toBe(409);
    await call(server, "PUT", `/v2/attachments/${fileId}`, {
      headers: { Authorization: `Bearer ${ownerJwt}` },
    });
    expect((await head(ownerJwt)).body).toMatchObject({ group_id: groupId, chunks: 1, key: "aGVhZA.a2V5" });
    // A file answers a non-member with 404, unlike the group route's 403 above.
    expect((await head(strangerJwt)).status).toBe(404);
  });
});
