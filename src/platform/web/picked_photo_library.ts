import { v4 as uuidv4 } from "uuid";
import { logFailure } from "../../services/log_service/logger.ts";
import { appDirectory } from "../app_directory.ts";
import { assetKind, mediaPort, stageFile } from "../media_port.ts";
import type {
  AlbumFilter,
  PhotoAlbum,
  PhotoAsset,
  PhotoLibraryPort,
  ThumbnailRequest,
} from "../photo_library.ts";
import { shortLivedWorkers } from "../short_lived_workers.ts";
import type { ThumbnailInput } from "../../workers/thumbnail_worker.ts";

interface PickedItem {
  readonly asset: PhotoAsset;
  readonly file: File;
}

/** The file input of the photo picker: pictures and videos, several at once; none when closed. */
function choosePictures(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*,video/*";
    input.multiple = true;
    input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => resolve([]), { once: true });
    input.click();
  });
}

/**
 * The web has no photo library: this one is the pictures and videos the user has picked in this
 * session, newest pick first, as one all-assets album. Access counts as limited, so the gallery's
 * prompt for more photos is the file chooser. Pictures are scaled on a worker, so the page never
 * decodes a camera-sized photo; videos need the page's media element.
 */
export class PickedPhotoLibrary implements PhotoLibraryPort {
  private items: PickedItem[] = [];
  private lastPick: Date | null = null;
  private readonly album: PhotoAlbum = { id: "picked", name: "Recent", isAll: true, lastModified: null };
  private readonly thumbnails = new Map<string, Promise<Uint8Array | null>>();

  constructor(private readonly choose: () => Promise<File[]> = choosePictures) {}

  getAssetPathList(filter: AlbumFilter): Promise<PhotoAlbum[]> {
    if (!filter.hasAll) return Promise.resolve([]);
    return Promise.resolve([{ ...this.album, lastModified: this.lastPick }]);
  }

  getAssetCount(album: PhotoAlbum): Promise<number> {
    return Promise.resolve(album.id === this.album.id ? this.items.length : 0);
  }

  getAssetListPaged(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    return this.getAssetListRange(album, page * size, (page + 1) * size);
  }

  getAssetListRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]> {
    if (album.id !== this.album.id) return Promise.resolve([]);
    return Promise.resolve(this.items.slice(start, end).map((item) => item.asset));
  }

  thumbnailData(asset: PhotoAsset, request: ThumbnailRequest): Promise<Uint8Array | null> {
    const key = `${asset.id} ${request.width} ${request.height} ${request.quality}`;
    let thumbnail = this.thumbnails.get(key);
    if (thumbnail === undefined) {
      thumbnail = this.makeThumbnail(asset, request);
      this.thumbnails.set(key, thumbnail);
    }
    return thumbnail;
  }

  originFile(asset: PhotoAsset): Promise<Blob | null> {
    return Promise.resolve(this.items.find((item) => item.asset.id === asset.id)?.file ?? null);
  }

  async presentLimited(): Promise<void> {
    const files = (await this.choose()).filter((file) => {
      const kind = assetKind(file);
      return kind === "image" || kind === "video";
    });
    if (files.length === 0) return;
    const picked: PickedItem[] = [];
    for (const file of files) picked.push({ asset: await this.describe(file), file });
    this.items = [...picked, ...this.items];
    this.lastPick = new Date();
  }

  private async describe(file: File): Promise<PhotoAsset> {
    const type = assetKind(file);
    const asset = { id: uuidv4(), type, duration: 0, width: 0, height: 0, mimeType: file.type || null };
    if (type !== "video") return asset;
    try {
      const info = await mediaPort().getMediaInfo((await stageFile(file)).path);
      return {
        ...asset,
        duration: Math.round((info.duration ?? 0) / 1000),
        width: info.width ?? 0,
        height: info.height ?? 0,
      };
    } catch (error) {
      // A video the browser cannot play is still listed; it can be sent as it is.
      logFailure("PickedPhotoLibrary.describe(): Error: ", error);
      return asset;
    }
  }

  private async makeThumbnail(asset: PhotoAsset, request: ThumbnailRequest): Promise<Uint8Array | null> {
    const file = await this.originFile(asset);
    if (file === null) return null;
    if (asset.type === "video") {
      return mediaPort().videoThumbnail((await stageFile(file)).path, {
        quality: request.quality,
        maxWidth: request.width * 2,
        maxHeight: request.height * 2,
        timeMs: 0,
      });
    }
    const input: ThumbnailInput = {
      root: appDirectory().path,
      file,
      width: request.width,
      height: request.height,
      quality: request.quality,
    };
    return (await shortLivedWorkers().run("thumbnail", input)) as Uint8Array | null;
  }
}
