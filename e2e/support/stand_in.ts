import { test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import { restart } from "../../server/testing.ts";
import { setUpNodeClient } from "../../test/node_client.ts";
import { appStandIn } from "./journey.ts";

type StandInSettings = NonNullable<Parameters<typeof startServer>[0]>;

export interface StandInOptions {
  /** This process is a client of the stand-in too (Node peers), with a key store folder of its own. */
  readonly nodeClient?: boolean;
  /** The stand-in keeps its state in a file of its own, so that it can restart with it. */
  readonly onDisk?: boolean;
}

export interface FileStandIn extends RunningServer {
  /**
   * Closes the stand-in and starts it again on the same port and file, with these settings changed;
   * only a stand-in on disk keeps its accounts and backlogs across it.
   */
  restart(changes?: Parameters<typeof restart>[1]): Promise<void>;
}

/**
 * A stand-in of the test file's own on a free port, started before the file's first test in a worker
 * and closed after its last, so that no file sees another's accounts, scripts or request log. The
 * handle reads the running server when used, so the file's helpers can hold it from the start.
 */
export function fileStandIn(
  settings: StandInSettings = appStandIn,
  { nodeClient = false, onDisk = false }: StandInOptions = {},
): FileStandIn {
  let running: RunningServer | undefined;
  let clientRoot: string | undefined;
  let dataRoot: string | undefined;
  const server = (): RunningServer => {
    if (running === undefined) throw new Error("The stand-in is used before the file's tests start");
    return running;
  };
  const handle: FileStandIn = {
    get url() {
      return server().url;
    },
    get app() {
      return server().app;
    },
    get ctx() {
      return server().ctx;
    },
    get control() {
      return server().control;
    },
    close: () => server().close(),
    restart: async (changes) => {
      if (dataRoot === undefined) throw new Error("A stand-in in memory keeps nothing across a restart");
      running = await restart(server(), changes);
    },
  };
  test.beforeAll(async () => {
    if (onDisk) dataRoot = await mkdtemp(join(tmpdir(), "e2e-stand-in-"));
    running = await startServer(
      dataRoot === undefined ? settings : { ...settings, databasePath: join(dataRoot, "server.sqlite") },
    );
    if (nodeClient) {
      clientRoot = await mkdtemp(join(tmpdir(), "e2e-node-client-"));
      setUpNodeClient(handle, clientRoot);
    }
  });
  test.afterAll(async () => {
    await running?.close();
    running = undefined;
    for (const root of [clientRoot, dataRoot]) if (root !== undefined) await rm(root, { recursive: true, force: true });
  });
  return handle;
}
