import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp } from "../testing.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

describe("push tokens", () => {
  const tokensOf = (userId: string) =>
    server.ctx.store
      .prepare("SELECT token, voip_token, platform FROM push_tokens WHERE user_id = ?")
      .all(userId);

  it("keeps a token per user and moves it to whoever registers it last", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    const register = (token: string) =>
      call(server, "POST", "/v1/notifications", {
        token,
        body: { token: "push-1", voip_token: "push-1", platform: "android" },
      });
    expect((await register(a.token)).status).toBe(200);
    expect(tokensOf(a.userId)).toEqual([{ token: "push-1", voip_token: "push-1", platform: "android" }]);
    await register(b.token);
    expect(tokensOf(a.userId)).toEqual([]);
    expect(tokensOf(b.userId)).toHaveLength(1);
  });

  it("drops a session's tokens at sign-out", async () => {
    const a = await signUp(server);
    await call(server, "POST", "/v1/notifications", {
      token: a.token,
      body: { token: "push-2", platform: "android" },
    });
    await call(server, "DELETE", "/v1/auth/logout", { token: a.token });
    expect(tokensOf(a.userId)).toEqual([]);
  });

  it("refuses a registration without a token", async () => {
    const a = await signUp(server);
    const reply = await call(server, "POST", "/v1/notifications", {
      token: a.token,
      body: { platform: "android" },
    });
    expect(reply.status).toBe(400);
  });
});
