/*
 * Checks `parseIsoDate` on texts it reads, with their expected milliseconds, and on texts it
 * refuses.
 */
import { describe, expect, it } from "vitest";
import { pinTimeZone } from "../../test/support/time_zone.ts";
import { parseIsoDate } from "./iso_date.ts";

// Texts without a zone are read as local time; at UTC+4, midnight of 2024-02-29 is 20:00 UTC on
// the 28th.
pinTimeZone("Asia/Yerevan");

describe("parseIsoDate", () => {
  it.each([
    ["2024-01-05T09:05:00Z", Date.UTC(2024, 0, 5, 9, 5)],
    ["2024-01-05T09:05:00.123Z", Date.UTC(2024, 0, 5, 9, 5, 0, 123)],
    ["2024-01-05T09:05:00.123456+04:00", Date.UTC(2024, 0, 5, 5, 5, 0, 123)],
    ["2024-01-05 09:05-0130", Date.UTC(2024, 0, 5, 10, 35)],
    ["2024-01-05T09:05", Date.UTC(2024, 0, 5, 5, 5)],
    ["2024-02-29", Date.UTC(2024, 1, 28, 20)],
  ])("reads %s", (text, millis) => {
    expect(parseIsoDate(text)).toBe(millis);
  });

  it.each([
    "",
    "yesterday",
    "Jan 5 2024 10:00",
    "2024/01/05",
    "2023-02-29",
    "2024-13-01",
    "2024-01-05T24:00",
  ])("refuses %j", (text) => {
    // "2023-02-29" is refused because that February has 28 days.
    expect(parseIsoDate(text)).toBeNull();
  });
});
