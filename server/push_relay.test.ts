import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { clientConfig } from "./routes/client.ts";
import { PUSH_RELAY_PATH } from "./push_relay.ts";
import { call, signUp } from "./testing.ts";

const { server, openPastBacklog: open } = socketTestServer();

const relayUrl = () => `${server.url.replace(/^http/, "ws")}${PUSH_RELAY_PATH}`;
const carried = (token: string) => `auth.${Buffer.from(token, "utf8").toString("base64url")}`;

/** A relay socket of the account, with every frame it receives. */
async function relayOf(token: string) {
  const ws = new WebSocket(relayUrl(), ["push.v1", carried(token)]);
  const frames: unknown[] = [];
  ws.on("message", (data: Buffer) => frames.push(JSON.parse(data.toString("utf8"))));
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  return { ws, frames };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((done) => setTimeout(done, 10));
};

describe("the push relay", () => {
  it("sends the callee the call's push, and its cancel, and the caller nothing", async () => {
    const [a, b] = [await signUp(server), await signUp(server)];
    const [relayA, relayB] = [await relayOf(a.token), await relayOf(b.token)];
    const peerA = await open(a);
    peerA.send({
      id: "start-1",
      command: "call",
      type: "start",
      data: { user_id: b.userId, video: false, target: 0, call_id: null, encrypted_call_data: "sealed" },
    });
    const reply = (await peerA.reply("start-1")).data as { call_id: string };
    await until(() => relayB.frames.length === 1);
    expect(relayB.frames).toHaveLength(1);
    expect(relayB.frames[0]).toMatchObject({
      type: "push",
      data: { id: reply.call_id, callerID: a.userId, isVideo: "false" },
    });
    await call(server, "POST", "/v1/calls/end", { token: a.token, body: { id: reply.call_id } });
    await until(() => relayB.frames.length === 2);
    expect(relayB.frames[1]).toEqual({ type: "push", data: { endCall: "true", call_id: reply.call_id } });
    expect(relayA.frames).toEqual([]);
    relayA.ws.close();
    relayB.ws.close();
  });

  it("refuses a socket without a known account token", async () => {
    for (const protocols of [["push.v1"], ["push.v1", carried("forged")]]) {
      const ws = new WebSocket(relayUrl(), protocols);
      ws.on("error", () => undefined);
      const status = await new Promise<number | undefined>((resolve) => {
        ws.once("unexpected-response", (_request, response) => resolve(response.statusCode));
        ws.once("open", () => resolve(undefined));
      });
      expect(status).toBe(401);
      ws.terminate();
    }
  });

  it("is named in the configuration outside production only", () => {
    expect(clientConfig(server.ctx)["devPushRelayUrl"]).toBe(relayUrl());
    const production = { ...server.ctx, settings: { ...server.ctx.settings, testControl: false, development: false } };
    expect(clientConfig(production)).not.toHaveProperty("devPushRelayUrl");
  });
});
