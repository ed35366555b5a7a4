import { expect, test } from "@playwright/test";
import { call, SocketPeer } from "../server/testing.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { CreateUpdateGroupPayloadDto } from "../src/http/create_group_payload_dto/create_update_group_payload_dto.ts";
import { createSocketContent } from "../src/services/data_service/socket_content.ts";
import { testArgon2 } from "../test/node_client.ts";
import { signUpNodePeer } from "../test/support/node_peer.ts";
import { fileStandIn } from "./support/stand_in.ts";
import { signUpOnEnginePage } from "./support/engine_page.ts";
import { testPagesDir } from "./support/journey.ts";

// Its own stand-in, so that the test can drop the page's socket and read the frames it sent. The peer is
// a Node client of the same stand-in with a raw socket.
const server = fileStandIn(
  {
    testPagesDir,
    testControl: true,
    keyService: { argon2: testArgon2 },
  },
  { nodeClient: true },
);

test("a text goes out encrypted over the browser transport, and an acknowledgement waits out a disconnection", async ({
  page,
}) => {
  const problems: string[] = [];
  // Attached before the sign-up, so an uncaught exception during that step fails the test as well.
  page.on("pageerror", (error) => problems.push(error.message));
  const bob = await signUpNodePeer(server);
  const bobSocket = await SocketPeer.open(server, bob.token);

  const me = await signUpOnEnginePage(page, server, "e2eDataService", { connect: true });

  const shown = await page.evaluate(
    (peer) => window.e2eDataService.sendText(peer, "Hello from the browser"),
    bob.userId,
  );
  const push = (await bobSocket.next((f) => (f as { command?: string }).command === "message")) as {
    data: { id: string; content: string; content_type: string };
  };
  // The page's message ends up under the id that the server pushed to Bob, so both ends name it
  // alike. envelopUuid is kept because the acknowledgement's envelope is matched on it further
  // down.
  expect(shown).toEqual({ uid: push.data.id, sent: true, hasError: false, envelopUuid: expect.any(String) });
  expect(push.data.content_type).toBe("text");
  // What decrypts is a JSON envelope, not the bare text: the words sit one level down, in
  // content.content.
  const plain = JSON.parse((await bob.encryption.decryptUserStringData(push.data.content))!) as {
    content: { content: string };
  };
  expect(plain.content.content).toBe("Hello from the browser");

  // Disconnected, the acknowledgement goes to the outbox; after the reconnect it goes out once, same id.
  const socket = server.control.socket;
  // Upgrades are refused before the connection is dropped. The other way round the page could
  // reconnect at once, and the acknowledgement would go straight out instead of into the outbox.
  socket.refuseUpgrades(true);
  socket.dropConnections(me);
  await page.waitForFunction(() => !window.e2eDataService.isConnected());
  const offline = await page.evaluate((peer) => window.e2eDataService.ackSent(peer), bob.userId);
  expect(offline.outcome).toBe("SocketMessagingException");
  expect(offline.queued).toHaveLength(1);
  // Counted while upgrades are still refused, so the frames from this index on are those the page
  // sent after reconnecting.
  const framesBefore = socket.framesIn(me).length;
  socket.refuseUpgrades(false);
  await page.waitForFunction(() => window.e2eDataService.isConnected(), undefined, { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.e2eDataService.queued())).toBe(0);
  // An empty outbox is the page's view only; the frame may still be on its way, so the server's
  // own count is awaited too.
  await expect.poll(() => socket.framesIn(me).length).toBeGreaterThan(framesBefore);
  const resent = socket
    .framesIn(me)
    .slice(framesBefore)
    .map((text) => JSON.parse(text) as { id: string });
  const queuedEnvelope = JSON.parse(offline.queued[0]!) as { id: string; data: { content_type: string } };
  expect(queuedEnvelope.id).toBe(shown.envelopUuid);
  // Comparing with a one-element list checks two things: a second sending would give two elements,
  // and an envelope rebuilt on reconnect would differ from the queued one. Other frames sent after
  // the reconnect are filtered out.
  expect(resent.filter((frame) => frame.id === shown.envelopUuid)).toEqual([queuedEnvelope]);
  await bobSocket.close();
  expect(problems).toEqual([]);
});

