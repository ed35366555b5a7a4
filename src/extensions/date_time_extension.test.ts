/*
 * Checks date formatting and file labels with the application's own translation tables and a
 * pinned time zone. Two languages are held separately: i18next's for words such as "Today at", and
 * the one given to `setDateLocale` for the dates, so a test that needs both must set both. These
 * and the clock are shared by all tests here, which is why they are put back after each one.
 */
import i18next from "i18next";
import { readFileSync } from "node:fs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DateTimeExtension, setDateLocale } from "./date_time_extension.ts";
import { pinTimeZone } from "../../test/support/time_zone.ts";

// The expected texts are wall-clock times: 19:59 UTC has to read 23:59, which holds only in a zone
// four hours ahead.
pinTimeZone("Asia/Yerevan");

const languages = ["en", "ru", "hy", "ar", "tr", "uk", "pt", "es", "ro"] as const;
/**
 * The path is resolved from this module's location, so the working directory does not matter.
 */
const tableOf = (lang: string) =>
  JSON.parse(
    readFileSync(new URL(`../../public/assets/translations/${lang}.json`, import.meta.url), "utf8"),
  ) as Record<string, unknown>;

beforeAll(async () => {
  // Each table sits under i18next's default namespace, "translation", so keys such as
  // titles.today_at need no prefix.
  await i18next.init({
    lng: "en",
    resources: Object.fromEntries(languages.map((lang) => [lang, { translation: tableOf(lang) }])),
  });
});
afterEach(async () => {
  // Does nothing after tests that kept the real clock.
  vi.useRealTimers();
  setDateLocale("en");
  await i18next.changeLanguage("en");
});

// 5 January 2024, 09:05 local time in Yerevan (05:05 UTC).
const morning = new Date(2024, 0, 5, 9, 5);

describe("DateTimeExtension.formatTime", () => {
  it.each(languages)("puts the day before the month and the year last in %s", (lang) => {
    setDateLocale(lang);
    const dayMonth = DateTimeExtension.formatTime(morning, "dd MMM");
    const full = DateTimeExtension.formatTime(morning, "dd MMM yyyy");
    // The month may be any run without blanks, because its length and dots differ by language.
    expect(dayMonth).toMatch(/^05 \S+$/u);
    expect(full).toBe(`${dayMonth} 2024`);
    expect(DateTimeExtension.formatTime(morning, "Hm")).toBe("09:05");
    expect(DateTimeExtension.formatTime(morning, "dd.MM.yy")).toBe("05.01.24");
  });

  // These spellings come from the runtime's locale data, not from the translation tables.
  it.each([
    ["en", "05 Jan"],
    ["ru", "05 янв."],
    ["uk", "05 січ."],
    ["es", "05 ene"],
  ])("names the month in %s as beside a day", (lang, expected) => {
    setDateLocale(lang);
    expect(DateTimeExtension.formatTime(morning, "dd MMM")).toBe(expected);
  });

  it("formats local wall-clock time, also on the last minute of a month", () => {
    // One minute after this instant it is midnight on 1 March in Yerevan. The last check depends
    // on the h23 hour cycle, as h24 would write that midnight as 24:00.
    const lastMinute = new Date(Date.UTC(2024, 1, 29, 19, 59));
    expect(DateTimeExtension.formatTime(lastMinute, "dd MMM yyyy")).toBe("29 Feb 2024");
    expect(DateTimeExtension.formatTime(lastMinute, "HH:mm")).toBe("23:59");
    expect(DateTimeExtension.bubbleTimeFormatted(new Date(Date.UTC(2024, 1, 29, 20)))).toBe("00:00");
  });

  // Only H drops the zero, since it goes through the number format: 9 stays "9" and midnight is
  // "0", while mm keeps two digits.
  it.each([
    [new Date(2024, 0, 5, 9, 5), "2024-01-05 9:05"],
    [new Date(2024, 0, 5, 21, 5), "2024-01-05 21:05"],
    [new Date(2024, 0, 5, 0, 0), "2024-01-05 0:00"],
  ])("writes hours without a leading zero with H: %s", (date, expected) => {
    expect(DateTimeExtension.formatTime(date, "yyyy-MM-dd H:mm")).toBe(expected);
  });

  it("writes H in the language's digits", () => {
    // This locale writes Arabic-Indic digits. The hour comes from a number format and the minutes
    // from a date format, so both have to follow the locale for the digits to match.
    setDateLocale("ar-EG");
    expect(DateTimeExtension.formatTime(new Date(2024, 0, 5, 9, 5), "H:mm")).toBe("٩:٠٥");
  });

  it("refuses a pattern field it does not know", () => {
    // A run of one letter is looked up as a whole, so "EEE" is a single unknown field and throws
    // instead of staying in the text.
    expect(() => DateTimeExtension.formatTime(morning, "EEE")).toThrow(RangeError);
  });
});

describe("DateTimeExtension.isSameDate", () => {
  it("compares local calendar days", () => {
    expect(DateTimeExtension.isSameDate(new Date(2024, 0, 5, 0, 0), new Date(2024, 0, 5, 23, 59))).toBe(true);
    // 23:30 UTC on the 4th is already the 5th in Yerevan.
    expect(DateTimeExtension.isSameDate(new Date(Date.UTC(2024, 0, 4, 23, 30)), morning)).toBe(true);
    expect(DateTimeExtension.isSameDate(new Date(2024, 0, 5), new Date(2023, 0, 5))).toBe(false);
  });
});

describe("DateTimeExtension.fileDateTime", () => {
  const now = new Date(2024, 2, 15, 10);
  // `fileDateTime` compares strictly with both midnights, so a time of exactly 00:00 gets the
  // plain date, even today's.
  it.each([
    ["this morning", new Date(2024, 2, 15, 9, 5), "Today at 09:05"],
    ["late yesterday", new Date(2024, 2, 14, 23, 59), "Yesterday at 23:59"],
    ["exactly at the start of today", new Date(2024, 2, 15), "15.03.24"],
    ["exactly at the start of yesterday", new Date(2024, 2, 14), "14.03.24"],
    ["the day before yesterday", new Date(2024, 2, 13, 12), "13.03.24"],
  ])("labels a file from %s", (_case, date, expected) => {
    // The clock must be fixed before the call, because `fileDateTime` reads the current time
    // itself.
    vi.useFakeTimers({ now });
    expect(DateTimeExtension.fileDateTime(date)).toBe(expected);
  });

  it("crosses a month's end for yesterday and speaks the application's language", async () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 1, 8) });
    // i18next supplies "Вчера в", while the locale set next governs the time after it. Yesterday
    // is found by subtracting a day's milliseconds from today's midnight, so 29 February needs no
    // special case.
    await i18next.changeLanguage("ru");
    setDateLocale("ru");
    expect(DateTimeExtension.fileDateTime(new Date(2024, 1, 29, 22, 15))).toBe("Вчера в 22:15");
  });
});
