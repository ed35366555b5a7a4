/*
 * Checks the ringing and end routes on calls that registerCall puts straight into the store, since
 * no request here starts one. Both routes must answer alike: status true for a participant, false
 * for everyone else.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../app.ts";
import { call, signUp } from "../testing.ts";
import { registerCall } from "../call_signals.ts";

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.close();
});

describe("calls", () => {
  it.each(["/v1/calls/ringing", "/v1/calls/end"])(
    "%s answers true only for a known call of the caller",
    async (path) => {
      const [caller, callee, outsider] = [await signUp(server), await signUp(server), await signUp(server)];
      const id = registerCall(server.ctx.store, [caller.userId, callee.userId]);
      const status = async (token: string, callId: unknown) =>
        (await call(server, "POST", path, { token, body: { id: callId } })).body;
      expect(await status(callee.token, id)).toEqual({ status: true });
      // Ids are matched in any case, because the route lowercases them first.
      expect(await status(callee.token, id.toUpperCase())).toEqual({ status: true });
      expect(await status(outsider.token, id)).toEqual({ status: false });
      expect(await status(callee.token, crypto.randomUUID())).toEqual({ status: false });
      // A text that is no UUID gets the same false as an unknown call; only a missing id is a 400.
      expect(await status(callee.token, "not-a-call")).toEqual({ status: false });
      expect((await call(server, "POST", path, { token: callee.token, body: {} })).status).toBe(400);
    },
  );

  it("keeps knowing an ended call", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    const id = registerCall(server.ctx.store, [a.userId, b.userId]);
    await call(server, "POST", "/v1/calls/end", { token: a.token, body: { id } });
    // any(Number) fails on null, so this proves that hanging up wrote an end time.
    const ended = server.ctx.store.prepare("SELECT ended_at FROM calls WHERE id = ?").get(id) as {
      ended_at: number;
    };
    expect(ended.ended_at).toEqual(expect.any(Number));
    // The other participant hangs up after the call has ended and must still get true, so the row
    // has to outlive the call.
    expect((await call(server, "POST", "/v1/calls/end", { token: b.token, body: { id } })).body).toEqual({
      status: true,
    });
  });
});
