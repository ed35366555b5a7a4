import { describe, expect, it } from "vitest";
import { registerCall } from "../../../server/call_signals.ts";
import { signUp } from "../../../server/testing.ts";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { CallRepository } from "./call_repository.ts";

const standIn = useStandIn();
const calls = new CallRepository();

describe("CallRepository", () => {
  it("reports ringing with the caller's address and token, and ends the call", async () => {
    const peer = await signUp(standIn.server);
    const me = await signUp(standIn.server);
    const callId = registerCall(standIn.server.ctx.store, [peer.userId, me.userId]);
    // The push handler runs without the account store: the shared client is signed out.
    expect(await calls.ringingCall(callId, standIn.server.url, me.token)).toBe(true);
    expect(standIn.control.requestsTo("POST /v1/calls/ringing")[0]?.body).toEqual({ id: callId });
    standIn.tokens.accessToken = me.token;
    expect(await calls.endCall(callId)).toBe(true);
    expect(standIn.control.requestsTo("POST /v1/calls/end")[0]?.body).toEqual({ id: callId });
  });

  // Only the boolean true counts as success: the string "true" gives false, and a 500 is caught
  // and gives false too instead of rejecting.
  it.each([
    ["a status that is not a boolean", { status: 200, body: { status: "true" } }],
    ["a failure", { status: 500, body: {} }],
    ["a body that is not a map", { status: 200, body: [true] }],
  ])("answers false for %s", async (_case, reply) => {
    standIn.control.script("POST /v1/calls/ringing", reply);
    standIn.control.script("POST /v1/calls/end", reply);
    expect(await calls.ringingCall("c", standIn.server.url, "t")).toBe(false);
    expect(await calls.endCall("c")).toBe(false);
  });
});
