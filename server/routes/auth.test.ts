/*
 * Tests sign-up, sign-in, confirmation, PIN reset, logout and the sign-in limits by sending
 * requests to a running server and checking its replies. Most tests share one server and stay
 * apart by using a fresh number each, since codes and limits are counted per number. Tests that
 * need other settings start their own server and close it in a finally block. The SMS codes are
 * read back through the server's control object, and time is moved by faking Date.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, encryptionJwt, freshMobile, registrationMeta, signUp, type Reply } from "../testing.ts";

let server: RunningServer;

beforeAll(async () => {
  // The tests below count on these values: three wrong tries end a code, and the expiry test steps
  // just past five minutes.
  server = await startServer({ codeTries: 3, codeLifetimeMs: 5 * 60_000 });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  // A faked Date left in place would carry over into the next test and distort its code lifetimes
  // and limit windows.
  vi.useRealTimers();
});

/**
 * Asserts the 200 itself, so a test that runs into a limit by mistake fails here. The returned
 * token names the request and has to go to verify together with the code from the SMS.
 */
const requestCode = async (mobile: string) => {
  const reply = await call(server, "POST", "/v2/auth/code", {
    body: { mobile, device: crypto.randomUUID(), info: { platform: { os: "android", version: null } } },
  });
  expect(reply.status).toBe(200);
  return reply.body as { token: string; exists: boolean };
};

const verify = (body: Record<string, unknown>) => call(server, "POST", "/v2/auth/verify", { body });

const meta = (mobile: string) => registrationMeta(server, mobile).meta;

