import type { FileDto } from "../../storage/embedded/file_dto.ts";

/** The files picked for a new message; the album picker gives none instead of an empty list. */
export interface PickedFile {
  readonly files: readonly FileDto[] | null;
}
