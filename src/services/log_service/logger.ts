import { appDirectory } from "../../platform/app_directory.ts";
import { crashReporter } from "../../platform/crash_reporter.ts";
import { preferenceStore } from "../../platform/preferences.ts";
import { ConsoleOutput } from "./console_output.ts";
import type { LogEntry, LogLevel, LogOutput } from "./log_level.ts";
import { ReleaseFilter } from "./release_filter.ts";
import { ReleasePrinter } from "./release_printer.ts";
import { RotatingFileOutput } from "./rotating_file_output.ts";

export { LogLevel } from "./log_level.ts";

export const logsDirectory = "/logs";
const banner = "============================IMPORTANT============================";

class Logger {
  private readonly filter = new ReleaseFilter();
  private readonly printer = new ReleasePrinter();

  constructor(private readonly outputs: readonly LogOutput[]) {}

  open(): void {
    for (const output of this.outputs) {
      output.open().catch((error: unknown) => console.error("Logger: an output failed to open:", error));
    }
  }

  log(entry: LogEntry): void {
    if (!this.filter.shouldLog(entry)) return;
    const line = this.printer.log(entry);
    for (const output of this.outputs) output.output(entry, line);
  }

  async close(): Promise<void> {
    await Promise.all(this.outputs.map((output) => output.close()));
  }
}

let logger: Logger | undefined;

// Workers have their own module instance and never install a logger; they also never report.
const onMainThread = typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === "undefined";

function now(): number {
  return performance.timeOrigin + performance.now();
}

export interface LogOptions {
  level?: LogLevel;
  stackTrace?: string;
  isImportant?: boolean;
}

/** The one log entry point; never throws. */
export function log(
  text: unknown,
  { level = "info", stackTrace, isImportant = false }: LogOptions = {},
): void {
  try {
    const body = ` ${String(text)} `;
    const current = logger;
    if (current) {
      const message = isImportant ? `${banner}\n${body}\n${banner}` : body;
      current.log({ level, message, time: now(), ...(stackTrace === undefined ? {} : { stackTrace }) });
    }
    if (level === "error" && onMainThread) {
      const error = new Error(`Error:\n${String(text)}`);
      if (stackTrace !== undefined) error.stack = stackTrace;
      crashReporter().captureException(error, stackTrace);
    }
  } catch {
    // Logging must never fail its caller.
  }
}

/** Logs `text` followed by the error, with the error's stack (error level unless told). */
export function logFailure(text: string, error: unknown, level: LogLevel = "error"): void {
  const stackTrace = error instanceof Error ? error.stack : undefined;
  log(`${text}${String(error)}`, { level, ...(stackTrace ? { stackTrace } : {}) });
}

/**
 * Logs `text` followed by the error's name and `where`, at error level with the stack's frames but not
 * the error's message: for errors whose message can quote outside input (a parser's, a record reader's).
 */
export function logFaultKind(text: string, error: unknown, where = ""): void {
  const name = error instanceof Error ? error.name : typeof error;
  const frames = error instanceof Error ? error.stack?.split("\n").slice(1).join("\n") : undefined;
  log(`${text}${name}${where}`, { level: "error", ...(frames ? { stackTrace: frames } : {}) });
}

/** Logs `name` + "(): Error: " + the error, at error level with its stack. */
export function logError(name: string, error: unknown): void {
  logFailure(`${name}(): Error: `, error);
}

/**
 * Whether the console gets the log: not from a release build serving a production deployment, whose
 * console is anyone's to read and would fill with every frame and call. Node tools and tests run
 * without a build's settings, and test deployments read their pages' consoles.
 */
function consoleWanted(): boolean {
  if (import.meta.env?.DEV !== false) return true;
  const settings = globalThis.APP_CONFIG as { production?: unknown } | null | undefined;
  return settings?.production !== true;
}

/**
 * Builds the logger anew: the file output only while debug logging is on (the argument, else the
 * "debugLogging" preference, else on), and the console where `consoleWanted` says.
 */
export async function initLogger({ shouldLogging }: { shouldLogging?: boolean } = {}): Promise<void> {
  const previous = logger;
  logger = undefined;
  await previous?.close();

  const directory = appDirectory();
  await directory.createDirectory(logsDirectory);
  const enabled = shouldLogging ?? (await preferenceStore().getBool("debugLogging")) ?? true;

  const outputs: LogOutput[] = [];
  if (enabled) outputs.push(new RotatingFileOutput(directory, logsDirectory));
  if (consoleWanted()) outputs.push(new ConsoleOutput());
  const next = new Logger(outputs);
  next.open();
  logger = next;
}

/** Writes out and closes the logger, leaving none installed. */
export async function closeLogger(): Promise<void> {
  const previous = logger;
  logger = undefined;
  await previous?.close();
}
