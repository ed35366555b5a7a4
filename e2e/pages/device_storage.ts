/*
 * Puts a handle on the window that works on device storage from the page and from a module worker
 * side by side. Page calls go straight to the storage utilities. Worker calls are posted with an
 * id, and their promises wait in a shared map until the reply with that id arrives. The stores are
 * set up as the page loads, before the handle is published.
 */
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { secureStore } from "../../src/platform/secure_store.ts";
import { setShareSheet } from "../../src/platform/share.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { WebShareSheet } from "../../src/platform/web/web_share_sheet.ts";
import { closeLogger, initLogger, log } from "../../src/services/log_service/logger.ts";
import { LoggingService } from "../../src/services/log_service/logging_service.ts";
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { setUpDeviceStores, type WorkerRequest } from "./device_storage_setup.ts";

setUpDeviceStores();
setShareSheet(new WebShareSheet());

const worker = new Worker(new URL("./device_storage_worker.ts", import.meta.url), { type: "module" });
const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
let nextId = 0;
worker.onmessage = (event: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
  const { id, result, error } = event.data;
  const waiting = pending.get(id);
  pending.delete(id);
  // Tested against undefined, so an empty error text still rejects; a reply whose id is not
  // waiting is dropped.
  if (error !== undefined) waiting?.reject(new Error(error));
  else waiting?.resolve(result);
};

function inWorker(request: WorkerRequest): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker.postMessage({ id, request });
  });
}

const deviceStorage = {
  setAccessToken: (token: string) => StorageUtils.setAccessToken(token),
  getAccessTokenInWorker: () => inWorker({ op: "getAccessToken" }),

  /** Mutes and blocks `pageIds` here while the worker does the same with `workerIds`, all at once. */
  async changeFromBothContexts(pageIds: string[], workerIds: string[]) {
    // Both worker requests are posted before the first page write starts, and neither side waits
    // for the other, so the writes can interleave. The read below needs all of them finished.
    await Promise.all([
      inWorker({ op: "mute", ids: workerIds }),
      inWorker({ op: "block", ids: workerIds }),
      ...pageIds.map((id) => StorageUtils.updateMutedConversationUIDs(id, true)),
      ...pageIds.map((id) => StorageUtils.addBlockedUser(id)),
    ]);
    // Read straight from the store; a missing entry becomes the text "null" and so parses to null.
    const muted = await secureStore().read("mutedConversationUIDs");
    return {
      muted: JSON.parse(muted ?? "null") as unknown,
      blocked: await StorageUtils.getBlockedUsersUIDs(),
    };
  },

  /** Writes `marker` to the live log, shares the log and tells what "/files" holds afterwards. */
  async shareLogs(marker: string) {
    setAppDirectory(await OpfsAppDirectory.open());
    await initLogger({ shouldLogging: true });
    log(marker);
    await closeLogger();
    await new LoggingService().shareLogs();
    return appDirectory().list("/files");
  },
};

declare global {
  interface Window {
    deviceStorage: typeof deviceStorage;
  }
}

window.deviceStorage = deviceStorage;
