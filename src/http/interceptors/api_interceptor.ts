import { apiBaseUrl } from "../api_base_url.ts";
import { next, type Interceptor, type RequestOptions } from "../http_client.ts";
import { isMap } from "../reply_reader.ts";

/** The API's address, the device type, and map bodies without their top-level null entries. */
export class ApiInterceptor implements Interceptor {
  onRequest(options: RequestOptions) {
    const body = isMap(options.body)
      ? Object.fromEntries(Object.entries(options.body).filter(([, value]) => value !== null))
      : options.body;
    return next({
      ...options,
      baseUrl: apiBaseUrl(),
      headers: { ...options.headers, "x-device-type": "android" },
      body,
    });
  }
}
