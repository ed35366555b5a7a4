/**
 * The application support directory: the root of every stored file. Paths are relative to it and
 * begin with "/" ("/logs/log.txt"); the root's own path is joined to them without a separator.
 */
export interface AppDirectory {
  /** Path of the root itself, the prefix of every absolute path. */
  readonly path: string;
  createDirectory(relPath: string): Promise<void>;
  exists(relPath: string): Promise<boolean>;
  /** Size in bytes, or undefined when there is no such file. */
  size(relPath: string): Promise<number | undefined>;
  read(relPath: string): Promise<Uint8Array>;
  /** The file as a `Blob`, read only as its reader asks; fails when there is no such file. */
  file(relPath: string): Promise<Blob>;
  /** Creates or truncates the file. */
  write(relPath: string, data: Uint8Array): Promise<void>;
  append(relPath: string, data: Uint8Array): Promise<void>;
  rename(fromRelPath: string, toRelPath: string): Promise<void>;
  /** Names of the entries of a directory; empty when it does not exist. */
  list(relPath: string): Promise<string[]>;
  /** Removes a file or a directory with its content; nothing when absent. */
  remove(relPath: string): Promise<void>;
}

let current: AppDirectory | undefined;

export function setAppDirectory(directory: AppDirectory | undefined): void {
  current = directory;
}

export function appDirectory(): AppDirectory {
  if (!current) throw new Error("The application directory is not set up yet");
  return current;
}

/** Splits "/a/b/c.txt" into ["a", "b", "c.txt"], refusing ".." and empty segments. */
export function pathSegments(relPath: string): string[] {
  const segments = relPath.split("/").filter((s) => s !== "");
  if (segments.some((s) => s === "." || s === "..")) throw new Error(`Invalid path: ${relPath}`);
  return segments;
}
