import type { FileOpener, OpenedFile, OpenResult } from "../file_opener.ts";
import { download } from "./browser_download.ts";

const mediaType = /^(image|video|audio)\//;

/**
 * A browser has no other application to hand a file to, and showing a peer's document in the app's
 * own origin would run it with the user's rights (an HTML or SVG page). So every file goes to the
 * browser's downloads, anything but media as plain bytes, and the page never navigates to it.
 */
export class DownloadFileOpener implements FileOpener {
  open(file: OpenedFile): Promise<OpenResult> {
    const type =
      mediaType.test(file.type) && !file.type.includes("svg") ? file.type : "application/octet-stream";
    download(new File([file.data], file.name, { type }));
    return Promise.resolve({ opened: true });
  }
}
