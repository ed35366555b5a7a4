import { appDirectory } from "./app_directory.ts";

/** Picked and shared files are copied here first: the file store reads only the application directory. */
export const stagingDirectory = "/staging";

/**
 * Empties the picker's staging folder but for the files `kept` names (absolute paths): a message
 * composed before the app closed still needs its picked file for its preparation, or for a resend
 * after a failure. Start-up does it before anything is picked.
 */
export async function clearPickerCache(kept: ReadonlySet<string>): Promise<void> {
  const directory = appDirectory();
  for (const identifier of await directory.list(stagingDirectory)) {
    const folder = `${stagingDirectory}/${identifier}`;
    const names = await directory.list(folder);
    if (!names.some((name) => kept.has(`${directory.path}${folder}/${name}`))) await directory.remove(folder);
  }
}
