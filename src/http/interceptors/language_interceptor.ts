import { next, type Interceptor, type RequestOptions } from "../http_client.ts";

/** The server answers in English whatever the interface language. */
export class LanguageInterceptor implements Interceptor {
  onRequest(options: RequestOptions) {
    return next({ ...options, headers: { ...options.headers, "x-language": "EN" } });
  }
}
