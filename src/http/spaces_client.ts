import { connectivity } from "../platform/connectivity.ts";
import { deploymentSettings } from "../services/flavor_service.ts";
import { accountTokens } from "./account_tokens.ts";
import { options } from "./api_client.ts";
import { presentHeaders } from "./bare_client.ts";
import { HttpClient, next, type Interceptor, type RequestOptions } from "./http_client.ts";
import { ConnectivityRequestRetrier } from "./interceptors/connectivity_request_retrier.ts";
import { LanguageInterceptor } from "./interceptors/language_interceptor.ts";
import { RetryInterceptor } from "./interceptors/retry_interceptor.ts";
import { developmentTraffic } from "./interceptors/traffic_logger.ts";
import { BackgroundJsonTransformer } from "./transformer/background_json_transformer.ts";

/** The spaces API's base address ("spacesUrl" of the deployment settings), ending in "/". */
export function spacesBaseUrl(): string {
  const url = deploymentSettings().spacesUrl;
  if (typeof url !== "string" || !url.endsWith("/")) {
    throw new Error('The deployment setting "spacesUrl" must be an address ending in "/"');
  }
  return url;
}

/** The headers a spaces client was built with, on every request it sends. */
class BaseHeaders implements Interceptor {
  constructor(private readonly headers: Readonly<Record<string, string>>) {}

  onRequest(request: RequestOptions) {
    return next({ ...request, headers: { ...this.headers, ...request.headers } });
  }
}

/**
 * A new client of the spaces API, carrying the external token the account store holds now (left out
 * when there is none). No device, account or bearer headers, no 401 rule, no shared cancel token, and
 * nulls stay in the body. A request whose connection broke is repeated through this same client: the
 * shared client would put the account's own tokens on it.
 */
export function spacesClient(): HttpClient {
  const headers = presentHeaders({ "X-Auth-Token": accountTokens().externalToken });
  const client: HttpClient = new HttpClient({
    timeoutMs: options.timeoutMs,
    transformer: new BackgroundJsonTransformer(),
    stages: [
      new BaseHeaders(headers),
      new RetryInterceptor(
        new ConnectivityRequestRetrier(connectivity(), (request) => client.fetch(request)),
      ),
      new LanguageInterceptor(),
      ...developmentTraffic,
    ],
  });
  return client;
}
