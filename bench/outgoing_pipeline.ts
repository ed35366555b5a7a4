// 1,000 texts to a direct chat, each composed, stored, encrypted, sent and marked sent by the data
// service, against a bare round trip of the same command on a raw socket plus the raw encryption of the
// same contents; and 1,000 queued acknowledgements resent after a reconnect against 1,000 bare sends
// of the same envelopes. Node, the stand-in on loopback, fake-indexeddb.
// Run: npx tsx bench/outgoing_pipeline.ts [texts]
import "fake-indexeddb/auto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { observable, runInAction } from "mobx";
import { v4 as uuidv4 } from "uuid";
import { startServer } from "../server/app.ts";
import { freshMobile, SocketPeer } from "../server/testing.ts";
import { EncryptedAccounts } from "../test/encrypted_accounts.ts";
import { setUpNodeClient, testArgon2 } from "../test/node_client.ts";
import { openStore } from "../src/db/open_store.ts";
import { ChatType } from "../src/enums/chat_type.ts";
import { Command } from "../src/enums/command.ts";
import { ContentType } from "../src/enums/content_type.ts";
import { MessageAckType } from "../src/enums/message_ack_type.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { TypeOfCommand } from "../src/enums/type_of_command.ts";
import { MessageCreatorHelper } from "../src/helpers/message_creator_helper.ts";
import { setAccountState } from "../src/http/account_state.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../src/http/bearer_token_source.ts";
import { NodeSocketTransport } from "../src/platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../src/platform/socket_transport.ts";
import { setConnectionState } from "../src/services/connectivity_service/connection_state.ts";
import { DataService } from "../src/services/data_service/data_service.ts";
import { setNetworkUsageCounter, setWebSocketService } from "../src/services/data_service/engine_services.ts";
import { createSocketContent } from "../src/services/data_service/socket_content.ts";
import { DBService, db, setDb } from "../src/services/db_service/db_service.ts";
import { setEncryptionService } from "../src/services/encryption_service/encryption_service.ts";
import { closeLogger, initLogger } from "../src/services/log_service/logger.ts";
import { WebSocketService } from "../src/services/web_socket_service/web_socket_service.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { QueuedMessage } from "../src/storage/collections/queued_message.ts";
import { User } from "../src/storage/collections/user.ts";
import { VersionCheck } from "../src/utils/version_check/version_check.ts";

const count = Number(process.argv[2] ?? 1000);
const server = await startServer({ testControl: true, keyService: { argon2: testArgon2 } });
const root = await mkdtemp(join(tmpdir(), "bench-outgoing-"));
// The pipeline logs every step; the benchmark's own lines are what matters here.
const print = console.info.bind(console);
console.info = () => undefined;
const sockets: { close(): Promise<void> }[] = [];

async function until(check: () => boolean, what: string, limitMs = 60_000): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > limitMs) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setImmediate(done));
  }
}

try {
  setUpNodeClient(server, root);
  await initLogger({ shouldLogging: false });
  setSocketTransport(new NodeSocketTransport());
  setAccountTokens({ accessToken: undefined, externalToken: undefined });
  setBearerTokenSource({ getJWT: () => Promise.resolve(undefined) });
  const accounts = new EncryptedAccounts({ server });
  const bob = await accounts.signUp(freshMobile(), "123456");
  const alice = await accounts.signUp(freshMobile(), "123456");
  await new VersionCheck().showDialogIfNecessary();
  setEncryptionService(alice.encryption);
  setDb(DBService.createFromStore(await openStore({ directory: "bench-outgoing" })));
  const me = new User("Alice", "", alice.userId);
  const account = observable(
    {
      isLoggedIn: false,
      user: me,
      updateUserFromDb: () => Promise.resolve(),
      updateCurrentUser: () => Promise.resolve(),
    },
    { updateUserFromDb: false, updateCurrentUser: false },
    { deep: false },
  );
  setAccountState(account);
  const socket = new WebSocketService();
  sockets.push({ close: () => socket.dispose() });
  setWebSocketService(socket);
  setConnectionState({
    get hasConnection() {
      return socket.isConnected;
    },
  });
  setNetworkUsageCounter({ updateNetworkUsage: () => undefined });
  runInAction(() => (account.isLoggedIn = true));
  await until(() => socket.isConnected, "the connection");
  const service = new DataService();
  await service.init();

  const now = new Date();
  const chat = new Conversation({
    createdAt: now,
    draftedDate: now,
    updatedAt: now,
    name: "Bob",
    uid: bob.userId,
    type: ChatType.DIRECT,
  });
  chat.members.add(new User("Bob", "", bob.userId));
  await service.createConversation(chat);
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
  for (const socket of sockets) await socket.close();
  await closeLogger();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
