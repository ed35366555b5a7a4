import type { ApiClientError } from "../api_error.ts";
import { next, type ApiResponse, type Interceptor, type RequestOptions } from "../http_client.ts";
import { isWholeUrl } from "../path.ts";

const hidden = "<hidden>";
const tokenHeaders = new Set(["x-auth-token", "authorization"]);
// Keys whose values are secrets, codes or phone numbers, at any depth of a body.
// A number's hash gives the number back to anyone who hashes the possible numbers.
// An eSIM's activation code, QR picture and installation links install it on any phone.
const secretKey =
  /token|password|^code$|^mobile(_hash)?$|encryption_meta|nonce|^key$|^(lpa|qrcode|qrcode_url|matching_id|direct_apple_installation_url|confirmation_code|installation)$/i;
// Sign-in requests and their answers carry the number, the code, the keys and the account tokens; a
// space's sign-in carries the user's e-mail and password for that space.
const signInPath = /^\/v2\/auth\/|^\/v1\/users\/me\/reset$|\/api\/v1\/space\/[^/]+\/auth\/$/;

/**
 * A presigned URL is a credential until it expires: its query (date, expiry, signature) is hidden, its
 * scheme, host and path are kept. Other texts stay as they are.
 */
function withoutSignature(text: string): string {
  if (!isWholeUrl(text) || !/[?&]X-Amz-Signature=/i.test(text)) return text;
  try {
    const url = new URL(text);
    return `${url.origin}${url.pathname}?…`;
  } catch {
    return hidden;
  }
}

function shownUrl(options: RequestOptions): string {
  const url = withoutSignature(
    isWholeUrl(options.path) ? options.path : (options.baseUrl ?? "") + options.path,
  );
  // Query values are the user's search texts and parameters: only their names are shown.
  const names = Object.keys(options.query ?? {});
  return names.length === 0 ? url : `${url}?${names.map((name) => `${name}=…`).join("&")}`;
}

function isSignIn(options: RequestOptions): boolean {
  return signInPath.test(isWholeUrl(options.path) ? new URL(options.path).pathname : options.path);
}

function masked(value: unknown): unknown {
  if (typeof value === "string") return withoutSignature(value);
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, secretKey.test(key) ? hidden : masked(item)]),
  );
}

function shownHeaders(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${tokenHeaders.has(name.toLowerCase()) ? hidden : value}`)
    .join(", ");
}

function shownBody(options: RequestOptions, body: unknown): string {
  if (body === undefined || body === null) return "none";
  return isSignIn(options) ? hidden : JSON.stringify(masked(body));
}

/**
 * The development traffic log: request line, headers and body, then the answer's or the error's. Token
 * headers, secrets, codes, phone numbers, presigned URLs' signatures and every sign-in body are hidden. It prints through `print`
 * only, never into the application log.
 */
export class TrafficLogger implements Interceptor {
  constructor(private readonly print: (line: string) => void) {}

  onRequest(options: RequestOptions) {
    this.print(
      `--> ${options.method} ${shownUrl(options)}\n` +
        `headers: ${shownHeaders(options.headers)}\nbody: ${shownBody(options, options.body)}`,
    );
    return next(options);
  }

  onResponse(response: ApiResponse) {
    this.print(this.answer(response));
    return next(response);
  }

  onError(error: ApiClientError) {
    this.print(`<-- ${error.toString()}${error.response ? `\n${this.answer(error.response)}` : ""}`);
    return next(error);
  }

  private answer(response: ApiResponse): string {
    const { options } = response;
    return (
      `<-- ${response.status} ${options.method} ${shownUrl(options)}\n` +
      `headers: ${shownHeaders(response.headers)}\nbody: ${shownBody(options, response.data)}`
    );
  }
}

/**
 * The clients' last stage: development builds print the traffic to the console; release builds
 * leave the stage out, so no answer is written out as text only to be thrown away.
 */
export const developmentTraffic: readonly Interceptor[] =
  import.meta.env?.DEV === true ? [new TrafficLogger((line) => console.debug(line))] : [];
