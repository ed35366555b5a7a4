import type { LogEntry, LogLevel } from "./log_level.ts";

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** ISO 8601 local date and time with milliseconds (and microseconds when not zero), no zone. */
export function localIsoTime(time: number): string {
  // Whole microseconds first: the fraction of a large millisecond count is not exact in floating point.
  const totalMicros = Math.round(time * 1000);
  const date = new Date(Math.floor(totalMicros / 1000));
  const micros = totalMicros % 1000;
  const base =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? base : base + pad(micros, 3);
}

export class ReleasePrinter {
  static readonly levelPrefixes: ReadonlyMap<LogLevel, string> = new Map([
    ["info", "💡"],
    ["error", "⛔"],
  ]);

  private labelFor(level: LogLevel): string {
    return ReleasePrinter.levelPrefixes.get(level) ?? "";
  }

  log(entry: LogEntry): string {
    return `${this.labelFor(entry.level)} TIME: ${localIsoTime(entry.time)} ${entry.message}`;
  }
}
