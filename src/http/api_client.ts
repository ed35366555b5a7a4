import { connectivity } from "../platform/connectivity.ts";
import { HttpClient } from "./http_client.ts";
import { ApiInterceptor } from "./interceptors/api_interceptor.ts";
import { AuthInterceptor } from "./interceptors/auth_interceptor.ts";
import { CancelInterceptor } from "./interceptors/cancel_interceptor.ts";
import { ConnectivityRequestRetrier } from "./interceptors/connectivity_request_retrier.ts";
import { LanguageInterceptor } from "./interceptors/language_interceptor.ts";
import { RetryInterceptor } from "./interceptors/retry_interceptor.ts";
import { developmentTraffic } from "./interceptors/traffic_logger.ts";
import { BackgroundJsonTransformer } from "./transformer/background_json_transformer.ts";

/**
 * Base options of the shared client: 240 seconds to connect and to wait for the reply (axios's one
 * limit, which in Node counts the socket's idle time and in the browser the whole exchange); no base
 * address and no headers of its own.
 */
export const options = { timeoutMs: 240_000 } as const;

let shared: HttpClient | undefined;

function createApiClient(): HttpClient {
  const client: HttpClient = new HttpClient({
    ...options,
    transformer: new BackgroundJsonTransformer(),
    stages: [
      new RetryInterceptor(
        new ConnectivityRequestRetrier(connectivity(), (request) => client.fetch(request)),
      ),
      new LanguageInterceptor(),
      new ApiInterceptor(),
      new AuthInterceptor(),
      new CancelInterceptor(),
      ...developmentTraffic,
    ],
  });
  return client;
}

/** The one client of the REST API, created on first use and kept for the life of the process. */
export function apiClient(): HttpClient {
  shared ??= createApiClient();
  return shared;
}
