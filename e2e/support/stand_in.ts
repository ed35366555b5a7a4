import { test } from "@playwright/test";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import { setUpNodeClient } from "../../test/node_client.ts";
import { appStandIn } from "./journey.ts";

type StandInSettings = NonNullable<Parameters<typeof startServer>[0]>;

export interface StandInOptions {
  /** This process is a client of the stand-in too (Node peers), with a key store folder of its own. */
  readonly nodeClient?: boolean;
}

/**
 * A stand-in of the test file's own on a free port, started before the file's first test in a worker
 * and closed after its last, so that no file sees another's accounts, scripts or request log. The
 * handle reads the running server when used, so the file's helpers can hold it from the start.
 */
export function fileStandIn(
  settings: StandInSettings = appStandIn,
  { nodeClient = false }: StandInOptions = {},
): RunningServer {
  let running: RunningServer | undefined;
  let clientRoot: string | undefined;
  const server = (): RunningServer => {
    if (running === undefined) throw new Error("The stand-in is used before the file's tests start");
    return running;
  };
  const handle: RunningServer = {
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
  };
  test.beforeAll(async () => {
    running = await startServer(settings);
    if (nodeClient) {
      clientRoot = await mkdtemp(join(tmpdir(), "e2e-node-client-"));
      setUpNodeClient(handle, clientRoot);
    }
  });
  test.afterAll(async () => {
    await running?.close();
    running = undefined;
    if (clientRoot !== undefined) await rm(clientRoot, { recursive: true, force: true });
  });
  return handle;
}
