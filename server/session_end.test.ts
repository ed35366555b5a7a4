/*
 * Checks that a messaging socket is closed with the signed-out code once its session ends, and
 * that frames sent afterwards reach nobody. A table supplies the ways a session can end, and one
 * parameterized test takes each through the same steps: two users connect, one session ends, the
 * close is timed, and the other user's live frames and backlog are searched for leaks. Two more
 * tests check that a sign-out spares the account's other device and that a PIN reset cuts off the
 * old token, socket and JWT. The cases reach into the server's settings and store directly, so a
 * changed setting has to be put back before the next sign-up.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { socketTestServer } from "../test/support/server/socket_test_server.ts";
import { webSocketUrl } from "./context.ts";
import { SIGNED_OUT_CLOSE_CODE, SOCKET_PATH } from "./socket/upgrade.ts";
import {
  call,
  encryptionJwt,
  resetPin,
  signUp,
  verifiedToken,
  type Account,
  type SocketPeer,
} from "./testing.ts";

const { server, openPastBacklog, open } = socketTestServer();

/**
 * The id is repeated inside the content, so a frame can be recognised on the receiving side too:
 * "before" arrives as "v1.cipher-before".
 */
const text = (id: string, to: Account) => ({
  id,
  command: "message",
  type: "send",
  data: { user_id: to.userId, content: `v1.cipher-${id}`, content_type: "text" },
});

/** The close code of the peer's connection and when it came. */
const closed = (peer: SocketPeer) =>
  new Promise<{ code: number; at: number }>((done) =>
    peer.ws.once("close", (code) => done({ code, at: Date.now() })),
  );

/** The decoded envelopes of a backlog frame. */
const backlogItems = (backlog: unknown) =>
  (backlog as { content: string }[]).map(
    (item) => JSON.parse(Buffer.from(item.content, "base64").toString()) as { id: string },
  );

/** Signs an existing account in again: SMS code, the key service's login, confirmation. */
async function signInAgain(mobile: string, proof: string, token?: string): Promise<string> {
  // A caller that already holds a verified token, such as the one a PIN reset answers, passes it
  // in and no further code is asked for.
  const verified = token ?? (await verifiedToken(server, mobile));
  const jwt = await encryptionJwt(server, { mobile, proof, token: verified });
  // Confirmation takes both the verified token and the JWT obtained with it, so the login above
  // has to come first.
  const confirmed = await call(server, "POST", "/v2/auth/confirm", {
    token: verified,
    headers: { Authorization: `Bearer ${jwt}` },
  });
  expect(confirmed.status).toBe(200);
  return (confirmed.body as { token: string }).token;
}

/**
 * Answers 101 when the socket opens, otherwise the HTTP status of the refusal. A connection that
 * fails without any response settles nothing, so the test would run into its timeout.
 */
const upgradeStatus = (token: string) =>
  new Promise<number>((resolve) => {
    const ws = new WebSocket(`${webSocketUrl(server.url)}${SOCKET_PATH}`, {
      headers: { "X-Auth-Token": token },
    });
    ws.once("open", () => {
      ws.close();
      resolve(101);
    });
    // With a listener on this event, ws leaves the refused request to the listener, which
    // therefore has to end it itself.
    ws.once("unexpected-response", (_request, response) => {
      resolve(response.statusCode ?? 0);
      ws.terminate();
    });
    // The refused upgrade's end, reported once more.
    ws.on("error", () => {});
  });

/**
 * Each way A's session ends. `end` gets A's open peer and its first frame to send, and answers when the
 * session ended; the in-flight rows send the frame before the session ends behind the socket's back, so
 * it reaches the server only afterwards.
 */
const endings: {
  name: string;
  lifetimeMs?: number;
  end: (a: Account, peer: SocketPeer, frame: unknown) => Promise<number>;
}[] = [
  {
    name: "sign-out",
    end: async (a) => {
      expect((await call(server, "DELETE", "/v1/auth/logout", { token: a.token })).status).toBe(200);
      return Date.now();
    },
  },
  {
    name: "account deletion",
    end: async (a) => {
      expect((await call(server, "DELETE", "/v1/users/me", { token: a.token })).status).toBe(200);
      return Date.now();
    },
  },
  {
    name: "a PIN reset elsewhere",
    end: async (a) => {
      await resetPin(server, a.mobile);
      return Date.now();
    },
  },
  {
    name: "expiry",
    lifetimeMs: 2000,
    end: async (a) => {
      // The stored expiry is read rather than computed from the lifetime, so the wait ends at the
      // moment the server itself goes by. If it has already passed, the negative delay makes the
      // timer fire at once.
      const row = server.ctx.store
        .prepare("SELECT expires_at FROM sessions WHERE user_id = ?")
        .get(a.userId) as { expires_at: number };
      await new Promise((done) => setTimeout(done, row.expires_at - Date.now()));
      // Returns the expiry and not the current time, so a late timer counts against the one second
      // allowed for the close.
      return row.expires_at;
    },
  },
  {
    name: "account deletion while a frame is on its way",
    end: (a, peer, frame) => {
      peer.send(frame);
      // The store is written directly, in the same synchronous run as the send, so no endpoint
      // that ends sessions is called. The server shares this process and cannot handle the frame
      // before this write is done.
      server.ctx.store.prepare("UPDATE users SET deleted_at = ? WHERE id = ?").run(Date.now(), a.userId);
      return Promise.resolve(Date.now());
    },
  },
  {
    name: "a revoked token while a frame is on its way",
    end: (a, peer, frame) => {
      peer.send(frame);
      server.ctx.store.prepare("DELETE FROM sessions WHERE user_id = ?").run(a.userId);
      return Promise.resolve(Date.now());
    },
  },
];

