import { FileManagerProvider } from "../providers/file_manager_provider.ts";
import { setUpMediaWorkerPorts, type MediaTaskInput } from "./media_worker_ports.ts";
import { serveWorkerTask } from "./worker_reply.ts";

export interface ReadFileInput extends MediaTaskInput {
  readonly path: string;
}

// A file's bytes, or null when no file is there.
serveWorkerTask(async (input) => {
  const { path } = input as ReadFileInput;
  await setUpMediaWorkerPorts(input as ReadFileInput);
  return FileManagerProvider.getDataFromPathOnIsolate(path);
});
