import type { ShareSheet, SharedFile } from "../share.ts";
import { download } from "./browser_download.ts";

/**
 * The Web Share API with files where the browser offers it (phones), else a download of each file.
 * Must run in a page: sharing and downloads need a document.
 */
export class WebShareSheet implements ShareSheet {
  async shareFiles(files: readonly SharedFile[]): Promise<void> {
    const asFiles = files.map((f) => new File([f.data as Uint8Array<ArrayBuffer>], f.name, { type: f.type }));
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: asFiles })) {
      try {
        await navigator.share({ files: asFiles });
      } catch (error) {
        // Dismissing the sheet is an ordinary close, not a failure.
        if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
      }
      return;
    }
    for (const file of asFiles) download(file);
  }
}
