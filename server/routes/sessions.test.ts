import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp, type Account } from "../testing.ts";
import { addSignInRequest, signInRequestConfirmedBy } from "./sessions.ts";

let server: RunningServer;
let user: Account;
let other: Account;

const post = (path: string, body: unknown, token: string | null = user.token) =>
  call(server, "POST", path, { ...(token === null ? {} : { token }), body });
const errorBody = { message: expect.any(String) as unknown, details: expect.any(String) as unknown };
const inAMinute = () => new Date(Date.now() + 60_000).toISOString();

beforeAll(async () => {
  server = await startServer();
  [user, other] = [await signUp(server), await signUp(server)];
});

afterAll(async () => {
  await server.close();
});

describe("checking a scanned code", () => {
  it("describes a pending request with its client", async () => {
    const expiresAt = inAMinute();
    const nonce = addSignInRequest(server.ctx.store, {
      clientName: "web browser",
      logo: "https://cdn.example/logo.png",
      expiresAt,
    });
    const reply = await post("/v1/sessions/check", { nonce });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      nonce,
      expires_at: expiresAt,
      client: { name: "web browser", logo: "https://cdn.example/logo.png", verified: false, internal: true },
    });
    // Looking does not confirm.
    expect(signInRequestConfirmedBy(server.ctx.store, nonce)).toBeUndefined();
  });

  it("leaves out what the client did not give", async () => {
    const nonce = addSignInRequest(server.ctx.store);
    expect((await post("/v1/sessions/check", { nonce })).body).toEqual({
      nonce,
      client: { verified: false, internal: true },
    });
  });

  it("answers an unknown or already used code with a 404 the client can show", async () => {
    const used = addSignInRequest(server.ctx.store, { expiresAt: inAMinute() });
    expect((await post("/v1/sessions/confirm", { nonce: used })).status).toBe(204);
    for (const nonce of ["never-issued", used]) {
      const reply = await post("/v1/sessions/check", { nonce });
      expect(reply.status).toBe(404);
      expect(reply.body).toMatchObject(errorBody);
    }
  });
});

describe("confirming a sign-in", () => {
  it("lets the client in once, for the account that confirmed", async () => {
    const nonce = addSignInRequest(server.ctx.store, { expiresAt: inAMinute() });
    expect((await post("/v1/sessions/confirm", { nonce }, other.token)).status).toBe(204);
    expect(signInRequestConfirmedBy(server.ctx.store, nonce)).toBe(other.userId);
    const again = await post("/v1/sessions/confirm", { nonce });
    expect(again.status).toBe(409);
    expect(signInRequestConfirmedBy(server.ctx.store, nonce)).toBe(other.userId);
  });

  it.each([
    ["unknown", () => "never-issued", 404],
    [
      "expired",
      () => addSignInRequest(server.ctx.store, { expiresAt: new Date(Date.now() - 1000).toISOString() }),
      410,
    ],
    ["unreadable expiry", () => addSignInRequest(server.ctx.store, { expiresAt: "soon" }), 410],
  ])("refuses an %s request", async (_name, nonceOf, status) => {
    const nonce = nonceOf();
    const reply = await post("/v1/sessions/confirm", { nonce });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(errorBody);
  });

  it("takes a request without an expiry as one that does not run out", async () => {
    const nonce = addSignInRequest(server.ctx.store);
    expect((await post("/v1/sessions/confirm", { nonce })).status).toBe(204);
  });
});

describe("both routes", () => {
  it.each(["/v1/sessions/check", "/v1/sessions/confirm"])(
    "%s needs the account token and a nonce",
    async (path) => {
      const nonce = addSignInRequest(server.ctx.store, { expiresAt: inAMinute() });
      expect((await post(path, { nonce }, null)).status).toBe(401);
      expect((await post(path, { nonce }, "not-a-token")).status).toBe(401);
      expect((await post(path, { nonce: 5 })).status).toBe(400);
      expect((await post(path, {})).status).toBe(400);
      expect(signInRequestConfirmedBy(server.ctx.store, nonce)).toBeUndefined();
    },
  );
});
