import type { FastifyInstance } from "fastify";
import { randomBytes } from "node:crypto";
import { authenticate } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { HttpError, notFound } from "../http_error.ts";
import type { Store } from "../store.ts";
import { objectBody, requiredText } from "../validate.ts";

/** What an outside client (a web page showing a QR code) tells about itself when it asks to sign in. */
export interface SignInRequest {
  /** The code's text; made up when not given. */
  readonly nonce?: string;
  readonly clientName?: string;
  readonly logo?: string;
  /** Kept as given, so a test can hand out a missing, past or unreadable expiry. */
  readonly expiresAt?: string;
}

interface RequestRow {
  nonce: string;
  client_name: string | null;
  client_logo: string | null;
  expires_at: string | null;
  confirmed_by: string | null;
}

function createSessionRequestTables(store: Store): void {
  store.exec(`
    CREATE TABLE IF NOT EXISTS sign_in_requests (
      nonce TEXT PRIMARY KEY,
      client_name TEXT,
      client_logo TEXT,
      expires_at TEXT,
      confirmed_by TEXT REFERENCES users (id),
      confirmed_at INTEGER
    );
  `);
}

/** Registers a pending sign-in request, as the web client does when it shows its code; gives the nonce. */
export function addSignInRequest(store: Store, request: SignInRequest = {}): string {
  const nonce = request.nonce ?? randomBytes(24).toString("base64url");
  store
    .prepare("INSERT INTO sign_in_requests (nonce, client_name, client_logo, expires_at) VALUES (?, ?, ?, ?)")
    .run(nonce, request.clientName ?? null, request.logo ?? null, request.expiresAt ?? null);
  return nonce;
}

/** Sets a pending request's expiry anew (none clears it). */
export function setSignInRequestExpiry(store: Store, nonce: string, expiresAt: string | undefined): void {
  const { changes } = store
    .prepare("UPDATE sign_in_requests SET expires_at = ? WHERE nonce = ?")
    .run(expiresAt ?? null, nonce);
  if (changes === 0) throw new Error("No sign-in request with that nonce");
}

/** The account that confirmed the request, none while it waits. */
export function signInRequestConfirmedBy(store: Store, nonce: string): string | undefined {
  const row = store.prepare("SELECT confirmed_by FROM sign_in_requests WHERE nonce = ?").get(nonce) as
    Pick<RequestRow, "confirmed_by"> | undefined;
  if (!row) throw new Error("No sign-in request with that nonce");
  return row.confirmed_by ?? undefined;
}

/** A request without an expiry never runs out; one whose expiry cannot be read has. */
function hasExpired(expiresAt: string | null, now: number): boolean {
  if (expiresAt === null) return false;
  const time = Date.parse(expiresAt);
  return Number.isNaN(time) || time <= now;
}

/** Confirming sign-ins of outside clients that show a QR code: look the code up, then let the client in. */
export function sessionsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;
  createSessionRequestTables(store);

  const requestOf = (nonce: string) =>
    store.prepare("SELECT * FROM sign_in_requests WHERE nonce = ?").get(nonce) as RequestRow | undefined;

  app.post("/v1/sessions/check", (request) => {
    authenticate(ctx, request);
    const nonce = requiredText(objectBody(request.body), "nonce");
    const row = requestOf(nonce);
    if (!row || row.confirmed_by !== null) throw notFound("no pending sign-in request for this code");
    return {
      nonce: row.nonce,
      ...(row.expires_at === null ? {} : { expires_at: row.expires_at }),
      client: {
        ...(row.client_name === null ? {} : { name: row.client_name }),
        ...(row.client_logo === null ? {} : { logo: row.client_logo }),
        verified: false,
        internal: true,
      },
    };
  });

  app.post("/v1/sessions/confirm", (request, reply) => {
    const { userId } = authenticate(ctx, request);
    const nonce = requiredText(objectBody(request.body), "nonce");
    store.transaction(() => {
      const row = requestOf(nonce);
      if (!row) throw notFound("no sign-in request for this code");
      if (row.confirmed_by !== null) {
        throw new HttpError(409, "Conflict", "this sign-in request was already confirmed");
      }
      if (hasExpired(row.expires_at, Date.now())) {
        throw new HttpError(410, "Gone", "this sign-in request has expired");
      }
      store
        .prepare("UPDATE sign_in_requests SET confirmed_by = ?, confirmed_at = ? WHERE nonce = ?")
        .run(userId, Date.now(), nonce);
    })();
    return reply.code(204).send();
  });
}
