import type { RunningServer } from "./app.ts";

/** Test helpers that talk to a running stand-in over HTTP, as a client would. */

export interface Reply {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Headers;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers["X-Auth-Token"] = options.token;
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === "" ? undefined : JSON.parse(text);
  } catch {
    // a text body stays text
  }
  return { status: response.status, body, headers: response.headers };
}

export interface Account {
  readonly token: string;
  /** The spaces API's token ("external_token"). */
  readonly externalToken: string;
  readonly userId: string;
  readonly mobile: string;
}

let numbers = 0;

/** A number no other test account of this process has. */
export function freshMobile(): string {
  numbers += 1;
  return `+3749${String(numbers).padStart(7, "0")}`;
}

/** Signs a new account up through code and verify, as the client does for an unknown number. */
export async function signUp(server: RunningServer, mobile = freshMobile()): Promise<Account> {
  const code = await call(server, "POST", "/v2/auth/code", { body: { mobile, device: crypto.randomUUID() } });
  const { token } = code.body as { token: string };
  const verify = await call(server, "POST", "/v2/auth/verify", {
    body: { code: server.control.lastSmsCode(mobile), token, encryption_meta: { registration: "data" } },
  });
  if (verify.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(verify.body)}`);
  const info = verify.body as { token: string; external_token: string; user: { id: string } };
  return { token: info.token, externalToken: info.external_token, userId: info.user.id, mobile };
}
