import type { RoomHooks } from "./room_server.ts";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { IncomingHttpHeaders } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { PushRecords } from "./push_records.ts";
import { SocketControl } from "./socket/test_hooks.ts";

/** What the next request(s) of a route get instead of, or before, the route's own answer. */
export interface ScriptedReply {
  /** Answer with this status (and `body` or `text`) instead of running the route. */
  status?: number;
  /** JSON body of the scripted answer. */
  body?: unknown;
  /** Plain-text body of the scripted answer, in place of `body`. */
  text?: string;
  /** Wait this long first; without `status` or `reset` the route then answers as usual. */
  delayMs?: number;
  /** Wait until this settles first (a transfer held where the test wants it); then as `delayMs`. */
  until?: Promise<unknown>;
  /** Reset the connection without answering. */
  reset?: boolean;
  /** Let the route run (and store what it stores), then reset the connection instead of answering. */
  resetAfterRun?: boolean;
  /** Send the status, the headers (with the full Content-Length) and half the body, then close. */
  cutBody?: boolean;
  /** How many requests this applies to; 1 by default. */
  times?: number;
}

export interface RecordedRequest {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** The route pattern that matched ("/v2/groups/:id"), none for an unknown path. */
  readonly route: string | undefined;
  readonly query: unknown;
  readonly headers: IncomingHttpHeaders;
  /** Parsed body; none while unread or when the request had none. */
  body: unknown;
  readonly receivedAt: number;
}

export interface SentCode {
  /** The number in the international form the server stores. */
  readonly mobile: string;
  readonly code: string;
  readonly sentAt: number;
}

interface Script {
  readonly method: string;
  readonly path: string;
  readonly reply: ScriptedReply;
  left: number;
}

// Enough for any test; a long-running development server must not grow without bound. Requests are kept
// per route: one page load fetches over a thousand files, which must not push its data calls out between
// two reads of a test.
const KEPT = 1000;

function parseRoute(route: string): { method: string; path: string } {
  const match = /^(GET|POST|PUT|DELETE|OPTIONS|PATCH|HEAD) (\/\S*)$/.exec(route);
  if (!match?.[1] || !match[2]) throw new Error(`A route is "METHOD /path", not "${route}"`);
  return { method: match[1], path: match[2] };
}

function checkReply(reply: ScriptedReply): void {
  const { status, times = 1, reset, resetAfterRun, cutBody, body, text } = reply;
  if (!Number.isInteger(times) || times < 1) throw new Error("times must be a positive integer");
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw new Error("status must be an HTTP status from 200 to 599");
  }
  if ((reset || resetAfterRun) && (status !== undefined || cutBody)) {
    throw new Error("a reset sends no status and no body");
  }
  if (reset && resetAfterRun) throw new Error("give reset or resetAfterRun, not both");
  if (status === undefined && (body !== undefined || text !== undefined || cutBody)) {
    throw new Error("a body needs a status");
  }
  if (body !== undefined && text !== undefined) throw new Error("give body or text, not both");
  if (cutBody && body === undefined && !text) throw new Error("cutBody needs a body to cut");
}

/**
 * In-process scripting of the stand-in for tests: scripted answers, delays, connection resets and cut
 * bodies per route, plus the record of received requests and of the sign-in codes sent. No HTTP route
 * reaches it.
 */
export class TestControl {
  private readonly scripts: Script[] = [];
  private readonly received: RecordedRequest[] = [];
  /** How many of `received` each route holds. */
  private readonly receivedPerRoute = new Map<string, number>();
  private readonly codes: SentCode[] = [];
  private readonly records = new WeakMap<FastifyRequest, RecordedRequest>();
  /** The messaging socket's scripting and records. */
  readonly socket = new SocketControl();
  /** Message pushes kept for recipients without a live connection. */
  readonly pushes = new PushRecords();
  private roomHooks: RoomHooks | undefined;
  private readonly resetAfterRun = new WeakSet<FastifyRequest>();
  private checkoutHold: Promise<void> | undefined;

  /** Called by the room server once it is up. */
  attachRooms(hooks: RoomHooks): void {
    this.roomHooks = hooks;
  }

  /** The room server: its rooms' members, and cutting a user's room sockets for a while. */
  get rooms(): RoomHooks {
    if (!this.roomHooks) throw new Error("The room server is not up");
    return this.roomHooks;
  }

