import { ApiClientError } from "../../http/api_error.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";

/** Six digits, nothing else: the shape of an SMS code and of a PIN. */
export function isSixDigits(text: string): boolean {
  return text.length === 6 && /^\d+$/.test(text);
}

/** The server's "message" of a failed request; null when it gave none. */
export function serverMessage(error: ApiClientError): string | null {
  const body = error.response?.data;
  if (typeof body !== "object" || body === null) return null;
  const message = (body as Record<string, unknown>).message;
  return typeof message === "string" ? message : null;
}

/**
 * The readable part of an exception raised by the encryption client: what follows its one
 * "error_message", without punctuation. Null when the text has no such part, or more than one.
 */
export function cleanedExceptionText(error: unknown): string | null {
  const parts = String(error).split("error_message");
  if (parts.length !== 2) return null;
  return (parts[1] ?? "").replace(/[^\p{L}\p{N}_\s]/gu, "");
}

/**
 * The error a sign-up step shows under its field, logged as the step's name says: the server's
 * "message" for a failed request, the cleaned encryption text for another exception.
 */
export function signUpErrorText(method: string, error: unknown): string | null {
  if (error instanceof ApiClientError) {
    const message = serverMessage(error);
    log(`${method}: Status: ${String(error.response?.status ?? null)}, Message: ${String(message)}`, {
      level: "error",
      ...(error.stack ? { stackTrace: error.stack } : {}),
    });
    return message;
  }
  logFailure(`${method}: Exception Error: `, error);
  return cleanedExceptionText(error);
}
