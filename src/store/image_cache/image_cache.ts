import { action, makeObservable, observable } from "mobx";
import { appDirectory } from "../../platform/app_directory.ts";

interface Entry {
  /** The file's size when it was read: a file written anew under the same path is read again. */
  readonly size: number;
  readonly url: Promise<string | null>;
}

/**
 * Object URLs of pictures in the application directory, one per path and file. `clear` revokes them
 * all and moves `generation` on, so image views that read it load their pictures again.
 */
export class ImageCache {
  generation = 0;
  private readonly entries = new Map<string, Entry>();

  constructor() {
    makeObservable<this, "bump">(this, { generation: observable, bump: action });
  }

  /** The picture at `relPath` as an object URL, or none when there is no such file. */
  async url(relPath: string): Promise<string | null> {
    const size = await appDirectory().size(relPath);
    const cached = this.entries.get(relPath);
    if (cached !== undefined && cached.size === size) return cached.url;
    if (cached !== undefined) this.forget(relPath, cached);
    if (size === undefined) return null;
    const url = appDirectory()
      .read(relPath)
      .then((bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
    const entry = { size, url };
    this.entries.set(relPath, entry);
    // A failed read is tried again next time.
    url.catch(() => this.forget(relPath, entry));
    return url;
  }

  /** Revokes every picture handed out; views load theirs again. */
  clear(): void {
    for (const [path, entry] of [...this.entries]) this.forget(path, entry);
    this.bump();
  }

  private forget(relPath: string, entry: Entry): void {
    if (this.entries.get(relPath) === entry) this.entries.delete(relPath);
    entry.url.then((url) => url !== null && URL.revokeObjectURL(url)).catch(() => undefined);
  }

  private bump(): void {
    this.generation += 1;
  }
}

/** The image cache of this context. */
export const imageCache = new ImageCache();
