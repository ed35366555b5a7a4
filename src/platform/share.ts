/** One file handed to the system's share sheet. */
export interface SharedFile {
  readonly name: string;
  /** MIME type. */
  readonly type: string;
  readonly data: Uint8Array;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the files and completes when the sheet is closed (cancelling counts as closed). */
  shareFiles(files: readonly SharedFile[]): Promise<void>;
}

let current: ShareSheet | undefined;

export function setShareSheet(sheet: ShareSheet | undefined): void {
  current = sheet;
}

export function shareSheet(): ShareSheet {
  if (!current) throw new Error("The share sheet is not set up yet");
  return current;
}
