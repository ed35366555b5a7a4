import { log, type LogLevel } from "../services/log_service/logger.ts";

/** Logs `text` followed by the error, with the error's stack (error level unless told). */
export function logFailure(text: string, error: unknown, level: LogLevel = "error"): void {
  const stackTrace = error instanceof Error ? error.stack : undefined;
  log(`${text}${String(error)}`, { level, ...(stackTrace ? { stackTrace } : {}) });
}
