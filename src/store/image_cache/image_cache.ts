import { action, makeObservable, observable } from "mobx";
import { appDirectory } from "../../platform/app_directory.ts";
import { shortLivedWorkers } from "../../platform/short_lived_workers.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import type { ThumbnailInput } from "../../workers/thumbnail_worker.ts";

interface Entry {
  /** The file's size when it was read: a file written anew under the same path is read again. */
  readonly size: number;
  readonly url: Promise<string>;
}

/** The file as an object URL of its own. */
async function objectUrl(relPath: string): Promise<string> {
  const bytes = await appDirectory().read(relPath);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** Quality of the scaled copies: a tile's picture, not a file to keep. */
const scaledQuality = 90;

/**
 * Object URLs of pictures in the application directory, one per path and file, and of their copies
 * scaled to a width. `clear` revokes them all, `renew` those of one picture, and both move
 * `generation` on, so image views that read it load their pictures again.
 */
export class ImageCache {
  generation = 0;
  private readonly entries = new Map<string, Entry>();

  constructor() {
    makeObservable<this, "bump">(this, { generation: observable, bump: action });
  }

  /** The picture at `relPath` as an object URL, or none when there is no such file. */
  url(relPath: string): Promise<string | null> {
    return this.entry(relPath, relPath, () => objectUrl(relPath));
  }

  /**
   * The picture at `relPath` decoded on a worker and scaled down to `width` (never up), as a JPEG
   * object URL, so a small view does not hold the whole picture decoded; the picture itself when the
   * worker cannot decode it or fails.
   */
  scaledUrl(relPath: string, width: number): Promise<string | null> {
    return this.entry(`${relPath}@${width}`, relPath, async () => {
      const input: ThumbnailInput = {
        root: appDirectory().path,
        file: await appDirectory().file(relPath),
        width,
        // No height bound: the width alone decides the scale.
        height: 0,
        quality: scaledQuality,
      };
      let bytes: Uint8Array | null = null;
      try {
        bytes = (await shortLivedWorkers().run("thumbnail", input)) as Uint8Array | null;
      } catch (error) {
        logFailure("ImageCache.scaledUrl(): Error: ", error);
      }
      if (bytes === null) return objectUrl(relPath);
      return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
    });
  }

  private async entry(key: string, relPath: string, make: () => Promise<string>): Promise<string | null> {
    const size = await appDirectory().size(relPath);
    const cached = this.entries.get(key);
    if (cached !== undefined && cached.size === size) return cached.url;
    if (cached !== undefined) this.forget(key, cached);
    if (size === undefined) return null;
    const url = make();
    const entry = { size, url };
    this.entries.set(key, entry);
    // A failed read is tried again next time.
    url.catch(() => this.forget(key, entry));
    return url;
  }

  /** Revokes every picture handed out; views load theirs again. */
  clear(): void {
    for (const [path, entry] of [...this.entries]) this.forget(path, entry);
    this.bump();
  }

  /** Revokes the addresses of the picture at `relPath` and its scaled copies, rewritten in place. */
  renew(relPath: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (key === relPath || key.startsWith(`${relPath}@`)) this.forget(key, entry);
    }
    this.bump();
  }

  private forget(key: string, entry: Entry): void {
    if (this.entries.get(key) === entry) this.entries.delete(key);
    entry.url.then((url) => url !== null && URL.revokeObjectURL(url)).catch(() => undefined);
  }

  private bump(): void {
    this.generation += 1;
  }
}

/** The image cache of this context. */
export const imageCache = new ImageCache();
