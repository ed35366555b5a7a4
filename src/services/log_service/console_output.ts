/*
 * Prints each finished line to the console, errors through console.error and the rest through
 * console.info; opening and closing do nothing.
 */
import type { LogEntry, LogOutput } from "./log_level.ts";

export class ConsoleOutput implements LogOutput {
  open(): Promise<void> {
    return Promise.resolve();
  }

  output(entry: LogEntry, line: string): void {
    if (entry.level === "error") console.error(line);
    else console.info(line);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
