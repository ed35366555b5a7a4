/*
 * Starts a server with very small limits and, for each, uses up what is allowed and then makes one
 * request more. The limits cover the request rate and open sockets of a session, the chunks a file
 * may declare, and the storage slots and bytes of a user. Each test signs up its own accounts, so
 * the shared server's counts do not run from one test into the next. Where a limit can recover,
 * the test also checks that waiting or closing a socket makes room again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { webSocketUrl } from "./context.ts";
import { SOCKET_PATH } from "./socket/upgrade.ts";
import { call, encryptionJwt, signUp, type Reply } from "./testing.ts";

/**
 * A burst of 3 with 6 requests a minute gives one request back every 10 seconds, the figure the
 * rate test expects in Retry-After.
 */
const { server, open } = socketTestServer({
  restBurst: 3,
  restRequestsPerMinute: 6,
  socketsPerSession: 2,
  uploadLimitBytes: 3 * 1024 * 1024,
  objectStoreSlotsPerUser: 2,
  objectStoreBytesPerUser: 16,
});

afterEach(() => {
  vi.useRealTimers();
});

/** The answer to an upgrade that is refused: its status and Retry-After. */
function refusedUpgrade(token: string): Promise<{ status: number; retryAfter: string | undefined }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${webSocketUrl(server.url)}${SOCKET_PATH}`, {
      headers: { "X-Auth-Token": token, "X-Auth-Device": "d", "X-App-Version": "1.0.0" },
    });
    // An accepted upgrade rejects at once, so a missing limit shows as a clear failure and not as
    // a timeout.
    ws.once("open", () => reject(new Error("the upgrade was accepted")));
    ws.once("unexpected-response", (_request, response) => {
      // Resolved before `terminate`, whose error then reaches a promise that is already settled
      // and changes nothing.
      resolve({ status: response.statusCode ?? 0, retryAfter: response.headers["retry-after"] });
      ws.terminate();
    });
    // Ending the refused handshake is reported as an error too; before an answer, it is one.
    ws.on("error", reject);
  });
}

const expectRefusal = (reply: Reply, status: number, details: RegExp) => {
  expect(reply.status).toBe(status);
  // The whole body is matched as text, so the check does not depend on which field holds the
  // message.
  expect(JSON.stringify(reply.body)).toMatch(details);
};

describe("one request past each limit", () => {
  it("REST requests of one session: a burst, then the pace, with Retry-After", async () => {
    // The sign-up's own requests are not this session's.
    const [account, other] = [await signUp(server), await signUp(server)];
    const start = Date.now();
    // With the clock frozen, no allowance comes back between the requests, however slow the
    // machine; only `Date` is faked, so network calls still run.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(start);
    const me = (token: string) => call(server, "GET", "/v1/users/me", { token });
    for (let i = 0; i < 3; i++) expect((await me(account.token)).status).toBe(200);
    const refused = await me(account.token);
    expectRefusal(refused, 429, /too many requests from this session/);
    expect(refused.headers.get("retry-after")).toBe("10");
    // The spaces token is the same session's; another session has its own bucket.
    const spaces = await call(server, "GET", "/v1/users/me", { token: account.externalToken });
    expect(spaces.status).toBe(429);
    // The key service's login, which carries the session's token, is refused in its own form.
    const login = await call(server, "POST", "/encryption/api/v1/login", {
      token: account.token,
      headers: { "X-Encryption-Token": server.ctx.settings.encryptionToken },
      body: { identifier: account.mobile, proof: account.proof },
    });
    expect([login.status, Object.keys(login.body as object), login.headers.get("retry-after")]).toEqual([
      429,
      ["status", "error_message"],
      "10",
    ]);
    expect((await me(other.token)).status).toBe(200);

    // Ten seconds give back exactly one request: the first call passes and the second is refused.
    // The three refusals before this did not push the recovery back.
    vi.setSystemTime(start + 10_000);
    expect((await me(account.token)).status).toBe(200);
    expect((await me(account.token)).status).toBe(429);
  });

  it("open sockets of one session", async () => {
    const account = await signUp(server);
    const first = await open(account);
    await open(account);
    // The session already holds its two sockets, so this third one is refused during the upgrade.
    // Retry-After is checked only for being a whole number.
    expect(await refusedUpgrade(account.token)).toEqual({
      status: 429,
      retryAfter: expect.stringMatching(/^\d+$/) as unknown,
    });
    // Closing one socket must free its place, or a client that reconnects would stay locked out.
    await first.close();
    await expect(open(account)).resolves.toBeDefined();
  });

  it("chunks an encrypted file declares: no more than the largest file needs", async () => {
    const account = await signUp(server);
    const jwt = await encryptionJwt(server, account);
    const declare = (chunks: number) =>
      call(server, "POST", "/v2/attachments", {
        headers: { Authorization: `Bearer ${jwt}` },
        body: {
          group_id: null,
          keys: [{ user_id: account.userId, key: "aGVhZA.a2V5" }],
          meta: "aGVhZA.bWV0YQ",
          nonce_prefix: "AAAAAAAAAAA",
          chunks,
        },
      });
    // With uploads limited to 3 MiB, 3 is the highest count accepted and 4 the first refused.
    expect((await declare(3)).status).toBe(200);
    expectRefusal(await declare(4), 400, /chunks must be a whole number from 1 to 3/);
  });

  // The slots row takes both slots and uploads nothing, so the count alone refuses the third. The
  // bytes row fills one slot with all 16 bytes, so the second is refused although a slot is still
  // free.
  it.each([
    ["slots", 0, 2],
    ["bytes", 16, 1],
  ])("object-store %s of one user", async (_quota, bytes, slots) => {
    const account = await signUp(server);
    const slot = () =>
      call(server, "POST", "/v2/attachments/storage", { token: account.token, body: { metadata: {} } });
    for (let i = 0; i < slots; i++) {
      const reply = await slot();
      expect(reply.status).toBe(200);
      // The bytes are really uploaded, so the byte quota is used up before the last slot is asked
      // for.
      if (bytes > 0) {
        const { url } = reply.body as { url: string };
        expect((await fetch(url, { method: "PUT", body: new Uint8Array(bytes) })).status).toBe(200);
      }
    }
    expectRefusal(await slot(), 403, /storage quota is used up/);
  });
});
