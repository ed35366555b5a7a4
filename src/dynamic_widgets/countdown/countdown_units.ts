// ISO 8601: a calendar date, an optional time after a blank or "T", an optional zone ("Z" or an offset).
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The target of a countdown; none for a text that is not such a date. Without a zone it is local time. */
export function parseTarget(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const parts = ISO.exec(text.trim());
  if (parts === null) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = parts;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = [y, mo, d, h, mi, s].map(Number);
  const ms = Math.floor(Number(`0.${fraction || "0"}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    if (hour < 24 && local.getDate() !== day) return null;
    time = local.getTime();
  } else {
    const offset =
      zone.toUpperCase() === "Z"
        ? 0
        : (zone[0] === "-" ? -1 : 1) *
          (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(zone.includes(":") ? 4 : 3) || 0));
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000;
    if (hour < 24 && new Date(time + offset * 60_000).getUTCDate() !== day) return null;
  }
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface TimeUnits {
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/** Whole units of a remaining time in milliseconds; nothing below zero. */
export function timeUnits(remainingMs: number): TimeUnits {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  return {
    days: Math.floor(total / 86_400),
    hours: Math.floor(total / 3600) % 24,
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

/** At least two digits. */
export const twoDigits = (n: number): string => String(n).padStart(2, "0");
