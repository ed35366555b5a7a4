import { Dexie, type Table } from "dexie";

/** Where the manifest's share target posts; the service worker answers it. */
export const shareTargetPath = "/share-target";

/** One share as the service worker kept it, files as blobs. */
export interface InboxShare {
  readonly id?: number;
  readonly title: string | null;
  readonly text: string | null;
  readonly url: string | null;
  readonly files: readonly { readonly name: string; readonly type: string; readonly blob: Blob }[];
}

/**
 * Shares the service worker received and the page has not taken yet. A share always starts the
 * page anew, so the page reads them when it starts and deletes them once its files are copied.
 */
export class ShareInbox extends Dexie {
  declare readonly shares: Table<InboxShare, number>;

  constructor() {
    super("share_inbox");
    this.version(1).stores({ shares: "++id" });
  }
}

/** The fields of a share target's multipart form; anything that is not a file or a text is left out. */
export async function shareFromForm(request: Request): Promise<InboxShare> {
  const form = await request.formData();
  const textOf = (name: string) => {
    const value = form.get(name);
    return typeof value === "string" && value.trim() !== "" ? value : null;
  };
  const files = form
    .getAll("files")
    .filter((value): value is File => value instanceof File && value.size > 0)
    .map((file) => ({ name: file.name, type: file.type, blob: file }));
  return { title: textOf("title"), text: textOf("text"), url: textOf("url"), files };
}
