/*
 * Answers storage requests inside a worker, through the worker's own handle on the device stores.
 * Each message carries an id, and the reply repeats it with either a result or the error as text.
 */
import { StorageUtils } from "../../src/utils/storage_utils.ts";
import { setUpDeviceStores, type WorkerRequest } from "./device_storage_setup.ts";

setUpDeviceStores();

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case "getAccessToken":
      return StorageUtils.getAccessToken();
    case "mute":
      // The updates for all ids start together; one failure rejects the whole request.
      await Promise.all(request.ids.map((id) => StorageUtils.updateMutedConversationUIDs(id, true)));
      return null;
    case "block":
      await Promise.all(request.ids.map((id) => StorageUtils.addBlockedUser(id)));
      return null;
  }
}

self.onmessage = (event: MessageEvent<{ id: number; request: WorkerRequest }>) => {
  const { id, request } = event.data;
  handle(request).then(
    (result) => self.postMessage({ id, result }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
};
