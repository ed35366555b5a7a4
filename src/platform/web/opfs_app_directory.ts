/*
 * Stores the application's files in the browser's origin private file system, addressed by
 * relative paths. Paths are split into segments and walked down from the root handle, one
 * directory at a time; reads and writes then go through the file handle found at the end. Writing,
 * appending, renaming and creating a directory make missing parents, while lookups never create
 * anything. Queries turn failure into an empty answer, whereas file and read reject.
 */
import { pathSegments, type AppDirectory } from "../app_directory.ts";

/** Bytes handed to one write call of a file stream. */
const writeSliceBytes = 4 * 1024 * 1024;

/** The application directory on the origin private file system; its root has the empty path. */
export class OpfsAppDirectory implements AppDirectory {
  readonly path = "";

  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsAppDirectory> {
    return new OpfsAppDirectory(await navigator.storage.getDirectory());
  }

  /**
   * No segments gives the root itself. With create false, a missing segment rejects, which the
   * callers' catch blocks rely on.
   */
  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  /**
   * Segments ["a", "b", "c.txt"] give the handle of a/b and the name "c.txt". The root has no
   * parent, so an empty path throws.
   */
  private async parentOf(relPath: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = pathSegments(relPath);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${relPath}`);
    return [await this.directory(segments, create), name];
  }

  private async handle(relPath: string, create = false): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentOf(relPath, create);
    return dir.getFileHandle(name, { create });
  }

  async createDirectory(relPath: string): Promise<void> {
    await this.directory(pathSegments(relPath), true);
  }

  /**
   * Compares names in the parent instead of asking for a file handle, because the entry may also
   * be a directory.
   */
  async exists(relPath: string): Promise<boolean> {
    try {
      const [dir, name] = await this.parentOf(relPath, false);
      for await (const key of dir.keys()) if (key === name) return true;
      return false;
    } catch {
      // The root lands here since parentOf throws for it, and it does exist; a missing parent
      // gives false.
      return pathSegments(relPath).length === 0;
    }
  }

  async size(relPath: string): Promise<number | undefined> {
    try {
      return (await (await this.handle(relPath)).getFile()).size;
    } catch {
      return undefined;
    }
  }

  async file(relPath: string): Promise<Blob> {
    return (await this.handle(relPath)).getFile();
  }

  async read(relPath: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.handle(relPath)).getFile()).arrayBuffer());
  }

  async write(relPath: string, data: Uint8Array): Promise<void> {
    // The stream starts empty, so nothing of a longer old file remains, and the new content takes
    // effect at close. Empty data skips the loop and leaves an empty file.
    const writable = await (await this.handle(relPath, true)).createWritable();
    // Each write copies its bytes on the page's thread: tens of megabytes go a slice per task.
    for (let start = 0; start < data.byteLength; start += writeSliceBytes) {
      // The end of subarray is clamped to the data: 10 MiB goes out as 4, 4 and 2 MiB.
      await writable.write(data.subarray(start, start + writeSliceBytes) as Uint8Array<ArrayBuffer>);
    }
    await writable.close();
  }

  async append(relPath: string, data: Uint8Array): Promise<void> {
    const handle = await this.handle(relPath, true);
    const { size } = await handle.getFile();
    // Without keepExistingData the stream would start empty and the old content would be lost at
    // close.
    const writable = await handle.createWritable({ keepExistingData: true });
    // A new stream writes from position 0, so it must move to the end first: 3 bytes appended to a
    // 10-byte file start at 10 and make 13.
    await writable.seek(size);
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async rename(fromRelPath: string, toRelPath: string): Promise<void> {
    // Looked up before the target's directories are created, so a missing source fails without
    // leaving new ones behind.
    const handle = await this.handle(fromRelPath);
    const [toDir, toName] = await this.parentOf(toRelPath, true);
    await (handle as MovableFileHandle).move(toDir, toName);
  }

  async list(relPath: string): Promise<string[]> {
    try {
      const dir = await this.directory(pathSegments(relPath), false);
      const names: string[] = [];
      for await (const key of dir.keys()) names.push(key);
      return names;
    } catch {
      return [];
    }
  }

  async remove(relPath: string): Promise<void> {
    try {
      const [dir, name] = await this.parentOf(relPath, false);
      // Recursive, so a directory goes with all its content. An entry or parent that is already
      // gone counts as removed; other errors reach the caller.
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
    }
  }
}

/** `move` exists on file handles of the origin private file system but is not in the DOM typings yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
