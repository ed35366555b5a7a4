import type { SharedIntentModel } from "../../storage/collections/message.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";

/** What the message data converter hands a short-lived worker; each task reads the fields it needs. */
export interface MessageIsolateModel {
  /** A photo-library entry. */
  readonly asset?: Blob | null;
  /** A camera capture. */
  readonly capturedFile?: Blob | null;
  /** A file record to start from. */
  readonly fileDto?: FileDto | null;
  /** A video's thumbnail hash. */
  readonly thumbHash?: string | null;
  /** The text whose first link gets a preview. */
  readonly text?: string | null;
  /** A source path. */
  readonly path?: string | null;
  readonly file?: Blob | null;
  /** The local id of the message the new file record belongs to. */
  readonly messageId?: number | null;
  readonly bytes?: Uint8Array | null;
  readonly sharedFile?: SharedIntentModel | null;
}
