import { generateKeyPairSync, randomBytes, randomUUID } from "node:crypto";
import { request } from "node:http";
import WebSocket from "ws";
import { startServer, type RunningServer } from "./app.ts";
import type { ServerSettings, SettingsOverrides } from "./settings.ts";
import { webSocketUrl } from "./context.ts";
import { textOf } from "./socket/frames.ts";
import { SOCKET_PATH } from "./socket/upgrade.ts";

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
  /** Another loopback address to call from (such as "127.0.0.2"), as a second client would. */
  from?: string;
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
  const sent = options.body === undefined ? undefined : JSON.stringify(options.body);
  const response =
    options.from === undefined
      ? await fetch(`${server.url}${path}`, { method, headers, body: sent })
      : await requestFrom(options.from, `${server.url}${path}`, method, headers, sent);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === "" ? undefined : JSON.parse(text);
  } catch {
    // a text body stays text
  }
  return { status: response.status, body, headers: response.headers };
}

/** A request sent from a given local address, which fetch cannot choose, answered as a Response. */
function requestFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers, localAddress }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) {
          if (typeof value === "string") answerHeaders.set(name, value);
        }
        resolve(new Response(Buffer.concat(chunks), { status: answer.statusCode, headers: answerHeaders }));
      });
    });
    sent.on("error", reject);
    sent.end(body);
  });
}

export interface Account {
  readonly token: string;
  /** The spaces API's token ("external_token"). */
  readonly externalToken: string;
  readonly userId: string;
  readonly mobile: string;
  /** The key service's login proof of the account, and the id of its key pair. */
  readonly proof: string;
  readonly keyId: string;
}

/**
 * Registration data the key service accepts, made with Node's crypto: a real public key, a wrapped private
 * key no client can open (REST tests never need it) and a known proof, so the account can still get a JWT.
 */
export function registrationMeta(
  server: { readonly ctx: { readonly settings: ServerSettings } },
  mobile: string,
) {
  const { memoryKiB, passes, parallelism } = server.ctx.settings.keyService.argon2;
  const publicKey = generateKeyPairSync("x25519").publicKey.export({ format: "jwk" }).x!;
  const proof = randomBytes(32).toString("base64url");
  const keyId = randomUUID();
  const meta = {
    v: 1,
    identifier: mobile,
    salt: randomBytes(16).toString("base64url"),
    kdf: { memory_kib: memoryKiB, passes, parallelism },
    proof,
    key: {
      key_id: keyId,
      public_key: publicKey,
      wrapped_private_key: randomBytes(64).toString("base64url"),
      nonce: randomBytes(12).toString("base64url"),
    },
  };
  return { meta, proof, keyId };
}

/**
 * The key service's JWT for an account made by `signUp`; `token` is an account or verify token of its
 * number, without which the service takes no PIN.
 */
export async function encryptionJwt(
  server: RunningServer,
  account: Pick<Account, "mobile" | "proof" | "token">,
): Promise<string> {
  const reply = await call(server, "POST", "/encryption/api/v1/login", {
    token: account.token,
    headers: { "X-Encryption-Token": server.ctx.settings.encryptionToken },
    body: { identifier: account.mobile, proof: account.proof },
  });
  if (reply.status !== 200) throw new Error(`key service login failed: ${JSON.stringify(reply.body)}`);
  return (reply.body as { jwt: string }).jwt;
}

/** Group-creation data of the key service for a group made by `creator` (the key is not a real wrap). */
export function groupCreationMeta(creator: Account) {
  return { v: 1, key_id: randomUUID(), key: "aGVhZA.a2V5", public_key_id: creator.keyId };
}

/** An invited member's key data as the key service accepts it. */
export function memberKeysMeta(member: Account, groupKeyId: string = randomUUID()) {
  return { v: 1, rank: 2, public_key_id: member.keyId, keys: [{ key_id: groupKeyId, key: "aGVhZA.a2V5" }] };
}

let numbers = 0;

/** A number no other test account of this process has. */
export function freshMobile(): string {
  numbers += 1;
  return `+37491${String(numbers).padStart(6, "0")}`;
}

