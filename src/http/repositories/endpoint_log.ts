import { log, logFailure } from "../../services/log_service/logger.ts";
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

/** "status", "message" and "details" of the server's error body (null without an answer); a body that is not a map is the message. */
function serverErrorFields(error: unknown): { status: unknown; message: unknown; details: unknown } {
  const body = error instanceof ApiClientError ? error.response?.data : undefined;
  if (!isMap(body)) return { status: null, message: body ?? null, details: null };
  const { status = null, message = null, details = null } = body;
  return { status, message, details };
}

function logWithStack(text: string, error: unknown): void {
  const stackTrace = error instanceof Error ? error.stack : undefined;
  log(text, { level: "error", ...(stackTrace ? { stackTrace } : {}) });
}

/**
 * `prefix` + "(): Status:  " + status + ",  Message: " + message + ", Details: " + details, read from the
 * server's error body ("null" without an answer); an answer whose body is not a map gives that body as the
 * message. Error level, with the stack.
 */
export function logServerError(prefix: string, error: unknown): void {
  const { status, message, details } = serverErrorFields(error);
  logWithStack(
    `${prefix}(): Status:  ${String(status)},  Message: ${String(message)}, Details: ${String(details)}`,
    error,
  );
}

/**
 * `prefix` + "(): Error: " + status + " " + message + " ", read as `logServerError` reads them; a few
 * operations write their own separators around the two values. Error level, with the stack.
 */
export function logStatusError(
  prefix: string,
  error: unknown,
  separators: { readonly lead?: string; readonly between?: string; readonly tail?: string } = {},
): void {
  const { lead = "(): Error: ", between = " ", tail = " " } = separators;
  const { status, message } = serverErrorFields(error);
  logWithStack(`${prefix}${lead}${String(status)}${between}${String(message)}${tail}`, error);
}

/** The "details" of a client error's server body, as text; empty when the server gave none or never answered. */
export function serverErrorDetails(error: unknown): string {
  const { details } = serverErrorFields(error);
  return typeof details === "string" ? details : details === null ? "" : JSON.stringify(details);
}

/** The server's "message" of a refused request; none without an answer or without a text message. */
export function serverErrorMessage(error: unknown): string | null {
  const { message } = serverErrorFields(error);
  return typeof message === "string" && message !== "" ? message : null;
}

/** `prefix` + "(): Error: " + the server's "details" (empty when it gave none). Error level, with the stack. */
export function logErrorDetails(prefix: string, error: unknown): void {
  logWithStack(`${prefix}(): Error: ${serverErrorDetails(error)}`, error);
}
