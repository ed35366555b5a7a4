import { FileManagerProvider } from "../providers/file_manager_provider.ts";
import { setUpMediaWorkerPorts, type MediaTaskInput } from "./media_worker_ports.ts";
import { serveWorkerTask } from "./worker_reply.ts";

export interface StoreBytesInput extends MediaTaskInput {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly extension: string;
}

// Stores bytes in the files folder (pictures compressed); the relative path, or null.
serveWorkerTask(async (input) => {
  const { bytes, name, extension } = input as StoreBytesInput;
  await setUpMediaWorkerPorts(input as StoreBytesInput);
  return FileManagerProvider.copyBytesToCacheFolder([bytes, name, extension]);
});
