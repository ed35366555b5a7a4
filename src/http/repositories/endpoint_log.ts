import { logFailure } from "../../helpers/log_failure.ts";
import { log } from "../../services/log_service/logger.ts";
import { ApiClientError } from "../api_error.ts";
import { isMap } from "../reply_reader.ts";

/** Whether an error is the HTTP client's own, the only kind the "HTTP errors" operations catch. */
export function isHttpError(error: unknown): error is ApiClientError {
  return error instanceof ApiClientError;
}

/** `prefix` + "(): Error: " + the error, at error level with the stack; a few operations write their own separator. */
export function logOperationError(prefix: string, error: unknown, separator = "(): Error: "): void {
  logFailure(`${prefix}${separator}`, error);
}

/**
 * `prefix` + "(): Status:  " + status + ",  Message: " + message + ", Details: " + details, read from the
 * server's error body ("null" without an answer); an answer whose body is not a map gives that body as the
 * message. Error level, with the stack.
 */
export function logServerError(prefix: string, error: unknown): void {
  const body = error instanceof ApiClientError ? error.response?.data : undefined;
  let status: unknown = null;
  let message: unknown = body ?? null;
  let details: unknown = null;
  if (isMap(body)) {
    ({ status = null, message = null, details = null } = body);
  }
  const stackTrace = error instanceof Error ? error.stack : undefined;
  log(`${prefix}(): Status:  ${String(status)},  Message: ${String(message)}, Details: ${String(details)}`, {
    level: "error",
    ...(stackTrace ? { stackTrace } : {}),
  });
}
