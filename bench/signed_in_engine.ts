// The engine of a signed-in user, Alice, with Bob as her peer: both signed up through the stand-in on
// loopback, Alice's data service started over a live socket and fake-indexeddb. Node benchmarks of the
// engine start here, so that each times only its own work.
import "fake-indexeddb/auto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { observable, runInAction } from "mobx";
import { startServer, type RunningServer } from "../server/app.ts";
import { freshMobile } from "../server/testing.ts";
import { EncryptedAccounts, type SignedIn } from "../test/encrypted_accounts.ts";
import { setUpNodeClient, testArgon2 } from "../test/node_client.ts";
import { openStore } from "../src/db/open_store.ts";
import { ChatType } from "../src/enums/chat_type.ts";
import { setAccountState } from "../src/http/account_state.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../src/http/bearer_token_source.ts";
import { NodeSocketTransport } from "../src/platform/node/node_socket_transport.ts";
import { setSocketTransport } from "../src/platform/socket_transport.ts";
import { setConnectionState } from "../src/services/connectivity_service/connection_state.ts";
import { DataService } from "../src/services/data_service/data_service.ts";
import { setNetworkUsageCounter, setWebSocketService } from "../src/services/data_service/engine_services.ts";
import { DBService, setDb } from "../src/services/db_service/db_service.ts";
import { setEncryptionService } from "../src/services/encryption_service/encryption_service.ts";
import { closeLogger, initLogger } from "../src/services/log_service/logger.ts";
import { WebSocketService } from "../src/services/web_socket_service/web_socket_service.ts";
import { Conversation } from "../src/storage/collections/conversation.ts";
import { User } from "../src/storage/collections/user.ts";
import { VersionCheck } from "../src/utils/version_check/version_check.ts";

/** Waits, a turn of the event loop at a time, until the check holds; fails after the limit. */
export async function until(check: () => boolean, what: string, limitMs = 60_000): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > limitMs) throw new Error(`Still waiting for ${what}`);
    await new Promise((done) => setImmediate(done));
  }
}

export interface SignedInEngine {
  server: RunningServer;
  alice: SignedIn;
  bob: SignedIn;
  /** Alice as her engine knows her. */
  me: User;
  service: DataService;
  /** Closed with the engine, in order; a benchmark adds its raw sockets here. */
  sockets: { close(): Promise<void> }[];
  /** The console's info line: the engine logs every step, so only the benchmark's own lines print. */
  print: (...lines: unknown[]) => void;
  /** Alice's direct chat with Bob, stored. */
  directChatWithBob(): Promise<Conversation>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in and Alice's engine; `name` names the temporary folder and the store. `setUp` runs
 * once the client's ports are set and before anyone signs up, for the ports a benchmark needs besides.
 */
export async function startSignedInEngine(
  name: string,
  setUp: () => void = () => undefined,
): Promise<SignedInEngine> {
  const server = await startServer({ testControl: true, keyService: { argon2: testArgon2 } });
  const root = await mkdtemp(join(tmpdir(), `bench-${name}-`));
  const print = console.info.bind(console);
  console.info = () => undefined;
  const sockets: { close(): Promise<void> }[] = [];
  const close = async () => {
    for (const socket of sockets) await socket.close();
    await closeLogger();
    await server.close();
    await rm(root, { recursive: true, force: true });
  };
  try {
    setUpNodeClient(server, root);
    await initLogger({ shouldLogging: false });
    setSocketTransport(new NodeSocketTransport());
    setUp();
    setAccountTokens({ accessToken: undefined, externalToken: undefined });
    setBearerTokenSource({ getJWT: () => Promise.resolve(undefined) });
    const accounts = new EncryptedAccounts({ server });
    const bob = await accounts.signUp(freshMobile(), "123456");
    const alice = await accounts.signUp(freshMobile(), "123456");
    await new VersionCheck().showDialogIfNecessary();
    setEncryptionService(alice.encryption);
    setDb(DBService.createFromStore(await openStore({ directory: `bench-${name}` })));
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

    const directChatWithBob = async () => {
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
      return chat;
    };
    return { server, alice, bob, me, service, sockets, print, directChatWithBob, close };
  } catch (error) {
    await close();
    throw error;
  }
}
