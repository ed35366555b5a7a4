import { SocketError, type ApiClientError } from "../api_error.ts";
import { next, rejectWith, resolveWith, type Interceptor } from "../http_client.ts";
import type { ConnectivityRequestRetrier } from "./connectivity_request_retrier.ts";

/**
 * Sends a request whose connection broke once more when the device is connected; the caller then gets
 * the repeat's answer, or the first error when the repeat fails too. A repeat is never repeated.
 */
export class RetryInterceptor implements Interceptor {
  constructor(private readonly retrier: ConnectivityRequestRetrier) {}

  async onError(error: ApiClientError) {
    if (error.type !== "unknown" || !(error.cause instanceof SocketError) || error.options.isRetry) {
      return next(error);
    }
    try {
      return resolveWith<ApiClientError>(await this.retrier.scheduleRequestRetry(error.options));
    } catch {
      return rejectWith<ApiClientError>(error);
    }
  }
}
