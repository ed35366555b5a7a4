/*
 * Maps the application directory's relative paths onto a real folder. Every path goes through
 * resolve, which splits it with pathSegments and joins the parts under the root. Questions about a
 * path answer false, undefined or an empty list when the disk call fails, while reading, writing,
 * appending and renaming reject.
 */
import { appendFile, mkdir, readFile, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { openAsBlob } from "node:fs";
import { dirname, join } from "node:path";
import { pathSegments, type AppDirectory } from "../app_directory.ts";

/** The application directory on a folder of the local disk (tests and tools in Node). */
export class NodeAppDirectory implements AppDirectory {
  constructor(readonly path: string) {}

  private resolve(relPath: string): string {
    return join(this.path, ...pathSegments(relPath));
  }

  async createDirectory(relPath: string): Promise<void> {
    await mkdir(this.resolve(relPath), { recursive: true });
  }

  async exists(relPath: string): Promise<boolean> {
    try {
      await stat(this.resolve(relPath));
      return true;
    } catch {
      return false;
    }
  }

  async size(relPath: string): Promise<number | undefined> {
    try {
      const info = await stat(this.resolve(relPath));
      // A folder has no size here, so it answers undefined like a missing path.
      return info.isFile() ? info.size : undefined;
    } catch {
      return undefined;
    }
  }

  async file(relPath: string): Promise<Blob> {
    return openAsBlob(this.resolve(relPath));
  }

  async read(relPath: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(relPath)));
  }

  async write(relPath: string, data: Uint8Array): Promise<void> {
    const file = this.resolve(relPath);
    // Parent folders are made first because writeFile creates a file but not its folders.
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, data);
  }

  async append(relPath: string, data: Uint8Array): Promise<void> {
    // Creates a missing file, but unlike write not its folder.
    await appendFile(this.resolve(relPath), data);
  }

  async rename(fromRelPath: string, toRelPath: string): Promise<void> {
    await rename(this.resolve(fromRelPath), this.resolve(toRelPath));
  }

  async list(relPath: string): Promise<string[]> {
    try {
      return await readdir(this.resolve(relPath));
    } catch {
      return [];
    }
  }

  async remove(relPath: string): Promise<void> {
    // Takes a file or a whole folder tree; force makes a missing path count as removed.
    await rm(this.resolve(relPath), { recursive: true, force: true });
  }
}