  /**
   * Scripts the next request(s) of a route, given as "METHOD /path" with either the concrete path
   * ("GET /v2/groups/5b1…") or the route pattern ("GET /v2/groups/:id"). Scripts of one route apply in the
   * order they were added.
   */
  script(route: string, reply: ScriptedReply): void {
    const { method, path } = parseRoute(route);
    checkReply(reply);
    this.scripts.push({ method, path, reply, left: reply.times ?? 1 });
  }

  /**
   * Holds every eSIM purchase between claiming its key and storing its reply, until the returned
   * release runs, so that a repeat can meet one still running.
   */
  holdCheckout(): () => void {
    let release!: () => void;
    this.checkoutHold = new Promise((resolve) => (release = resolve));
    return () => {
      this.checkoutHold = undefined;
      release();
    };
  }

  /** Awaited by the purchase route; settles at once when nothing holds it. */
  async checkoutHeld(): Promise<void> {
    await this.checkoutHold;
  }

  /** Requests received, oldest first (the last 1000 of each route). */
  get requests(): readonly RecordedRequest[] {
    return this.received;
  }

  requestsTo(route: string): RecordedRequest[] {
    const { method, path } = parseRoute(route);
    return this.received.filter((r) => r.method === method && (r.path === path || r.route === path));
  }

  /** Sign-in codes sent to a number (international form), oldest first. */
  smsCodes(mobile: string): string[] {
    return this.codes.filter((c) => c.mobile === mobile).map((c) => c.code);
  }

  lastSmsCode(mobile: string): string | undefined {
    return this.smsCodes(mobile).at(-1);
  }

  /** Forgets scripts, received requests and sent codes. */
  clear(): void {
    this.scripts.length = 0;
    this.received.length = 0;
    this.receivedPerRoute.clear();
    this.codes.length = 0;
    this.socket.clear();
    this.pushes.clear();
    this.checkoutHold = undefined;
  }

  /** Called by the sign-in surface in place of an SMS gateway. */
  codeSent(mobile: string, code: string): void {
    keep(this.codes, { mobile, code, sentAt: Date.now() });
  }

  install(app: FastifyInstance): void {
    app.addHook("onRequest", (request, _reply, done) => {
      const record: RecordedRequest = {
        method: request.method,
        path: request.url.split("?")[0] ?? "",
        route: request.routeOptions.url,
        query: request.query,
        headers: { ...request.headers },
        body: undefined,
        receivedAt: Date.now(),
      };
      this.records.set(request, record);
      this.keepRequest(record);
      done();
    });
    app.addHook("preHandler", async (request, reply) => {
      const record = this.records.get(request);
      if (record) record.body = request.body;
      const script = record && this.take(record);
      if (script?.resetAfterRun) this.resetAfterRun.add(request);
      else if (script) await this.play(script, request, reply);
    });
    app.addHook("onSend", async (request, _reply, payload) => {
      if (this.resetAfterRun.has(request)) request.raw.socket.resetAndDestroy();
      return payload;
    });
  }

  private keepRequest(record: RecordedRequest): void {
    this.received.push(record);
    const route = routeKey(record);
    const held = (this.receivedPerRoute.get(route) ?? 0) + 1;
    if (held <= KEPT) this.receivedPerRoute.set(route, held);
    else this.received.splice(this.received.findIndex((r) => routeKey(r) === route), 1);
  }

  private take(record: RecordedRequest): ScriptedReply | undefined {
    const index = this.scripts.findIndex(
      (s) => s.method === record.method && (s.path === record.path || s.path === record.route),
    );
    const script = this.scripts[index];
    if (!script) return undefined;
    if (--script.left === 0) this.scripts.splice(index, 1);
    return script.reply;
  }

  private async play(script: ScriptedReply, request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (script.delayMs) await sleep(script.delayMs);
    if (script.until) await script.until;
    if (script.reset) {
      reply.hijack();
      request.raw.socket.resetAndDestroy();
      return;
    }
    if (script.status === undefined) return;
    reply.hijack();
    const payload = Buffer.from(
      script.text ?? (script.body === undefined ? "" : JSON.stringify(script.body)),
    );
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    headers["content-length"] = payload.length;
    if (payload.length > 0) {
      headers["content-type"] =
        script.text === undefined ? "application/json; charset=utf-8" : "text/plain; charset=utf-8";
    }
    reply.raw.writeHead(script.status, headers);
    if (script.cutBody) {
      reply.raw.write(payload.subarray(0, Math.floor(payload.length / 2)), () =>
        request.raw.socket.destroy(),
      );
    } else {
      reply.raw.end(payload);
    }
  }
}

// Unknown paths share one key per method, so that their number cannot grow the record either.
const routeKey = (record: RecordedRequest): string => `${record.method} ${record.route ?? ""}`;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
}