/**
 * Adds one and wraps round, so the result has six digits and differs from the right code: "000041"
 * gives "000042", and "999999" gives "000000".
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("sign-up of an unknown number", () => {
  it("answers exists false and signs in at verify with the registration data", async () => {
    const mobile = freshMobile();
    const { token, exists } = await requestCode(mobile);
    expect(exists).toBe(false);
    const code = server.control.lastSmsCode(mobile)!;
    expect(code).toMatch(/^\d{6}$/);

    // The code is right here, yet the missing registration data is reported first, which leaves
    // the code unused for the attempts that follow.
    const missingMeta = await verify({ code, token });
    expect(missingMeta.status).toBe(400);
    expect(missingMeta.body).toMatchObject({
      status: 400,
      details: "encryption_meta is required for a new account",
    });

    // Registration data the key service cannot take is refused before the code is tried.
    for (const bad of [
      { keys: "abc" },
      meta(freshMobile()),
      { ...meta(mobile), kdf: { memory_kib: 8, passes: 1, parallelism: 1 } },
    ]) {
      // The code and token are right in each round, so the 400 comes from the registration data:
      // one without the needed parts, one made for another number, one with very low kdf values.
      // Had any round consumed the code, the sign-up below would fail.
      expect((await verify({ code, token, encryption_meta: bad })).status).toBe(400);
    }

    const registration = meta(mobile);
    const reply = await verify({ code, token, encryption_meta: registration });
    expect(reply.status).toBe(200);
    const info = reply.body as Record<string, unknown> & { token: string; user: Record<string, unknown> };
    // The key service's answer, which completes the client's registration.
    expect(info).toMatchObject({
      ephemeral: false,
      last_message_id: "",
      encryption_meta: { user_id: info.user.id, key_id: registration.key.key_id },
    });
    expect(info.external_token).toEqual(expect.any(String));
    expect(info.user).toMatchObject({ mobile, hide_mobile: 0 });
    expect(info.user.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(info.user.mobile_hash).toHaveLength(42);

    // A new account needs no confirm step: the token from verify already opens the account
    // endpoints.
    const me = await call(server, "GET", "/v1/users/me", { token: info.token });
    expect(me.body).toEqual(info.user);
  });

  it("keeps an earlier code valid beside a newer one, so asking for a number's code takes nobody's", async () => {
    const mobile = freshMobile();
    const owner = await requestCode(mobile);
    const stranger = await requestCode(mobile);
    // The codes come in the order they were sent, so the first belongs to the owner's request and
    // the second to the stranger's.
    const [ownerCode, strangerCode] = server.control.smsCodes(mobile);
    expect(owner.token).not.toBe(stranger.token);
    // A code belongs to its own request.
    expect(
      (await verify({ code: ownerCode, token: stranger.token, encryption_meta: meta(mobile) })).status,
    ).toBe(400);
    // The mismatched attempt above was charged to the stranger's request, which its token
    // selected, so the owner's request still has all its tries.
    const signedIn = await verify({ code: ownerCode, token: owner.token, encryption_meta: meta(mobile) });
    expect(signedIn.status).toBe(200);
    // Signing in ends the number's other codes, and a code serves once.
    for (const [code, token] of [
      [strangerCode, stranger.token],
      [ownerCode, owner.token],
    ]) {
      // Sign-in deleted the number's requests, so neither token finds a row, and a token without a
      // row gets the same answer as an expired code.
      expect((await verify({ code, token })).body).toMatchObject({
        details: "the code has expired; request a new one",
      });
    }
  });

  it("keeps the newest three codes of a number", async () => {
    const mobile = freshMobile();
    const tokens = [];
    // The requests run one after another, so tokens[i] and codes[i] belong together. Four stay
    // below the hourly limit of five.
    for (let i = 0; i < 4; i++) tokens.push((await requestCode(mobile)).token);
    const codes = server.control.smsCodes(mobile);
    // The fourth request pushed out the first and left the second, third and fourth. The second is
    // then the oldest that must still work.
    const oldest = await verify({ code: codes[0], token: tokens[0], encryption_meta: meta(mobile) });
    expect(oldest.body).toMatchObject({ details: "the code has expired; request a new one" });
    expect((await verify({ code: codes[1], token: tokens[1], encryption_meta: meta(mobile) })).status).toBe(
      200,
    );
  });
});

describe("a code's limits", () => {
  it("refuses the right code after the lifetime has passed", async () => {
    const mobile = freshMobile();
    const { token } = await requestCode(mobile);
    // Just Date is faked. The server runs in this process and sees the moved clock, while real
    // timers keep the network calls going.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The request was stored a little before this moment, so the lifetime plus one millisecond is
    // surely past its expiry.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    const reply = await verify({
      code: server.control.lastSmsCode(mobile),
      token,
      encryption_meta: meta(mobile),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      message: "Invalid code",
      details: "the code has expired; request a new one",
    });
  });

  // Each wrong try takes one from three. After two wrong tries one is left, and the right code
  // still passes; the third wrong try deletes the request, so even the right code gets 400.
  it.each([
    [1, 200],
    [2, 200],
    [3, 400],
  ])("after %i wrong tries the right code answers %i", async (wrongTries, status) => {
    const mobile = freshMobile();
    const { token } = await requestCode(mobile);
    const code = server.control.lastSmsCode(mobile)!;
    for (let i = 0; i < wrongTries; i++) {
      const wrong = await verify({ code: wrongCode(code), token, encryption_meta: meta(mobile) });
      expect(wrong.status).toBe(400);
      // Matches both forms of the answer: the one that gives the number of tries left and the one
      // that says none are left.
      expect((wrong.body as { details: string }).details).toMatch(/^wrong code/);
    }
    expect((await verify({ code, token, encryption_meta: meta(mobile) })).status).toBe(status);
  });
});

describe("sign-in of a known number", () => {
  // Signs an account up, then goes through the code step again for the same number. No
  // encryption_meta is sent, since the account exists. The caller gets the account with its first
  // session token, and info with the new token that still awaits confirmation.
  const verifyKnown = async () => {
    const account = await signUp(server);
    const { token, exists } = await requestCode(account.mobile);
    expect(exists).toBe(true);
    const reply = await verify({ code: server.control.lastSmsCode(account.mobile), token });
    expect(reply.status).toBe(200);
    const info = reply.body as { token: string; user: { id: string }; external_token?: string };
    return { account, info };
  };

  it("gives a verify token that serves confirm and the PIN reset only", async () => {
    const { account, info } = await verifyKnown();
    expect(info.user.id).toBe(account.userId);
    // The code alone gives no spaces token either; confirm does.
    expect(info.external_token).toBeUndefined();

    const meByVerifyToken = await call(server, "GET", "/v1/users/me", { token: info.token });
    expect(meByVerifyToken.status).toBe(401);
    expect(meByVerifyToken.body).toMatchObject({
      type: "unauthorized_request",
      details: "X-Auth-Token is not confirmed",
    });

    // The registration data is read before anything is changed, so this refusal leaves the old PIN
    // and the sessions as they were.
    const badReset = await call(server, "PUT", "/v1/users/me/reset", {
      token: info.token,
      body: { encryption_meta: { fresh: true } },
    });
    expect(badReset.status).toBe(400);
    // Kept in a variable because its two halves are used apart: meta goes to the server in the
    // reset, and proof logs in with the new PIN further down.
    const fresh = registrationMeta(server, account.mobile);
    const reset = await call(server, "PUT", "/v1/users/me/reset", {
      token: info.token,
      body: { encryption_meta: fresh.meta },
    });
    expect(reset.status).toBe(200);
    // An account token cannot reset the PIN.
    const resetByAccount = await call(server, "PUT", "/v1/users/me/reset", {
      token: account.token,
      body: { encryption_meta: registrationMeta(server, account.mobile).meta },
    });
    expect(resetByAccount.status).toBe(401);
    // The reset replaced the password: the old proof no longer logs in, the new one does.
    // The reset ended the account's other sessions, so the login goes with the verify token.
    await expect(encryptionJwt(server, { ...account, token: info.token })).rejects.toThrow(/Wrong PIN/);
    const jwt = await encryptionJwt(server, { ...account, token: info.token, proof: fresh.proof });

    // Only a JWT the key service issued to this very account confirms.
    const other = await encryptionJwt(server, await signUp(server));
    const [head, body] = jwt.split(".");
    // In turn: a genuine JWT of another account, this account's JWT with its signature replaced,
    // and a text that is no JWT at all.
    for (const bearer of [other, `${head}.${body}.${"A".repeat(43)}`, "jwt-of-the-encryption-user"]) {
      const refused = await call(server, "POST", "/v2/auth/confirm", {
        token: info.token,
        headers: { Authorization: `Bearer ${bearer}` },
      });
      // These refusals come before confirm ends the verify session, so info.token remains usable
      // for the real confirmation below.
      expect(refused.status).toBe(401);
    }

    const confirm = await call(server, "POST", "/v2/auth/confirm", {
      token: info.token,
      headers: { Authorization: `Bearer ${jwt}` },
    });
    expect(confirm.status).toBe(200);
    const confirmed = confirm.body as { token: string; external_token: string; user: { id: string } };
    expect(confirmed).toMatchObject({ ephemeral: false, last_message_id: "", user: { id: account.userId } });
    expect(confirmed.external_token).toEqual(expect.any(String));
    // Confirm opened a new session, and its token is accepted where the verify token got 401
    // earlier.
    expect((await call(server, "GET", "/v1/users/me", { token: confirmed.token })).status).toBe(200);
    // The verify token is used up by the confirmation.
    const again = await call(server, "POST", "/v2/auth/confirm", {
      token: info.token,
      headers: { Authorization: `Bearer ${jwt}` },
    });
    expect(again.status).toBe(401);
  });

  // The cases are no header at all, an empty one, the scheme without a token, and a different
  // scheme. The route wants "Bearer " followed by at least one visible character.
  it.each([[undefined], [""], ["Bearer "], ["Basic abc"]])(
    "refuses confirm with the Authorization header %j",
    async (authorization) => {
      const { account, info } = await verifyKnown();
      const reply = await call(server, "POST", "/v2/auth/confirm", {
        token: info.token,
        headers: authorization === undefined ? {} : { Authorization: authorization },
      });
      expect(reply.status).toBe(401);
      // The type field goes with a refused X-Auth-Token, as the tests of the 401 form show. Here
      // that token was accepted and the Authorization header was at fault.
      expect(reply.body).not.toHaveProperty("type");
      // Still usable once the bearer token is there.
      const retry = await call(server, "POST", "/v2/auth/confirm", {
        token: info.token,
        headers: { Authorization: `Bearer ${await encryptionJwt(server, account)}` },
      });
      expect(retry.status).toBe(200);
    },
  );
});

describe("the 401 form", () => {
  it.each([
    ["missing", undefined, "X-Auth-Token is missing"],
    ["unknown", "not-a-token", "X-Auth-Token is unknown"],
  ])("answers a %s token with type unauthorized_request", async (_case, token, details) => {
    const reply = await call(server, "GET", "/v1/users/me", token === undefined ? {} : { token });
    expect(reply.status).toBe(401);
    // toEqual compares the whole body, so an added or missing field fails the test too.
    expect(reply.body).toEqual({
      status: 401,
      message: "Unauthorized",
      details,
      type: "unauthorized_request",
    });
  });

  it("answers an expired token the same way, and once only as expired", async () => {
    const account = await signUp(server);
    vi.useFakeTimers({ toFake: ["Date"] });
    // The lifetime is read from the running server, so the test holds for whatever session length
    // is set.
    vi.setSystemTime(Date.now() + server.ctx.settings.sessionLifetimeMs + 1);
    const reply = await call(server, "GET", "/v1/users/me", { token: account.token });
    expect(reply.body).toEqual({
      status: 401,
      message: "Unauthorized",
      details: "X-Auth-Token has expired",
      type: "unauthorized_request",
    });
    // The first use of the expired token also drops its session, so the second use finds nothing
    // and is told "unknown".
    const after = await call(server, "GET", "/v1/users/me", { token: account.token });
    expect(after.body).toMatchObject({ details: "X-Auth-Token is unknown" });
  });

  it("ends the session at logout", async () => {
    const account = await signUp(server);
    expect((await call(server, "DELETE", "/v1/auth/logout", { token: account.token })).status).toBe(200);
    expect((await call(server, "GET", "/v1/users/me", { token: account.token })).status).toBe(401);
  });
});

describe("the code request", () => {
  // The first case lacks the plus sign, the second the device, and the third sends the number as a
  // JSON number, which fails the text check before its form is looked at. All are refused before
  // the limits count a request.
  it.each([
    [{ mobile: "37499123456", device: "d" }, "mobile must be an international number"],
    [{ mobile: "+37499123456" }, "device is required"],
    [{ mobile: 37499123456, device: "d" }, "mobile must be a text"],
  ])("refuses %j", async (body, details) => {
    const reply = await call(server, "POST", "/v2/auth/code", { body });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: 400, details });
  });

  it("prints the code in development without the whole number, and never in the traffic log", async () => {
    const printed: string[] = [];
    // Collects the lines in place of printing them. The server logs from this same process, so its
    // output lands here as well.
    const spy = vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
    const development = await startServer({ development: true, logRequests: true });
    try {
      const mobile = "+37499876543";
      const { token } = (await call(development, "POST", "/v2/auth/code", { body: { mobile, device: "d" } }))
        .body as { token: string };
      const code = development.control.lastSmsCode(mobile)!;
      await call(development, "POST", "/v2/auth/verify", {
        body: { code, token, encryption_meta: registrationMeta(development, mobile).meta },
      });
      // The line shows the last two digits of the number: +37499876543 ends in 43.
      expect(printed).toContain(`Sign-in code for the number ending in 43: ${code}`);
      const rest = printed.filter((line) => !line.startsWith("Sign-in code"));
      // The exact list proves that a logged request consists of method, path and status, with
      // nothing from the body.
      expect(rest).toEqual(["POST /v2/auth/code 200", "POST /v2/auth/verify 200"]);
      // Searches all the output, the sign-in code line included, for the number without its
      // country code.
      expect(printed.join("\n")).not.toContain("99876543");
      expect(printed.join("\n")).not.toContain(token);
    } finally {
      await development.close();
      // Stands in the finally block so that a failed assertion does not leave console.log silenced
      // for later tests.
      spy.mockRestore();
    }
  });
});

describe("sign-in limits", () => {
  // Date stands still at the given moment until the next call, which makes the Retry-After values
  // below exact to the second.
  const setClock = (ms: number) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(ms);
  };
  // Unlike requestCode, this returns the reply unchecked, so a test can look at a refusal.
  const codeRequest = (mobile: string) =>
    call(server, "POST", "/v2/auth/code", { body: { mobile, device: "d" } });
  // retryAfter is in seconds and is compared with the header's text. The body is compared whole,
  // with a pattern for details.
  const expectTooMany = (reply: Reply, retryAfter: number, details: RegExp) => {
    expect(reply.status).toBe(429);
    expect(reply.body).toEqual({
      status: 429,
      message: "Too many requests",
      details: expect.stringMatching(details) as unknown,
    });
    expect(reply.headers.get("retry-after")).toBe(String(retryAfter));
  };

  it("sends a number five codes an hour, then refuses until the hour is over", async () => {
    const start = Date.now();
    setClock(start);
    const mobile = freshMobile();
    for (let i = 0; i < 5; i++) expect((await codeRequest(mobile)).status).toBe(200);
    expectTooMany(await codeRequest(mobile), 3600, /too many codes requested/);
    // Another number is still served, so the refusal above belongs to the number that used up its
    // five.
    expect((await codeRequest(freshMobile())).status).toBe(200);

    // 3599 of the 3600 seconds have gone by, so one second of waiting is left. At exactly 3600 the
    // number is served again.
    setClock(start + 3599_000);
    expectTooMany(await codeRequest(mobile), 1, /too many codes requested/);
    setClock(start + 3600_000);
    const { token } = (await codeRequest(mobile)).body as { token: string };
    // Five codes from the first hour and one now: the two refused requests sent no SMS.
    expect(server.control.smsCodes(mobile)).toHaveLength(6);
    expect(
      (await verify({ code: server.control.lastSmsCode(mobile), token, encryption_meta: meta(mobile) }))
        .status,
    ).toBe(200);
  });

  it("takes ten wrong codes a day across all codes of a number, then locks it for the rest of the day", async () => {
    const start = Date.now();
    setClock(start);
    const mobile = freshMobile();
    let token = "";
    for (let wrong = 0; wrong < 10; wrong++) {
      // Three tries per code: a fresh code every third guess, four codes in all.
      if (wrong % 3 === 0) token = (await requestCode(mobile)).token;
      const reply = await verify({
        code: wrongCode(server.control.lastSmsCode(mobile)!),
        token,
        encryption_meta: meta(mobile),
      });
      expect(reply.status).toBe(400);
    }
    const right = { code: server.control.lastSmsCode(mobile), token, encryption_meta: meta(mobile) };
    // The code is right and not used up, so the refusal comes from the number's daily count, which
    // is checked before the code is compared.
    expectTooMany(await verify(right), 86400, /too many wrong codes/);
    setClock(start + 60_000);
    // The lock bars new codes as well as guesses. One minute has passed, so 86400 - 60 = 86340
    // seconds remain.
    expectTooMany(await codeRequest(mobile), 86340, /too many wrong codes/);

    setClock(start + 86400_000);
    // The earlier codes ran out after five minutes, so signing in a day later takes a new one.
    const fresh = await requestCode(mobile);
    const reply = await verify({
      code: server.control.lastSmsCode(mobile),
      token: fresh.token,
      encryption_meta: meta(mobile),
    });
    expect(reply.status).toBe(200);
  });

  it("counts a stranger's code requests and wrong codes only against the stranger's address", async () => {
    // The address limits lie below the number's. The stranger's two codes and three wrong guesses
    // use up the address limits of 2 and 3 but leave the number under 5 and 6.
    const limited = await startServer({
      codeRequestsPerHour: 5,
      codeRequestsPerHourPerAddress: 2,
      wrongGuessesPerDay: 6,
      wrongGuessesPerDayPerAddress: 3,
    });
    try {
      const owner = await signUp(limited);
      const fromStranger = (path: string, body: Record<string, unknown>) =>
        call(limited, "POST", path, { body, from: "127.0.0.2" });
      const codeRequest = () => fromStranger("/v2/auth/code", { mobile: owner.mobile, device: "d" });
      const first = (await codeRequest()).body as { token: string };
      // Read before the second request, because lastSmsCode then returns the newer code. This
      // first code stays unguessed and serves for the check after the lock.
      const firstCode = limited.control.lastSmsCode(owner.mobile)!;
      const { token } = (await codeRequest()).body as { token: string };
      expectTooMany(await codeRequest(), 3600, /too many codes requested for this number from this address/);
      const code = limited.control.lastSmsCode(owner.mobile)!;
      for (let i = 0; i < 3; i++) {
        expect((await fromStranger("/v2/auth/verify", { code: wrongCode(code), token })).status).toBe(400);
      }
      // Even the right code of the stranger's other request is refused now.
      expectTooMany(
        await fromStranger("/v2/auth/verify", { code: firstCode, token: first.token }),
        86400,
        /too many wrong codes for this number from this address/,
      );

      // The owner, from another address, gets a code at once and signs in with it.
      const own = await call(limited, "POST", "/v2/auth/code", {
        body: { mobile: owner.mobile, device: "o" },
      });
      expect(own.status).toBe(200);
      const verified = await call(limited, "POST", "/v2/auth/verify", {
        body: {
          code: limited.control.lastSmsCode(owner.mobile),
          token: (own.body as { token: string }).token,
        },
      });
      // Succeeds although the stranger is locked out for this same number, which shows that the
      // two addresses are counted apart.
      expect(verified.status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it("keeps a ceiling per number over all addresses", async () => {
    const limited = await startServer({ codeRequestsPerHour: 3, codeRequestsPerHourPerAddress: 2 });
    try {
      const mobile = freshMobile();
      const codeFrom = (from: string) =>
        call(limited, "POST", "/v2/auth/code", { body: { mobile, device: "d" }, from });
      // Two requests from one address and one from another reach the number's ceiling of three
      // without any address going over its own two.
      for (const from of ["127.0.0.2", "127.0.0.2", "127.0.0.3"])
        expect((await codeFrom(from)).status).toBe(200);
      const refused = await codeFrom("127.0.0.4");
      expect(refused.status).toBe(429);
      // The fourth address has made no request before, so its own limit cannot be the cause, and
      // the text does not mention an address.
      expect(refused.body).toMatchObject({
        details: "too many codes requested for this number; try again later",
      });
      // The clock is not frozen in this test, so the seconds are checked for their form and not
      // for a value.
      expect(refused.headers.get("retry-after")).toEqual(expect.stringMatching(/^\d+$/));
    } finally {
      await limited.close();
    }
  });

  it("gives each client address a bucket of requests over all sign-in endpoints", async () => {
    // The bucket holds three requests and refills at six a minute, which is one every ten seconds.
    const limited = await startServer({ signInBurst: 3, signInRequestsPerMinute: 6 });
    try {
      const start = Date.now();
      setClock(start);
      const signIn = [
        () => call(limited, "POST", "/v2/auth/code", { body: { mobile: freshMobile(), device: "d" } }),
        () => call(limited, "POST", "/v2/auth/verify", { body: { code: "000000", token: "t" } }),
        () => call(limited, "POST", "/v2/auth/confirm", { token: "t" }),
        () => call(limited, "PUT", "/v1/users/me/reset", { token: "t", body: {} }),
      ];
      expect((await signIn[0]!()).status).toBe(200);
      expect((await signIn[1]!()).status).toBe(400);
      // These three requests empty the bucket although two of them fail: a request counts whatever
      // its outcome.
      expect((await signIn[2]!()).status).toBe(401);
      // Each of the four endpoints is refused, the reset included, which has not been called
      // before. So they draw on one bucket.
      for (const request of signIn) expectTooMany(await request(), 10, /too many sign-in requests/);
      // Other endpoints are not counted.
      expect((await call(limited, "GET", "/v1/users/me")).status).toBe(401);

      // Ten seconds bring back one request. The reset call takes it and gets its ordinary 401, and
      // the next call is refused again.
      setClock(start + 10_000);
      expect((await signIn[3]!()).status).toBe(401);
      expectTooMany(await signIn[0]!(), 10, /too many sign-in requests/);
      // Twenty more seconds bring back two, so two calls in a row are served. The refused calls in
      // between cost nothing.
      setClock(start + 30_000);
      expect((await signIn[0]!()).status).toBe(200);
      expect((await signIn[0]!()).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
