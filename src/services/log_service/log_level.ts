export const LogLevel = { debug: "debug", info: "info", error: "error" } as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly stackTrace?: string;
  /** Local wall-clock time, in milliseconds with a fraction down to microseconds. */
  readonly time: number;
}

/** The printed form of an entry, as it goes to the console and to the file. */
export interface LogOutput {
  open(): Promise<void>;
  output(entry: LogEntry, line: string): void;
  close(): Promise<void>;
}
