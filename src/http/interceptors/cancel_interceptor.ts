import { ApiClientError } from "../api_error.ts";
import { cancelToken } from "../cancel_token.ts";
import { next, rejectWith, type Interceptor, type RequestOptions } from "../http_client.ts";

/**
 * Puts the process-wide cancel token on every request that does not carry one from its start. A request
 * whose token is already cancelled fails at once as cancelled instead of waiting for ever.
 */
export class CancelInterceptor implements Interceptor {
  onRequest(options: RequestOptions) {
    const request = { ...options, cancelToken: options.cancelToken ?? cancelToken() };
    return request.cancelToken.isCancelled
      ? rejectWith<RequestOptions>(new ApiClientError("cancel", request))
      : next(request);
  }
}
