import type { LogEntry } from "./log_level.ts";

/** Only info and error entries pass, in every build. */
export class ReleaseFilter {
  shouldLog(entry: LogEntry): boolean {
    return entry.level === "info" || entry.level === "error";
  }
}
