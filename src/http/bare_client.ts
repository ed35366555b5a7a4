import { options } from "./api_client.ts";
import { HttpClient } from "./http_client.ts";

/**
 * A client for one request that carries only the headers it is given: no stages, so no retry, no
 * cancel token, no 401 rule, and null values stay in the body. Time-outs are the shared client's.
 */
export function bareClient(): HttpClient {
  return new HttpClient({ timeoutMs: options.timeoutMs });
}

/** The headers whose values are present; an absent token leaves its header out. */
export function presentHeaders(
  headers: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter((entry): entry is [string, string] => Boolean(entry[1])),
  );
}
