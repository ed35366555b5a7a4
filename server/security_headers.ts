import type { FastifyInstance } from "fastify";
import { createHash } from "node:crypto";
import type { ServerContext } from "./context.ts";
import { objectsUrl } from "./object_store.ts";
import { clientConfig, TEST_PAGES_PATH } from "./routes/client.ts";

const EMPTY_STYLE_HASH = `sha256-${createHash("sha256").update("").digest("base64")}`;

/** The deployment settings naming a service the client calls or opens a socket to. */
const SERVICE_SETTINGS = [
  "apiUrl",
  "socketUrl",
  "callUrl",
  "sentcBaseUrl",
  "spacesUrl",
  "linkPreviewUrl",
  "gifBaseUrl",
  "sentryDSN",
  "devPushRelayUrl",
] as const;

/** The origins of the given addresses; an empty or unusable one names none. */
function originsOf(addresses: unknown[]): string {
  const origins = addresses.flatMap((address) =>
    typeof address === "string" && URL.canParse(address) ? [new URL(address).origin] : [],
  );
  return [...new Set(origins)].join(" ");
}

/**
 * Where outside pages may be framed from: the web-apps host and its subdomains and the games page's
 * origin, over https, and the origins named for development; never the client's own origin, where a
 * framed page could lift its sandbox.
 */
function frameSources(config: ReturnType<typeof clientConfig>, ownOrigin: string): string {
  const own = new URL(ownOrigin);
  const sources: string[] = [];
  const host = typeof config.webAppsHost === "string" ? config.webAppsHost : "";
  if (host !== "" && host !== own.host && /^[a-z0-9.-]+(:\d+)?$/i.test(host))
    sources.push(`https://${host}`, `https://*.${host}`);
  const games = typeof config.gamesStartUrl === "string" && URL.canParse(config.gamesStartUrl);
  if (games && new URL(config.gamesStartUrl as string).protocol === "https:")
    sources.push(new URL(config.gamesStartUrl as string).origin);
  const dev = Array.isArray(config.devOrigins) ? (config.devOrigins as unknown[]) : [];
  for (const origin of dev) if (typeof origin === "string" && origin !== own.origin) sources.push(origin);
  return sources.length === 0 ? "'none'" : [...new Set(sources)].join(" ");
}

/**
 * The page's policy, built from the deployment settings so that each service host the client is handed
 * passes and nothing else does. Pictures and media also come from the device (blob:) and from outside
 * hosts over https (spaces' icons, GIFs, link previews); only pictures are drawn into data: addresses.
 */
export function contentSecurityPolicy(ctx: ServerContext, moreConnections: string[] = []): string {
  const config = clientConfig(ctx);
  const objects = objectsUrl(ctx);
  const services = originsOf([...SERVICE_SETTINGS.map((key) => config[key]), objects]);
  // The services that send pictures and media: object links, spaces' icons, GIFs.
  const mediaHosts = originsOf([config.apiUrl, objects, config.spacesUrl, config.gifBaseUrl]);
  const directives = [
    "default-src 'self'",
    // The Argon2 module compiles its WebAssembly from bytes, which CSP counts as evaluation.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // Libraries add an empty <style> and fill it through the CSSOM (which CSP does not govern): only an
    // empty one passes, by its hash; React sets style attributes through the CSSOM too.
    `style-src 'self' '${EMPTY_STYLE_HASH}'`,
    "font-src 'self'",
    ["connect-src 'self'", services, ...moreConnections].join(" "),
    `img-src 'self' ${mediaHosts} blob: data: https:`,
    `media-src 'self' ${mediaHosts} blob: https:`,
    "manifest-src 'self'",
    `frame-src ${frameSources(config, ctx.publicUrl())}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ];
  return directives.join("; ");
}

/** Puts the security headers on every reply, errors and the API's included. */
export function installSecurityHeaders(app: FastifyInstance, ctx: ServerContext): void {
  // The public address is known once the server listens, before its first request.
  let policies: { app: string; testPages: string } | undefined;
  const testPages = ctx.settings.testPagesDir !== undefined;
  app.addHook("onSend", async (request, reply, payload) => {
    policies ??= {
      app: contentSecurityPolicy(ctx),
      // The tests' own pages also reach the loopback servers a test scripts beside the stand-in.
      testPages: contentSecurityPolicy(ctx, ["http://127.0.0.1:*", "ws://127.0.0.1:*"]),
    };
    const testPage = testPages && request.url.startsWith(TEST_PAGES_PATH);
    void reply.headers({
      "Content-Security-Policy": testPage ? policies.testPages : policies.app,
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
      "Permissions-Policy": "camera=(self), microphone=(self), geolocation=(self)",
      "Cross-Origin-Opener-Policy": "same-origin",
    });
    return payload;
  });
}
