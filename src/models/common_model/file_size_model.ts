import type { FileSizeTitle } from "../../enums/file_size_title.ts";

/** A byte count in one decimal unit: the whole quotient in the largest unit where it is not zero. */
export class FileSizeModel {
  constructor(
    readonly unit: FileSizeTitle,
    readonly size: number,
  ) {}
}
