import { afterAll } from "vitest";

/**
 * Runs the calling test file in a fixed time zone, so local days, midnights and month ends are
 * the same on every machine; the zone the process had comes back after the file. Call it at the
 * top of the file, before any date is made.
 */
export function pinTimeZone(zone: string): void {
  const original = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });
}