/** Signs a new account up through code and verify, as the client does for an unknown number. */
export async function signUp(server: RunningServer, mobile = freshMobile()): Promise<Account> {
  const code = await call(server, "POST", "/v2/auth/code", { body: { mobile, device: crypto.randomUUID() } });
  const { token } = code.body as { token: string };
  const registration = registrationMeta(server, mobile);
  const verify = await call(server, "POST", "/v2/auth/verify", {
    body: { code: server.control.lastSmsCode(mobile), token, encryption_meta: registration.meta },
  });
  if (verify.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(verify.body)}`);
  const info = verify.body as { token: string; external_token: string; user: { id: string } };
  return {
    token: info.token,
    externalToken: info.external_token,
    userId: info.user.id,
    mobile,
    proof: registration.proof,
    keyId: registration.keyId,
  };
}

/** Code and verify for an existing account's number, as anyone holding its SMS code can: the verify token. */
export async function verifiedToken(server: RunningServer, mobile: string): Promise<string> {
  const code = await call(server, "POST", "/v2/auth/code", { body: { mobile, device: crypto.randomUUID() } });
  const verify = await call(server, "POST", "/v2/auth/verify", {
    body: { code: server.control.lastSmsCode(mobile), token: (code.body as { token: string }).token },
  });
  if (verify.status !== 200) throw new Error(`verify failed: ${JSON.stringify(verify.body)}`);
  return (verify.body as { token: string }).token;
}

/** A PIN reset with the number's SMS code: the verify token it was made with, and the new login proof. */
export async function resetPin(server: RunningServer, mobile: string) {
  const token = await verifiedToken(server, mobile);
  const registration = registrationMeta(server, mobile);
  const reset = await call(server, "PUT", "/v1/users/me/reset", {
    token,
    body: { encryption_meta: registration.meta },
  });
  if (reset.status !== 200) throw new Error(`PIN reset failed: ${JSON.stringify(reset.body)}`);
  return { token, proof: registration.proof };
}

/**
 * Closes the server and starts it again on the same port and SQLite file (use a file, not ":memory:"),
 * with these settings changed.
 */
export async function restart(
  server: RunningServer,
  { keyService, ...changes }: SettingsOverrides = {},
): Promise<RunningServer> {
  const port = Number(new URL(server.url).port);
  const settings = server.ctx.settings;
  await server.close();
  return startServer({ ...settings, ...changes, keyService: { ...settings.keyService, ...keyService }, port });
}

/** A bare messaging-socket client in the header form, keeping every frame it receives. */
export class SocketPeer {
  readonly frames: unknown[] = [];
  private waiters: { test: (frame: unknown) => boolean; done: (frame: unknown) => void }[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const frame = JSON.parse(textOf(data)) as unknown;
      const waiter = this.waiters.find((w) => w.test(frame));
      if (!waiter) return void this.frames.push(frame);
      this.waiters = this.waiters.filter((w) => w !== waiter);
      waiter.done(frame);
    });
  }

  /** Opens a connection for the token; resolves once its backlog frame (the first of `frames`) has arrived. */
  static async open(
    server: RunningServer,
    token: string,
    headers: Record<string, string> = {},
  ): Promise<SocketPeer> {
    const ws = new WebSocket(`${webSocketUrl(server.url)}${SOCKET_PATH}`, {
      headers: {
        "X-Auth-Token": token,
        "X-Auth-Device": crypto.randomUUID(),
        "X-App-Version": "1.0.0",
        ...headers,
      },
    });
    const peer = new SocketPeer(ws);
    const backlog = peer.next(Array.isArray);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });
    // Left in place for the test to read.
    peer.frames.unshift(await backlog);
    return peer;
  }

  /** The first frame (already received or still to come) that passes the test. */
  next(test: (frame: unknown) => boolean = () => true): Promise<unknown> {
    const seen = this.frames.find(test);
    if (seen !== undefined) {
      this.frames.splice(this.frames.indexOf(seen), 1);
      return Promise.resolve(seen);
    }
    return new Promise((done) => this.waiters.push({ test, done }));
  }

  /** The reply to the envelope id. */
  reply(id: string): Promise<Record<string, unknown>> {
    return this.next((f) => isObject(f) && f.id === id && f.command === undefined) as Promise<
      Record<string, unknown>
    >;
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  close(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((done) => {
      this.ws.once("close", () => done());
      this.ws.close();
    });
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
