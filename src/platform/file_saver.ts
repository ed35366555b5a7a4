/** One file handed over to the user. */
export interface SavedFile {
  readonly name: string;
  /** MIME type; empty when unknown. */
  readonly type: string;
  readonly data: Uint8Array;
}

/** Where files the user keeps go: the photo gallery and the public downloads folder. */
export interface FileSaver {
  /** Whether the app may add to the photo gallery, asking the user when it may not yet. */
  checkGalleryPermission(): Promise<boolean>;
  addToGallery(file: SavedFile): Promise<void>;
  saveToDownloads(file: SavedFile): Promise<void>;
}

let current: FileSaver | undefined;

export function setFileSaver(saver: FileSaver | undefined): void {
  current = saver;
}

export function fileSaver(): FileSaver {
  if (!current) throw new Error("The file saver is not set up yet");
  return current;
}
