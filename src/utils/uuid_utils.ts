/** 100-nanosecond steps from 1582-10-15, the version-1 epoch, to 1970-01-01. */
const gregorianToUnix = 0x01b21dd213814000n;

/**
 * The 60-bit timestamp of a version-1 UUID: the third group without its version digit, then the
 * second group, then the first, read as one hexadecimal number.
 */
export function getTimeInt(uuid: string): bigint {
  const [low, mid, high] = uuid.split("-");
  const hex = `${high?.substring(1) ?? ""}${mid ?? ""}${low ?? ""}`;
  if (low === undefined || mid === undefined || high === undefined || !/^[0-9a-fA-F]+$/.test(hex)) {
    throw new SyntaxError(`Not a version-1 UUID: ${uuid}`);
  }
  return BigInt(`0x${hex}`);
}

/** The moment a version-1 UUID was made, to the millisecond (floored). */
export function getDateFromUUID(uuid: string): Date {
  const steps = getTimeInt(uuid) - gregorianToUnix;
  const ms = steps / 10_000n - (steps % 10_000n < 0n ? 1n : 0n);
  return new Date(Number(ms));
}
