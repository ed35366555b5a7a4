/*
 * Tests the control through which other tests script a server's replies and read back what it
 * received. A script is queued for a route, written as method and path pattern; a matching request
 * uses it up, after which the route answers again. The tests share one server and one account, so
 * scripts and records are cleared after each test. The last group checks when the control is
 * switched on and how the server behaves without it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";
import { settingsFromEnv } from "./settings.ts";
import { call, signUp, type Account } from "./testing.ts";

let server: RunningServer;
let account: Account;

beforeAll(async () => {
  server = await startServer();
  account = await signUp(server);
});

// Without this, an unused script would answer a request of a later test, and the counts of
// recorded requests would include earlier ones.
afterEach(() => {
  server.control.clear();
});

afterAll(async () => {
  await server.close();
});

/**
 * Goes through the simplest route that needs the account, so a 200 also shows that the real
 * handler ran.
 */
const me = () => call(server, "GET", "/v1/users/me", { token: account.token });

describe("scripted replies", () => {
  it.each(["GET /v1/users/me", "GET /v1/users/id/:userId"])(
    "answers the next n requests of %s, then the route again",
    async (route) => {
      // A script names the route pattern, not a concrete path. With times at 2, the first two
      // requests get the 503 and the third reaches the route.
      server.control.script(route, {
        status: 503,
        body: { status: 503, message: "busy", details: "try later" },
        times: 2,
      });
      const request = route.includes(":userId")
        ? () => call(server, "GET", `/v1/users/id/${account.userId}`, { token: account.token })
        : me;
      for (let i = 0; i < 2; i++) {
        const reply = await request();
        expect(reply.status).toBe(503);
        expect(reply.body).toEqual({ status: 503, message: "busy", details: "try later" });
      }
      expect((await request()).status).toBe(200);
    },
  );

  it("queues scripts of one route in order and leaves other routes alone", async () => {
    // Neither script gives a number of times, so each serves one request: first the 500, then the
    // 204, then the route itself.
    server.control.script("GET /v1/users/me", { status: 500, body: { n: 1 } });
    server.control.script("GET /v1/users/me", { status: 204 });
    // Sent while both scripts are waiting. It must neither receive one nor use one up, or the
    // replies below would shift.
    expect((await call(server, "GET", "/v1/users/block-list", { token: account.token })).status).toBe(200);
    expect(await me()).toMatchObject({ status: 500, body: { n: 1 } });
    expect(await me()).toMatchObject({ status: 204, body: undefined });
    expect((await me()).status).toBe(200);
  });

  it("answers a text body as text", async () => {
    server.control.script("GET /v2/bots/:bot", { status: 404, text: "no such bot" });
    // Uses fetch directly to see the content type and the unparsed text.
    const reply = await fetch(`${server.url}/v2/bots/x`, { headers: { "X-Auth-Token": account.token } });
    expect(reply.status).toBe(404);
    expect(reply.headers.get("content-type")).toContain("text/plain");
    expect(await reply.text()).toBe("no such bot");
  });

  it("delays a request, which the route then answers itself", async () => {
    server.control.script("GET /v1/users/me", { delayMs: 150 });
    const started = performance.now();
    const reply = await me();
    // The limit is 10 ms below the scripted delay, which leaves room for differences between the
    // timer and the clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.body).toMatchObject({ id: account.userId });
  });

  it("holds a request until the test lets it go, then the route answers it", async () => {
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolver when the
    // script is queued. Until then the empty function stands in its place.
    server.control.script("GET /v1/users/me", { until: new Promise<void>((done) => (release = done)) });
    let settled = false;
    // Not awaited, since the request cannot finish before release is called. The flag records
    // whether it settled too early.
    const reply = me().finally(() => (settled = true));
    // Waits until the server has recorded the request. Without this, the turns below could pass
    // before it arrived and the check would prove nothing.
    await expect.poll(() => server.control.requestsTo("GET /v1/users/me").length).toBeGreaterThan(0);
    // The route would answer within a few turns of the loop; held, it does not.
    for (let turn = 0; turn < 20; turn++) await new Promise((done) => setImmediate(done));
    expect(settled).toBe(false);
    release();
    expect((await reply).body).toMatchObject({ id: account.userId });
  });

  it("resets the connection", async () => {
    server.control.script("GET /v1/users/me", { reset: true });
    // Fetch reports a broken connection as a TypeError, not as a reply with a status. The next
    // request succeeds, so the reset served only one.
    await expect(me()).rejects.toThrow(TypeError);
    expect((await me()).status).toBe(200);
  });

  it("cuts a body short after sending its full length", async () => {
    // The padding alone is 2000 bytes and the JSON around it adds a few, so the announced length
    // exceeds 2000.
    server.control.script("GET /v1/users/me", {
      status: 200,
      body: { padding: "x".repeat(2000) },
      cutBody: true,
    });
    // Status and headers arrive normally; only reading the body fails, because fewer bytes come
    // than were announced.
    const reply = await fetch(`${server.url}/v1/users/me`, { headers: { "X-Auth-Token": account.token } });
    expect(reply.status).toBe(200);
    expect(Number(reply.headers.get("content-length"))).toBeGreaterThan(2000);
    await expect(reply.text()).rejects.toThrow();
  });

  // In order: a route without a method, a status outside the HTTP range, a reset combined with a
  // status, a body without a status, a cut without a body, and a count of zero. They are refused
  // when scripted, not when a request arrives.
  it.each([
    ["users/me", {}],
    ["GET /v1/users/me", { status: 700 }],
    ["GET /v1/users/me", { reset: true, status: 500 }],
    ["GET /v1/users/me", { body: {} }],
    ["GET /v1/users/me", { status: 200, cutBody: true }],
    ["GET /v1/users/me", { status: 200, times: 0 }],
  ])("refuses the script %s %j", (route, reply) => {
    expect(() => server.control.script(route, reply)).toThrow();
  });
});

