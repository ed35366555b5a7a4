// 500 direct call starts by the data service (the "start" command, its reply, the call-history report
// and the call line stored in the chat), one after another, against a bare round trip of the same command
// with the same encrypted call data on a raw socket. Node, the stand-in on loopback, fake-indexeddb.
// Run: npx tsx bench/start_call.ts [calls]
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
import { setAccountState } from "../src/http/account_state.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../src/http/bearer_token_source.ts";
import { NodeSocketTransport } from "../src/platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../src/platform/socket_transport.ts";
import { CallHistoryService } from "../src/registry/pending_services.ts";
import { getIt } from "../src/registry/service_registry.ts";
import { setConnectionState } from "../src/services/connectivity_service/connection_state.ts";
import { DataService } from "../src/services/data_service/data_service.ts";
import { setNetworkUsageCounter, setWebSocketService } from "../src/services/data_service/engine_services.ts";
import { DBService, setDb } from "../src/services/db_service/db_service.ts";
import { setEncryptionService } from "../src/services/encryption_service/encryption_service.ts";
import { closeLogger, initLogger } from "../src/services/log_service/logger.ts";
import { WebSocketService } from "../src/services/web_socket_service/web_socket_service.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { User } from "../src/storage/collections/user.ts";
import { RecordingCallHistory } from "../src/testing/recording_call_history.ts";
import { VersionCheck } from "../src/utils/version_check/version_check.ts";

const count = Number(process.argv[2] ?? 500);
const server = await startServer({ testControl: true, keyService: { argon2: testArgon2 } });
const root = await mkdtemp(join(tmpdir(), "bench-start-call-"));
// The operations log every step; the benchmark's own lines are what matters here.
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
  setDb(DBService.createFromStore(await openStore({ directory: "bench-start-call" })));
  const history = new RecordingCallHistory();
  getIt.singleton(CallHistoryService, history);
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
  const stored = (await service.getConversationByUId(bob.userId))!;
  const [, encrypted] = await service.calls.createAndEncryptCallData(bob.userId, 0);
  if (encrypted === null) throw new Error("the call data was not encrypted");
  const peer = await SocketPeer.open(server, alice.authInfo.token);
  sockets.push(peer);

  // Each call line is published to the chat list once stored.
  let lines = 0;
  service.subscribeToConversationListener(() => void (lines += 1));
  let started = performance.now();
  const replies: { callID: string; id: string }[] = [];
  for (let i = 0; i < count; i++) {
    const reply = await service.calls.startCall(null, encrypted, uuidv4(), false, false, bob.userId);
    const { callID, id } = reply.data;
    if (callID === null || id === null) throw new Error("a start was answered without a call");
    replies.push({ callID, id });
  }
  const repliedMs = performance.now() - started;
  // The call lines are added after each reply without being waited for: they belong to the time.
  await until(() => lines >= count, "the call lines");
  const serviceMs = performance.now() - started;
  const reported = new Set(history.calls.map((call) => (call.kind === "reportOutgoing" ? call.callID : "")));
  if (new Set(replies.map((r) => r.callID)).size !== count || replies.some((r) => !reported.has(r.callID))) {
    throw new Error("not every start was answered and logged");
  }
  for (const { id } of replies) {
    const line = await service.getMessageByUID(id);
    if (line?.conversation.targetId !== stored.id) throw new Error("a call line is missing from the chat");
  }

  started = performance.now();
  for (let i = 0; i < count; i++) {
    const id = uuidv4();
    peer.send({
      id,
      type: "start",
      command: "call",
      data: { user_id: bob.userId, video: false, target: 0, call_id: null, encrypted_call_data: encrypted },
    });
    const reply = (await peer.reply(id)) as { error: boolean; data: { call_id?: string } };
    if (reply.error || typeof reply.data.call_id !== "string") throw new Error("a bare start was refused");
  }
  const bareMs = performance.now() - started;

  print(
    `startCall: ${(serviceMs / bareMs).toFixed(2)}x (${serviceMs.toFixed(0)} ms against ${bareMs.toFixed(0)} ms for ${count}); ` +
      `the last reply after ${(repliedMs / bareMs).toFixed(2)}x (${repliedMs.toFixed(0)} ms)`,
  );
  service.dispose();
} finally {
  for (const socket of sockets) await socket.close();
  await closeLogger();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
process.exit(0);
