import { appDirectory } from "../platform/app_directory.ts";
import { FileManagerProvider } from "../providers/file_manager_provider.ts";
import { setUpMediaWorkerPorts, type MediaTaskInput } from "./media_worker_ports.ts";
import { serveWorkerTask } from "./worker_reply.ts";

export interface StoreFileInput extends MediaTaskInput {
  readonly path: string;
  readonly extension?: string;
  readonly needCompress: boolean;
  /** The source is a staged copy or a recording that nothing needs once it is stored. */
  readonly deleteSource: boolean;
}

export interface StoreFileResult {
  readonly relativePath: string | null;
  /** The source's length in bytes; null when there was no source. */
  readonly size: number | null;
}

// Copies a file into the files folder, compressing pictures there too, and measures the source.
serveWorkerTask(async (input): Promise<StoreFileResult> => {
  const { path, extension, needCompress, deleteSource } = input as StoreFileInput;
  await setUpMediaWorkerPorts(input as StoreFileInput);
  const source = path.slice(appDirectory().path.length);
  const size = path.startsWith(appDirectory().path) ? ((await appDirectory().size(source)) ?? null) : null;
  const relativePath = await FileManagerProvider.copyFileToCacheFolder(path, {
    ...(extension === undefined ? {} : { extension }),
    needCompress,
  });
  if (deleteSource) await FileManagerProvider.deleteFile(path);
  return { relativePath, size };
});
