const minInt64 = -(2n ** 63n);
const maxInt64 = 2n ** 63n - 1n;
const twoTo32 = 4294967296;

/** A 64-bit field value as the codec holds it; `where` names the field in the error. */
export function toInt64(value: bigint | number, where: string): bigint {
  if (typeof value === "bigint") {
    if (value < minInt64 || value > maxInt64)
      throw new RangeError(`${where}: ${value} does not fit in 64 bits`);
    return value;
  }
  if (!Number.isSafeInteger(value)) throw new RangeError(`${where}: ${value} is not a safe integer`);
  return BigInt(value);
}

/** The entity-side form of a 64-bit value: a safe integer, never a rounded one. */
export function toSafeInteger(value: bigint, where: string): number {
  const result = Number(value);
  if (!Number.isSafeInteger(result)) {
    throw new RangeError(`${where}: stored value ${value} is outside the safe integer range`);
  }
  return result;
}

/** Joins the two little-endian halves of a signed 64-bit field without going through a bigint. */
export function safeIntegerFromHalves(low: number, high: number, where: string): number {
  const result = high * twoTo32 + low;
  if (!Number.isSafeInteger(result)) {
    throw new RangeError(
      `${where}: stored value ${(BigInt(high) << 32n) + BigInt(low)} is outside the safe integer range`,
    );
  }
  return result;
}

/** Milliseconds since the epoch of a date; an invalid date is refused rather than stored as garbage. */
export function dateToMillis(value: Date, where: string): number {
  const millis = value.getTime();
  if (Number.isNaN(millis)) throw new RangeError(`${where}: invalid date`);
  return millis;
}

const maxDateMillis = 8.64e15;

export function millisToDate(millis: number, where: string): Date {
  if (Math.abs(millis) > maxDateMillis)
    throw new RangeError(`${where}: ${millis} ms is outside the date range`);
  return new Date(millis);
}
