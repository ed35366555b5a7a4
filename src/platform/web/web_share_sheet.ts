import type { ShareSheet, SharedFile } from "../share.ts";

/** How long a download's object URL stays valid; the browser takes the bytes well before. */
const downloadUrlLifetimeMs = 60_000;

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

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}