describe("records", () => {
  it("keeps the received requests with headers and parsed body, and the codes sent", async () => {
    await call(server, "PUT", "/v1/users/me?x=1", { token: account.token, body: { first_name: "Kim" } });
    const [put] = server.control.requestsTo("PUT /v1/users/me");
    // The query is split from the path and its values stay strings, so x is "1" and not a number.
    expect(put).toMatchObject({
      method: "PUT",
      path: "/v1/users/me",
      route: "/v1/users/me",
      query: { x: "1" },
      body: { first_name: "Kim" },
    });
    // Header names are recorded in lower case, whatever case the client used.
    expect(put?.headers["x-auth-token"]).toBe(account.token);

    await call(server, "POST", "/v2/auth/code", { body: { mobile: account.mobile, device: "d" } });
    await call(server, "POST", "/v2/auth/code", { body: { mobile: account.mobile, device: "d" } });
    // Codes are listed oldest first, so the last one equals the second entry. A number that was
    // sent none gives undefined.
    const codes = server.control.smsCodes(account.mobile);
    expect(codes).toHaveLength(2);
    expect(server.control.lastSmsCode(account.mobile)).toBe(codes[1]);
    expect(server.control.lastSmsCode("+10000000000")).toBeUndefined();
  });

  it("keeps the last 1000 requests of each route, so that a busy route pushes no other out", async () => {
    await call(server, "PUT", "/v1/users/me", { token: account.token, body: { first_name: "Kim" } });
    // The loop runs from 0 to 1000 inclusive, which makes 1001 requests. The limit of 1000 pushes
    // out n=0, so the oldest one kept is n=1.
    for (let n = 0; n <= 1000; n++) await call(server, "GET", `/version?n=${n}`);
    expect(server.control.requestsTo("PUT /v1/users/me")).toHaveLength(1);
    const versions = server.control.requestsTo("GET /version");
    expect(versions).toHaveLength(1000);
    expect(versions[0]?.query).toEqual({ n: "1" });
    // The list over all routes stays in order of arrival: the PUT was sent first and still leads.
    expect(server.control.requests.map((r) => r.method)).toEqual(["PUT", ...versions.map(() => "GET")]);
  });

  it("records a scripted request's body too", async () => {
    server.control.script("POST /v1/calls/end", { status: 500, body: {} });
    await call(server, "POST", "/v1/calls/end", { token: account.token, body: { id: "c" } });
    expect(server.control.requestsTo("POST /v1/calls/end")[0]?.body).toEqual({ id: "c" });
  });
});

describe("outside tests", () => {
  it("exists only when the server is started for tests", () => {
    expect(server.ctx.settings.testControl).toBe(true);
    // Soft expectations let the remaining cases run after a failure. Test mode turns the control
    // on, an unset or production mode leaves it off, and an explicit TEST_CONTROL outweighs
    // production.
    expect.soft(settingsFromEnv({ DATA_FILE: ":memory:" }).testControl).toBe(false);
    expect.soft(settingsFromEnv({ DATA_FILE: ":memory:", NODE_ENV: "production" }).testControl).toBe(false);
    expect
      .soft(
        settingsFromEnv({ DATA_FILE: ":memory:", NODE_ENV: "production", TEST_CONTROL: "true" }).testControl,
      )
      .toBe(true);
    expect.soft(settingsFromEnv({ DATA_FILE: ":memory:", NODE_ENV: "test" }).testControl).toBe(true);
  });

  it("is absent in production: a scripted answer cannot be set and nothing is recorded", async () => {
    // A server of its own, because the shared one runs with the control. The finally block closes
    // it even when an expectation fails.
    const production = await startServer({ testControl: false, development: false });
    try {
      // The control object can still be reached on the server, but scripting through it throws,
      // while the context holds no control at all.
      expect(() => production.control.script("GET /version", { status: 503 })).toThrow(
        "This server was started without the test control (testControl)",
      );
      expect(production.ctx.control).toBeUndefined();
      const reply = await call(production, "GET", "/version", {
        token: "a-token-nobody-may-keep",
        headers: { "X-App-Version": "1.0.0" },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ data: { use_encrypted_call: false } });
      // Sign-in goes on without the record of codes.
      const code = await call(production, "POST", "/v2/auth/code", {
        body: { mobile: "+37499000111", device: "d" },
      });
      expect(code.status).toBe(200);
    } finally {
      await production.close();
    }
  });
});
