/*
 * Hands files or text to the system's share sheet, or falls back when the browser can't share that
 * exact data. Both public methods ask canShare first and answer "shared" after a completed
 * fallback too, so callers can't tell the two ways apart. "dismissed" comes only from a closed
 * sheet; other failures reject.
 */
import i18next from "i18next";
import { NotificationView } from "../../store/toast_state/notification_view.ts";
import type { ShareResult, ShareSheet, SharedFile } from "../share.ts";
import { download } from "./browser_download.ts";

function dismissed(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Web Share where the browser offers it (phones); else a download of each file and the text copied. */
export class WebShareSheet implements ShareSheet {
  async shareFiles(files: readonly SharedFile[], text: string | null = null): Promise<ShareResult> {
    const asFiles = files.map((f) => new File([f.data as Uint8Array<ArrayBuffer>], f.name, { type: f.type }));
    // Null and empty text are both left out, so canShare judges the files alone.
    const data: ShareData = { files: asFiles, ...(text ? { text } : {}) };
    if (typeof navigator.canShare === "function" && navigator.canShare(data)) return this.share(data);
    for (const file of asFiles) download(file);
    if (text) await this.copy(text);
    return "shared";
  }

  async shareText(text: string): Promise<ShareResult> {
    if (typeof navigator.canShare === "function" && navigator.canShare({ text })) return this.share({ text });
    await this.copy(text);
    return "shared";
  }

  private async share(data: ShareData): Promise<ShareResult> {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      // Dismissing the sheet is an ordinary close, not a failure.
      if (dismissed(error)) return "dismissed";
      // Real failures go on to the caller; they don't trigger the download or copy fallback.
      throw error;
    }
  }

  private async copy(text: string): Promise<void> {
    // Awaited before the notice, so a refused clipboard write rejects without claiming success.
    await navigator.clipboard.writeText(text);
    const dark = document.documentElement.dataset.theme === "dark";
    NotificationView.showCustom("SUCCESS", i18next.t("kit.copied"), { color: dark ? "#ffffff" : "#131315" });
  }
}