describe("a socket lives no longer than its session", () => {
  it.each(endings)(
    "closes as signed out at once on $name, and nothing sent after it arrives",
    async (row) => {
      const lifetime = server.ctx.settings.sessionLifetimeMs;
      // The short lifetime applies to A's sign-up alone. It is restored before B signs up, because
      // B has to outlive A's session and stay connected to the end.
      if (row.lifetimeMs !== undefined) server.ctx.settings.sessionLifetimeMs = row.lifetimeMs;
      const a = await signUp(server);
      server.ctx.settings.sessionLifetimeMs = lifetime;
      const b = await signUp(server);
      const [peerA, peerB] = [await openPastBacklog(a), await openPastBacklog(b)];
      // While the session lives, A's texts reach B.
      peerA.send(text("before", b));
      expect(await peerA.reply("before")).toMatchObject({ error: false });
      expect(await peerB.next()).toMatchObject({ data: { content: "v1.cipher-before" } });

      // Listening starts before the session ends: the close may come while the ending is still
      // awaited, and a listener added later would miss it.
      const close = closed(peerA);
      const endedAt = await row.end(a, peerA, text("in-flight", b));
      peerA.send(text("after", b));
      const { code, at } = await close;
      expect(code).toBe(SIGNED_OUT_CLOSE_CODE);
      // Only the upper bound matters. The close can even precede the answer to the ending call:
      // closed at 5000 and answered at 5010 gives -10, which passes.
      expect(at - endedAt).toBeLessThan(1000);

      // The ended token must not open a new socket either.
      expect(await upgradeStatus(a.token)).toBe(401);
      // Neither frame reached B live, nor waits in B's backlog. A text from C, sent after A's socket
      // closed, reaches B after anything A's last frames could have brought.
      const peerC = await openPastBacklog(await signUp(server));
      peerC.send(text("marker", b));
      expect(await peerC.reply("marker")).toMatchObject({ error: false });
      // The marker has to be the very next frame B reads; a leaked frame from A would turn up here
      // in its place.
      expect(await peerB.next()).toMatchObject({ data: { content: "v1.cipher-marker" } });
      expect(peerB.frames).toEqual([]);
      await peerC.close();
      await peerB.close();
      // B reconnects to get its backlog as the first frame. Each item is turned back into text so
      // that one search covers its id and its content.
      const ids = backlogItems((await open(b)).frames[0]).map((item) => JSON.stringify(item));
      expect(ids.filter((item) => item.includes("in-flight") || item.includes("after"))).toEqual([]);
    },
  );

  it("ends only the signed-out session: A's other device stays connected", async () => {
    const a = await signUp(server);
    const other = await signInAgain(a.mobile, a.proof);
    // Both peers belong to the same account and differ only in their token.
    const [first, second] = [await openPastBacklog(a), await openPastBacklog({ ...a, token: other })];
    const close = closed(first);
    await call(server, "DELETE", "/v1/auth/logout", { token: a.token });
    expect((await close).code).toBe(SIGNED_OUT_CLOSE_CODE);
    // A accepted reply shows that the second socket is still served, not merely still open.
    second.send(text("still", a));
    expect(await second.reply("still")).toMatchObject({ error: false });
  });
});

describe("a PIN reset ends every other session of the account", () => {
  it("refuses A's old token, socket and JWT after B resets A's PIN with A's code; the new sign-in gets the backlog", async () => {
    const [a, c] = [await signUp(server), await signUp(server)];
    const oldJwt = await encryptionJwt(server, a);
    // Only the JWT varies between calls, so a change from 200 to 401 comes from the JWT and not
    // from the application token.
    const keyService = (jwt: string) =>
      call(server, "GET", `/encryption/api/v1/user/${c.userId}/public_key`, {
        headers: {
          "X-Encryption-Token": server.ctx.settings.encryptionToken,
          Authorization: `Bearer ${jwt}`,
        },
      });
    // Shows that the JWT works before the reset; without this the 401 below would prove nothing.
    expect((await keyService(oldJwt)).status).toBe(200);
    const peerA = await openPastBacklog(a);
    const close = closed(peerA);

    // B holds A's SMS code, and nothing else of A.
    const reset = await resetPin(server, a.mobile);

    expect((await close).code).toBe(SIGNED_OUT_CLOSE_CODE);
    const me = await call(server, "GET", "/v1/users/me", { token: a.token });
    expect(me.status).toBe(401);
    expect(me.body).toMatchObject({ type: "unauthorized_request" });
    expect((await keyService(oldJwt)).status).toBe(401);

    // What C writes meanwhile waits; the reset's own sign-in goes on and replays it.
    const peerC = await openPastBacklog(c);
    peerC.send(text("meanwhile", a));
    // Waiting for the reply makes sure the server has handled the text before A signs in again.
    await peerC.reply("meanwhile");
    // The reset's own proof and token are used, since the proof from A's sign-up belongs to the
    // old PIN.
    const token = await signInAgain(a.mobile, reset.proof, reset.token);
    expect(
      (await keyService(await encryptionJwt(server, { mobile: a.mobile, proof: reset.proof, token }))).status,
    ).toBe(200);
    const backlog = backlogItems((await open({ ...a, token })).frames[0]);
    expect(backlog.map((item) => JSON.stringify(item)).join()).toContain("v1.cipher-meanwhile");
  });
});
