import { v4 as uuidv4 } from "uuid";
import { appDirectory } from "../../platform/app_directory.ts";

/**
 * Writes `bytes` to `relPath` by way of a temporary file in the same folder, moved over the target only
 * once complete: a failure never leaves part of a file, nor removes a good one already there.
 */
export async function writeInPlace(
  relPath: string,
  fill: (temporary: string) => Promise<void>,
): Promise<void> {
  const directory = appDirectory();
  const slash = relPath.lastIndexOf("/");
  if (slash > 0) await directory.createDirectory(relPath.slice(0, slash));
  const temporary = `${relPath}.${uuidv4()}.part`;
  try {
    await fill(temporary);
    await directory.rename(temporary, relPath);
  } catch (error) {
    await directory.remove(temporary);
    throw error;
  }
}
