/** Where error entries of the log are reported. */
export interface CrashReporter {
  captureException(error: Error, stackTrace?: string): void;
}

/** Used while no reporter is started, and for an empty DSN. */
export const silentCrashReporter: CrashReporter = { captureException: () => undefined };

let current: CrashReporter = silentCrashReporter;

export function setCrashReporter(reporter: CrashReporter | undefined): void {
  current = reporter ?? silentCrashReporter;
}

export function crashReporter(): CrashReporter {
  return current;
}
