import { afterAll, afterEach, beforeAll } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import type { SettingsOverrides } from "../../../server/settings.ts";
import { SocketPeer, type Account } from "../../../server/testing.ts";

/**
 * The prologue of a server test file that talks over the messaging socket: one stand-in for the file,
 * the peers a test opened closed after it and the test control cleared, the stand-in closed at the end.
 */
export function socketTestServer(overrides: SettingsOverrides = {}) {
  let running: RunningServer | undefined;
  const peers: SocketPeer[] = [];
  beforeAll(async () => {
    running = await startServer(overrides);
  });
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((peer) => peer.close()));
    running?.control.clear();
  });
  afterAll(() => running?.close());

  const started = () => {
    if (!running) throw new Error("The stand-in starts before the file's first test");
    return running;
  };
  // Read when a test runs, so that the file can name the server before it has started.
  const server: RunningServer = {
    get url() {
      return started().url;
    },
    get app() {
      return started().app;
    },
    get ctx() {
      return started().ctx;
    },
    get control() {
      return started().control;
    },
    close: () => started().close(),
  };

  /** A peer of the account, closed after the test; its backlog frame is the first of its frames. */
  const open = async (account: Account, headers?: Record<string, string>) => {
    const peer = await SocketPeer.open(server, account.token, headers);
    peers.push(peer);
    return peer;
  };

  /** A peer whose backlog is read already: its frames start with what came after it. */
  const openPastBacklog = async (account: Account) => {
    const peer = await open(account);
    await peer.next();
    return peer;
  };

  return { server, open, openPastBacklog };
}
