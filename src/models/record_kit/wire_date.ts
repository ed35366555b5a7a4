import { FormatError } from "../../helpers/format_error.ts";
import { combineHash, hashNumber } from "./hash.ts";

// Date, optional time with fraction, optional zone: "Z" or a numeric offset.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const pad = (n: number, width: number) => String(n).padStart(width, "0");

function yearText(year: number): string {
  const sign = year < 0 ? "-" : "";
  if (year >= -9999 && year <= 9999) return sign + pad(Math.abs(year), 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * A date as message contents carry it: an instant to the microsecond that remembers whether it is
 * UTC or local time, so that a written date reads back the same and is written the same way again.
 */
export class WireDate {
  private constructor(
    /** Milliseconds since 1970-01-01 UTC. */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static utc(millisecondsSinceEpoch: number, microsecond = 0): WireDate {
    return new WireDate(millisecondsSinceEpoch, microsecond, true);
  }

  static local(millisecondsSinceEpoch: number, microsecond = 0): WireDate {
    return new WireDate(millisecondsSinceEpoch, microsecond, false);
  }

  /** Reads an ISO 8601 date or date-time; with "Z" or an offset it is UTC, without a zone local time. */
  static parse(text: string): WireDate {
    const m = isoPattern.exec(text);
    if (!m) throw new FormatError(`Invalid date format: "${text}"`);
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysIn(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new FormatError(`Invalid date: "${text}"`);
    }
    // Microseconds, rounded on the seventh fraction digit.
    const fraction = `${m[7] ?? ""}0000000`.slice(0, 7);
    const micros = Math.floor(Number(fraction) / 10) + (fraction.charCodeAt(6) >= 53 ? 1 : 0);
    const isUtc = m[8] !== undefined;
    const at = new Date(0);
    if (isUtc) {
      at.setUTCFullYear(year, month - 1, day);
      at.setUTCHours(hour, minute, second, 0);
    } else {
      at.setFullYear(year, month - 1, day);
      at.setHours(hour, minute, second, 0);
    }
    let ms = at.getTime() + Math.floor(micros / 1000);
    if (m[9] !== undefined) {
      const offset = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
      ms -= m[9] === "-" ? -offset : offset;
    }
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new FormatError(`Date out of range: "${text}"`);
    return new WireDate(ms, micros % 1000, isUtc);
  }

  toUtc(): WireDate {
    return this.isUtc ? this : new WireDate(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): WireDate {
    return this.isUtc ? new WireDate(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The instant as a platform date (to the millisecond). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", three more digits when microseconds are set, and "Z" for UTC. */
  toIso8601String(): string {
    const d = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(ms, 3)}${micro}${utc ? "Z" : ""}`
    );
  }

  /** The same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof WireDate &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return combineHash(
      combineHash(hashNumber(this.millisecondsSinceEpoch), this.microsecond),
      this.isUtc ? 1 : 0,
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}
