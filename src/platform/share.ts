/** One file handed to the system's share sheet. */
export interface SharedFile {
  readonly name: string;
  /** MIME type. */
  readonly type: string;
  readonly data: Uint8Array;
}

/** How the share sheet closed: with the content handed on, or dismissed without it. */
export type ShareResult = "shared" | "dismissed";

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the files, with a text when given, and completes when the sheet is closed. */
  shareFiles(files: readonly SharedFile[], text?: string | null): Promise<ShareResult>;
  /** Offers the text alone. */
  shareText(text: string): Promise<ShareResult>;
}

let current: ShareSheet | undefined;

export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet;
}

export function shareSheet(): ShareSheet {
  if (!current) throw new Error("The share sheet is not set up yet");
  return current;
}
