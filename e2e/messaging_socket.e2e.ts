import { expect, test } from "@playwright/test";
import { signUp } from "../server/testing.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { testPagesDir } from "./support/journey.ts";

// Its own stand-in, so that the test can read the socket's handshakes and script its frames.
const server = fileStandIn({ testPagesDir, testControl: true });

test("the browser connects in the query and subprotocol form under the engine lock, which a second page takes over", async ({
  context,
}) => {
  const [me, peer] = [await signUp(server), await signUp(server)];
  const socket = server.control.socket;
  const first = await context.newPage();
  const problems: string[] = [];
  first.on("pageerror", (error) => problems.push(error.message));
  await first.goto(`${server.url}/e2e/messaging_socket.html?silenceMs=1500`);
  await first.waitForFunction(() => "messagingSocket" in window);
  await first.evaluate((token) => window.messagingSocket.start(token), me.token);
  await first.waitForFunction(() => window.messagingSocket.isConnected());
  expect(await first.evaluate(() => window.messagingSocket.lockState())).toBe("holding");

  expect(socket.handshakes).toHaveLength(1);
  expect(socket.handshakes[0]).toMatchObject({
    userId: me.userId,
    protocol: "messaging.v1",
    fromQuery: ["X-Auth-Device", "X-App-Version"],
  });
  expect(socket.framesOut(me.userId)[0]).toBe("[]");
  await expect
    .poll(() => first.evaluate(() => window.messagingSocket.envelopes()))
    .toEqual(["PersistenceDto"]);

  const reply = await first.evaluate((peerId) => window.messagingSocket.send(peerId), peer.userId);
  expect(reply).toEqual({ ok: true, id: expect.any(String) as unknown });

  // A command that waits with no frame at all arriving ends the connection; the command fails with it.
  socket.hold(me.userId);
  const silent = await first.evaluate((peerId) => window.messagingSocket.send(peerId), peer.userId);
  expect(silent).toEqual({
    ok: false,
    failure: "SocketMessagingException: The client closed with pending cmd",
  });
  socket.release(me.userId);
  await first.waitForFunction(() => window.messagingSocket.isConnected());
  expect(socket.handshakes).toHaveLength(2);

  // Going offline (a change of connectivity) ends the connection too; back online, it connects again.
  await context.setOffline(true);
  await first.waitForFunction(() => !window.messagingSocket.isConnected());
  await context.setOffline(false);
  await first.waitForFunction(() => window.messagingSocket.isConnected());
  expect(socket.handshakes).toHaveLength(3);
  const upgrades = socket.upgradeRequests;

  // A second page of the origin opens no socket while the first holds the engine.
  const second = await context.newPage();
  await second.goto(`${server.url}/e2e/messaging_socket.html`);
  await second.waitForFunction(() => "messagingSocket" in window);
  await second.evaluate((token) => window.messagingSocket.start(token), me.token);
  await expect.poll(() => second.evaluate(() => window.messagingSocket.lockState())).toBe("elsewhere");
  expect(socket.upgradeRequests).toBe(upgrades);

  await second.evaluate(() => window.messagingSocket.requestTakeOver());
  await second.waitForFunction(() => window.messagingSocket.isConnected());
  // The take-over's socket is the only one the second page ever asked for.
  expect(socket.upgradeRequests).toBe(upgrades + 1);
  expect(await first.evaluate(() => window.messagingSocket.lockState())).toBe("elsewhere");
  expect(await first.evaluate(() => window.messagingSocket.isConnected())).toBe(false);
  expect(socket.handshakes).toHaveLength(4);
  expect(await second.evaluate((peerId) => window.messagingSocket.send(peerId), peer.userId)).toMatchObject({
    ok: true,
  });

  // No address the browser used carries the token.
  const addresses = [
    ...socket.handshakes.map((h) => h.url),
    ...server.control.requests.map((r) => `${r.path} ${JSON.stringify(r.query)}`),
  ];
  for (const address of addresses) expect(address).not.toContain(me.token);
  expect(socket.handshakes.every((h) => !h.url.includes("X-Auth-Token"))).toBe(true);
  expect(problems).toEqual([]);
});
