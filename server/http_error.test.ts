/*
 * Runs one started server and one signed-up account through the whole suite and checks, over real
 * HTTP, the JSON form of error replies and the handling of an empty JSON body. The cases share
 * both and change neither, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";
import { signUp, type Account } from "./testing.ts";

let server: RunningServer;
let account: Account;

beforeAll(async () => {
  server = await startServer();
  account = await signUp(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * Parses every reply as JSON, so an answer with an empty or non-JSON body fails the test here,
 * before its status is compared.
 */
const send = async (method: string, path: string, body: string | undefined, contentType?: string) => {
  const headers: Record<string, string> = { "X-Auth-Token": account.token };
  if (contentType) headers["Content-Type"] = contentType;
  const reply = await fetch(`${server.url}${path}`, { method, headers, body });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

describe("REST conventions", () => {
  it.each([
    ["an unknown route", "GET", "/v9/nothing", undefined, undefined, 404],
    ["broken JSON", "PUT", "/v1/users/me", "{", "application/json", 400],
    ["a list body where an object is due", "PUT", "/v1/users/me", "[]", "application/json", 400],
  ])("answers %s in the error form", async (_case, method, path, body, type, status) => {
    const reply = await send(method, path, body, type);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({
      status,
      message: expect.any(String) as unknown,
      details: expect.any(String) as unknown,
    });
  });

  it("takes a bodiless POST that still names the JSON type", async () => {
    // The empty string with a JSON type reaches the server's own parser, which passes on
    // undefined; Fastify's default parser would answer 400.
    const reply = await send("POST", "/v2/bots/mine", "", "application/json");
    expect(reply).toEqual({ status: 200, body: { Items: [] } });
  });
});
