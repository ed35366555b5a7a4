import type { FastifyInstance } from "fastify";
import type { ServerContext } from "./context.ts";
import { forbidden } from "./http_error.ts";

const METHODS = "GET, POST, PUT, DELETE";
// What the client's REST and object-store requests carry (the metadata names of an upload included).
const HEADERS = [
  "X-Auth-Token",
  "Authorization",
  "x-device-type",
  "x-language",
  "X-App-Version",
  "Content-Type",
  // the eSIM checkout's key, which makes a repeated purchase answer the first one's order
  "Idempotency-Key",
  // the encryption layer's application token, on key-service requests
  "X-Encryption-Token",
  ...["type", "thumbhash", "width", "height", "duration", "filename", "extension", "size"].map(
    (k) => `x-amz-meta-${k}`,
  ),
].join(", ");

/** Lets a client page served from another origin call this server. */
export function installCors(app: FastifyInstance, ctx: ServerContext): void {
  const allowed = (origin: string) => ctx.settings.corsOrigins.includes(origin);

  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    const preflight =
      request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined;
    // The page's own requests need no CORS; an answer varying on their Origin would miss the browser's
    // cache for the service worker's fetches of the same files, which send none.
    if (origin === undefined || origin === new URL(ctx.publicUrl()).origin) return;
    if (!allowed(origin)) {
      if (preflight) return reply.code(403).send(forbidden(`origin ${origin} is not allowed`).body());
      return;
    }
    void reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
    if (preflight) {
      return reply
        .code(204)
        .header("Access-Control-Allow-Methods", METHODS)
        .header("Access-Control-Allow-Headers", HEADERS)
        .header("Access-Control-Max-Age", "600")
        .send();
    }
  });
}
