/** Raised when a text does not hold the value it should (a number, a date, a JSON document). */
export class FormatError extends Error {
  override name = "FormatError";
}
