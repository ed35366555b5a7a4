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

/** A double's shortest text as the platform writes it: integral values keep ".0" ("100.0"). */
function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

export const DoubleExtension = Object.freeze({
  /** The number's text without a final ".0": 12.0 gives "12", 12.5 stays "12.5". */
  removeDecimalZeroFormat(value: number): string {
    return doubleText(value).replace(/([.]*0)(?!.*\d)/g, "");
  },
});
