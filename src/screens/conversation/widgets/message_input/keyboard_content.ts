import { MessageType } from "../../../../enums/message_type.ts";
import { StringExtension } from "../../../../extensions/string_extension.ts";
import { debouncer, type Debouncer } from "../../../../helpers/debouncer.ts";
import { drop } from "../../../../helpers/drop.ts";

/**
 * The image types the field takes from paste and drop, with the extension each is sent under. Fixed
 * here rather than read from the general MIME table, which names "image/tiff" "tif" (no image type to
 * the extension mapping) and has no entry for "image/jpg".
 */
export const keyboardContentExtensions: ReadonlyMap<string, string> = new Map([
  ["image/png", "png"],
  ["image/bmp", "bmp"],
  ["image/jpg", "jpg"],
  ["image/tiff", "tiff"],
  ["image/gif", "gif"],
  ["image/jpeg", "jpeg"],
  ["image/webp", "webp"],
]);

/** The kind a pasted or dropped file is sent as; none for a type the field does not take. */
export function keyboardContentType(mimeType: string): MessageType | null {
  const extension = keyboardContentExtensions.get(mimeType.toLowerCase());
  return extension === undefined ? null : StringExtension.getFileType(extension);
}

/** Content the keyboard inserted: on the web, a file pasted or dropped into the field. */
export interface KeyboardContent {
  readonly mimeType: string;
  /** The bytes; none (or empty) when the content carries none. */
  readonly data: Blob | null;
}

/** The files of a paste or drop that the field takes, in their order. */
export function acceptedContent(files: Iterable<File>): KeyboardContent[] {
  const accepted: KeyboardContent[] = [];
  for (const file of files) {
    if (keyboardContentExtensions.has(file.type.toLowerCase())) {
      accepted.push({ mimeType: file.type.toLowerCase(), data: file });
    }
  }
  return accepted;
}

/**
 * Hands the accepted files of a paste or drop to `onContent`, taking the event from the field;
 * false, leaving the event alone, when it carries none.
 */
export function takeContent(
  transfer: DataTransfer | null | undefined,
  event: Event,
  onContent: (content: KeyboardContent) => void,
): boolean {
  const accepted = acceptedContent(transfer?.files ?? []);
  if (accepted.length === 0) return false;
  event.preventDefault();
  for (const content of accepted) onContent(content);
  return true;
}

export const onDataKey = "onData";
const onDataMs = 1_000;

/**
 * Inserted content waits a second under its own key, so that a later insert replaces it. Only that
 * key is cancelled and restarted: every other pending debounce of the app (a GIF pick, the typing
 * signal, an acknowledgement request, a search) goes on.
 */
export class KeyboardContentSender {
  constructor(
    private readonly send: (data: Uint8Array, mimeType: string) => Promise<void>,
    private readonly keys: Debouncer = debouncer,
  ) {}

  getKeyBoardInsertedContent(content: KeyboardContent): void {
    this.keys.cancel(onDataKey);
    this.keys.debounce(onDataKey, onDataMs, () => drop(this.sendData(content), "MessageField.sendData"));
  }

  async sendData(content: KeyboardContent): Promise<void> {
    const data = content.data === null ? null : new Uint8Array(await content.data.arrayBuffer());
    if (data === null || data.length === 0) return;
    await this.send(data, content.mimeType);
    this.keys.cancel(onDataKey);
  }

  dispose(): void {
    this.keys.cancel(onDataKey);
  }
}
