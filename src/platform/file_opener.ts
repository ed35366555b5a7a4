/** A file handed to whatever the device offers for its type. */
export interface OpenedFile {
  readonly name: string;
  /** MIME type; empty when unknown. */
  readonly type: string;
  readonly data: Blob;
}

/** Whether the file went to an application; when none can take it, what to tell the user. */
export type OpenResult = { readonly opened: true } | { readonly opened: false; readonly message: string };

/** Opens a stored file outside the app. */
export interface FileOpener {
  open(file: OpenedFile): Promise<OpenResult>;
}

let current: FileOpener | undefined;

export function setFileOpener(opener: FileOpener | undefined): void {
  current = opener;
}

export function fileOpener(): FileOpener {
  if (!current) throw new Error("The file opener is not set up yet");
  return current;
}