test("a Node peer's direct and group texts reach the browser through its worker and land in IndexedDB", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  const bob = await signUpNodePeer(server);
  const bobSocket = await SocketPeer.open(server, bob.token);
  const me = await signUpOnEnginePage(page, server, "e2eDataService", { connect: true });
  const bobRow = server.ctx.store
    .prepare("SELECT mobile, mobile_hash FROM users WHERE id = ?")
    .get(bob.userId) as {
    mobile: string;
    mobile_hash: string;
  };
  await page.evaluate(([id, mobile, hash]) => window.e2eDataService.openDirect(id, mobile, hash), [
    bob.userId,
    bobRow.mobile,
    bobRow.mobile_hash,
  ] as const);

  // Sends as Bob over the raw socket. The random id only pairs the frame with its reply; the
  // returned id is the server's, under which the browser stores the message. The target is either
  // user_id or group_id.
  const send = async (content: string, target: Record<string, string>) => {
    const id = crypto.randomUUID();
    bobSocket.send({
      id,
      type: "send",
      command: "message",
      data: { content, ...target, content_type: "text" },
    });
    return ((await bobSocket.reply(id)) as { data: { id: string } }).data.id;
  };
  const text = (words: string) =>
    JSON.stringify(
      createSocketContent(null, ContentType.message, new Date(), { modifiedText: words }).toJson(),
    );

  // A direct text: stored, counted, heard by the open chat, notified, and acknowledged to Bob.
  const direct = await send((await bob.encryption.encryptUserStringData(text("Hi there"), me))!, {
    user_id: me,
  });
  // Polled as one object, since receiving, decrypting and storing take time: all five fields must
  // hold in the same read.
  await expect
    .poll(() => page.evaluate((uid) => window.e2eDataService.received(uid), direct))
    .toEqual({
      text: "Hi there",
      chatType: "DIRECT",
      unread: 1,
      delivered: true,
      notified: true,
    });
  await expect.poll(() => page.evaluate(() => window.e2eDataService.published())).toContain(direct);
  const ack = (await bobSocket.next(
    (f) => (f as { data?: { content_type?: string } }).data?.content_type === "ack",
  )) as { data: { content: string } };
  // The acknowledgement travels encrypted like a text, so Bob decrypts it before its id can be
  // compared with the direct message's.
  const receipt = JSON.parse((await bob.encryption.decryptUserStringData(ack.data.content))!) as {
    type: string;
    content: { id: string; ack: number };
  };
  expect(receipt).toMatchObject({ type: "ack", content: { id: direct, ack: 1 } });

  // A group text, in a group the browser learns of from its first message.
  const meta = JSON.parse(await bob.encryption.prepareGroupCreate()) as Record<string, unknown>;
  const created = await call(server, "POST", "/v2/groups", {
    token: bob.token,
    body: new CreateUpdateGroupPayloadDto({
      name: "Team",
      description: "",
      photo: null,
      encryptionMeta: meta,
      callEnabled: false,
      visibility: true,
      type: 1,
    }).toJson(),
  });
  const groupId = (created.body as { id: string }).id;
  // The order matters: the keys made for the new member go into the add call, its answer gives the
  // session id, and Bob's side takes that id in before the group text is encrypted.
  const keys = await bob.encryption.prepareKeysForNewMember(groupId, me);
  // keys.key is a JSON string; parsed, it goes into the body as an object and not as a quoted
  // string.
  const added = await call(server, "POST", `/v2/groups/${groupId}/members/${me}`, {
    token: bob.token,
    body: { encryption_meta: JSON.parse(keys.key) as unknown },
  });
  const session = (added.body as { result: { session_id: string } }).result.session_id;
  await bob.encryption.handleInviteSessionKeysForNewMember(groupId, session, me);
  const inGroup = await send((await bob.encryption.encryptGroupStringData(text("Hello team"), groupId))!, {
    group_id: groupId,
  });
  await expect
    .poll(() => page.evaluate((uid) => window.e2eDataService.received(uid), inGroup), { timeout: 15_000 })
    .toMatchObject({ text: "Hello team", chatType: "GROUP", unread: 1, notified: true });
  await bobSocket.close();
  expect(problems).toEqual([]);
});
