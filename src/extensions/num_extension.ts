import { FileSizeTitle } from "../enums/file_size_title.ts";
import { FileSizeModel } from "../models/common_model/file_size_model.ts";

const decimalUnits: readonly [FileSizeTitle, number][] = [
  ["TB", 1e12],
  ["GB", 1e9],
  ["MB", 1e6],
  ["KB", 1e3],
];

export const IntExtension = Object.freeze({
  /**
   * The byte count in binary units, rounded to a whole number: "0 B", "2 KB" for 1536. Counts from
   * 1024^5 on, negative counts and fractions have no unit and raise a RangeError.
   */
  getFileSizeString(bytes: number): string {
    if (!Number.isSafeInteger(bytes) || bytes < 0 || bytes >= 1024 ** FileSizeTitle.values.length) {
      throw new RangeError(`No file size unit for ${bytes} bytes`);
    }
    let unit = 0;
    while (bytes >= 1024 ** (unit + 1)) unit++;
    return `${Math.round(bytes / 1024 ** unit)} ${FileSizeTitle.fromIndex(unit)}`;
  },

  /** The byte count in decimal units: the largest of TB, GB, MB and KB with a whole quotient not zero, else B. */
  beautifyByte(bytes: number): FileSizeModel {
    for (const [unit, factor] of decimalUnits) {
      const size = Math.trunc(bytes / factor);
      if (size !== 0) return new FileSizeModel(unit, size);
    }
    return new FileSizeModel("B", bytes);
  },
});
