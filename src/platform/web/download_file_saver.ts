import type { FileSaver, SavedFile } from "../file_saver.ts";
import { download } from "./browser_download.ts";

const asFile = (file: SavedFile) =>
  new File([file.data as Uint8Array<ArrayBuffer>], file.name, { type: file.type });

/**
 * A browser has no photo gallery to add to: pictures and videos, like every other file, go to the
 * browser's downloads, which need no permission.
 */
export class DownloadFileSaver implements FileSaver {
  checkGalleryPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  addToGallery(file: SavedFile): Promise<void> {
    download(asFile(file));
    return Promise.resolve();
  }

  saveToDownloads(file: SavedFile): Promise<void> {
    download(asFile(file));
    return Promise.resolve();
  }
}
