import type { ApiResponse, RequestOptions } from "./http_client.ts";
import { isWholeUrl } from "./path.ts";

/**
 * Why a request failed. axios has one time-out for the whole exchange, reported as `receiveTimeout`;
 * no send time-out is set, so `sendTimeout` and `connectionTimeout` are not produced by this transport.
 */
export type ApiErrorType =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

/** The connection broke under a request (reset, cut off, unreachable network, failed name lookup). */
export class SocketError extends Error {
  override name = "SocketError";

  constructor(readonly code: string) {
    super(code);
  }
}

/** The path of a request without its address and query: all a log line may show of it. */
function shownPath(options: RequestOptions): string {
  return isWholeUrl(options.path) ? new URL(options.path).pathname : options.path;
}

/**
 * What a failed request raises. Its text form names only the method, the path and the status (or the
 * failure type when there was no answer); the decoded answer stays on `response` for the callers.
 */
export class ApiClientError extends Error {
  override name = "ApiClientError";

  constructor(
    readonly type: ApiErrorType,
    readonly options: RequestOptions,
    readonly response?: ApiResponse,
    cause?: unknown,
  ) {
    super(
      `${options.method} ${shownPath(options)} ${response === undefined ? `(${type})` : response.status}`,
      cause === undefined ? undefined : { cause },
    );
  }
}

// Transport codes of a connection that broke, or of a network that is not there.
const socketCodes = new Set([
  "ERR_NETWORK", // the browser reports every transport failure alike
  "ERR_BAD_RESPONSE", // a reply stream cut off before its end
  "ECONNRESET",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETDOWN",
  "ENETUNREACH",
  "EHOSTUNREACH",
]);
const timeoutCodes = new Set(["ETIMEDOUT", "ECONNABORTED"]);
const certificateCode = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/** Classifies a failure of the transport (no HTTP answer) as a client error; `cancelled` is axios's word on it. */
export function transportError(error: unknown, options: RequestOptions, cancelled: boolean): ApiClientError {
  if (cancelled) return new ApiClientError("cancel", options, undefined, error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string") {
    if (timeoutCodes.has(code)) return new ApiClientError("receiveTimeout", options, undefined, error);
    if (code === "ECONNREFUSED") return new ApiClientError("connectionError", options, undefined, error);
    if (socketCodes.has(code))
      return new ApiClientError("unknown", options, undefined, new SocketError(code));
    if (certificateCode.test(code)) return new ApiClientError("badCertificate", options, undefined, error);
  }
  return new ApiClientError("unknown", options, undefined, error);
}
