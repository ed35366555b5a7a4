// 1,000 texts to a direct chat, each composed, stored, encrypted, sent and marked sent by the data
// service, against a bare round trip of the same command on a raw socket plus the raw encryption of the
// same contents; and 1,000 queued acknowledgements resent after a reconnect against 1,000 bare sends
// of the same envelopes. Node, the stand-in on loopback, fake-indexeddb.
// Run: npx tsx bench/outgoing_pipeline.ts [texts]
// First, since it installs the in-memory IndexedDB before any other module can look for one.
import { startSignedInEngine, until } from "./signed_in_engine.ts";
import { v4 as uuidv4 } from "uuid";
import { SocketPeer } from "../server/testing.ts";
import { Command } from "../src/enums/command.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { MessageAckType } from "../src/enums/message_ack_type.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { TypeOfCommand } from "../src/enums/type_of_command.ts";
import { MessageCreatorHelper } from "../src/helpers/message_creator_helper.ts";
import { createSocketContent } from "../src/services/data_service/socket_content.ts";
import { db } from "../src/services/db_service/db_service.ts";
import { QueuedMessage } from "../src/storage/collections/queued_message.ts";

const count = Number(process.argv[2] ?? 1000);
const engine = await startSignedInEngine("outgoing");
const { server, alice, bob, me, service, sockets, print } = engine;

try {
  const chat = await engine.directChatWithBob();
  const texts = Array.from(
    { length: count },
    (_, i) => `Message ${i}: ${"see you at the usual place ".repeat(1 + (i % 8))}`,
  );
  const peer = await SocketPeer.open(server, alice.authInfo.token);
  sockets.push(peer);
  const control = server.control.socket;

  // Texts: the whole pipeline, one after another, each waiting for its reply.
  const helper = new MessageCreatorHelper();
  let started = performance.now();
  const sentIds: number[] = [];
  for (const text of texts) {
    const [message] = await helper.createNewMessage(MessageType.TEXT, { text });
    const [, [stored]] = await service.createMessages([message!], chat, me);
    await service.sendMessage(
      Command.message,
      ContentType.message,
      stored!.envelopUuid!,
      stored!,
      bob.userId,
      0,
      TypeOfCommand.send,
    );
    sentIds.push(stored!.id!);
  }
  const pipelineMs = performance.now() - started;
  const marked = await service.getMessagesByIds(sentIds);
  if (marked.length !== count || marked.some((m) => m.uid === null || m.sentAt === null || m.hasError)) {
    throw new Error("not every text was marked sent");
  }

  // The same contents encrypted by hand and sent as bare frames, each waiting for its reply.
  started = performance.now();
  for (const text of texts) {
    const content = createSocketContent(null, ContentType.message, new Date(), { modifiedText: text });
    const cipher = await alice.encryption.encryptUserStringData(JSON.stringify(content.toJson()), bob.userId);
    if (cipher === null) throw new Error("raw encryption failed");
    const id = uuidv4();
    peer.send({
      id,
      type: "send",
      command: "message",
      data: { content: cipher, user_id: bob.userId, content_type: "text" },
    });
    const reply = (await peer.reply(id)) as { error: boolean };
    if (reply.error) throw new Error("a bare send was refused");
  }
  const bareMs = performance.now() - started;

  // Acknowledgements: the outbox resent after a reconnect, against the same envelopes sent bare.
  const ackContent = createSocketContent("srv-1", ContentType.ack, new Date(), { ack: MessageAckType.READ });
  const ackCipher = await alice.encryption.encryptUserStringData(
    JSON.stringify(ackContent.toJson()),
    bob.userId,
  );
  const envelopes = Array.from({ length: count }, () => ({
    id: uuidv4(),
    type: "send",
    command: "message",
    data: { user_id: bob.userId, content: ackCipher, recipient: null, content_type: "ack" },
  }));
  const received = () => control.framesIn(alice.userId).length;
  // The outbox as a reconnect finds it; the resend is what the reconnect reaction runs.
  for (const envelope of envelopes) {
    await db().createQueuedMessage(
      new QueuedMessage({ content: JSON.stringify(envelope), contentType: "ack" }),
    );
  }
  let before = received();
  started = performance.now();
  await service._sendQueuedMessages();
  await until(() => received() >= before + count, "the resent acknowledgements");
  const resendMs = performance.now() - started;
  const resentIds = new Set(
    control
      .framesIn(alice.userId)
      .slice(before)
      .map((t) => (JSON.parse(t) as { id: string }).id),
  );
  if (envelopes.some((e) => !resentIds.has(e.id)) || (await db().getAllQueuedMessage()).length !== 0) {
    throw new Error("the outbox was not resent whole");
  }
  before = received();
  started = performance.now();
  for (const envelope of envelopes) peer.send(envelope);
  await until(() => received() >= before + count, "the bare acknowledgements");
  const bareAcksMs = performance.now() - started;

  print(
    `texts: ${(pipelineMs / bareMs).toFixed(2)}x (${pipelineMs.toFixed(0)} ms against ${bareMs.toFixed(0)} ms for ${count})`,
  );
  print(
    `outbox resend: ${(resendMs / bareAcksMs).toFixed(2)}x (${resendMs.toFixed(0)} ms against ${bareAcksMs.toFixed(0)} ms for ${count})`,
  );
  service.dispose();
} finally {
  await engine.close();
}
