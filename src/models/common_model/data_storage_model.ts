import type { FileDto } from "../../storage/embedded/file_dto.ts";

/** The stored files of one storage-usage category. */
export interface DataStorageModel {
  readonly files: readonly FileDto[];
  /** Bytes of the files, a file without a size counting 0. */
  readonly totalSize: number;
}
