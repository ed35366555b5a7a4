import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { webSocketUrl, type ServerContext } from "../context.ts";
import { gifBaseUrl } from "./gifs.ts";
import { linkPreviewUrl } from "./link_preview.ts";
import { mapTileTemplates } from "./map_tiles.ts";
import { spacesUrl } from "./spaces.ts";
import { PUSH_RELAY_PATH, relaysPushes } from "../push_relay.ts";
import { callRoomUrl, encryptionApiEndpoint } from "./version.ts";

/** Where the end-to-end tests' own pages are served, when they are. */
export const TEST_PAGES_PATH = "/e2e/";

/** The deployment settings the client reads before it starts, pointing at this server. */
export function clientConfig(ctx: ServerContext): Record<string, unknown> {
  const base = ctx.publicUrl();
  const ws = webSocketUrl(base);
  const host = new URL(base).host;
  const s = ctx.settings;
  const outside = ctx.outsideOrigin();
  // A server holding the test control records bodies and headers: never a production deployment, so its
  // pages keep their console for the tests that read it.
  const flavor = s.testControl ? "TEST" : s.development ? "DEV" : "PROD";
  return {
    apiUrl: base,
    socketUrl: `${ws}/v1/messaging/connect`,
    callUrl: callRoomUrl(ctx),
    secureStorage: "local.stand-in.messenger",
    // The push handler's service worker starts its encryption client from these settings alone.
    sentcBaseUrl: encryptionApiEndpoint(base),
    sentcToken: ctx.settings.encryptionToken,
    env: flavor,
    production: flavor === "PROD",
    googleApiKey: "",
    uploadUserImage: "",
    sentryDSN: ctx.settings.crashReportDsn,
    spacesUrl: spacesUrl(ctx),
    linkPreviewUrl: linkPreviewUrl(ctx),
    appStoreUrl: s.appStoreUrl || `${base}/store/messenger`,
    healthAppHost: s.healthAppHost || host,
    healthAppStoreUrl: s.healthAppStoreUrl || `${base}/store/health`,
    webAppsHost: s.webAppsHost || host,
    gamesStartUrl: s.gamesStartUrl || (outside === null ? "" : `${outside}/games/start`),
    productDomain: s.productDomain || host,
    invitationHost: s.invitationHost || host,
    googleMapsHost: s.googleMapsHost || host,
    yandexMapsHost: s.yandexMapsHost || host,
    mapTileTemplates: mapTileTemplates(ctx),
    testPhoneNumbers: s.testPhoneNumbers,
    webPushPublicKey: s.webPushPublicKey,
    phoneBookCleanupExemptAccounts: s.phoneBookCleanupExemptAccounts,
    phoneBookCleanupDeviceNumber: s.phoneBookCleanupDeviceNumber,
    phoneBookCleanupStoredNumber: s.phoneBookCleanupStoredNumber,
    gifBaseUrl: gifBaseUrl(ctx),
    gifApiKey: s.gifApiKey,
    // Space pictures and links served by the stand-in itself, and its outside pages, come over plain http.
    devOrigins: [new URL(base).origin, ...(outside === null ? [] : [outside])],
    ...(relaysPushes(ctx) ? { devPushRelayUrl: `${ws}${PUSH_RELAY_PATH}` } : {}),
  };
}

/** Files the build named by their content ("assets/" in its manifest): a changed file gets a new name. */
function contentNamedFiles(clientDir: string): Set<string> {
  const manifestPath = join(clientDir, ".vite", "manifest.json");
  if (!existsSync(manifestPath)) return new Set();
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<
    string,
    { file: string; css?: string[]; assets?: string[] }
  >;
  const files = Object.values(manifest).flatMap((entry) => [
    entry.file,
    ...(entry.css ?? []),
    ...(entry.assets ?? []),
  ]);
  return new Set(files.filter((file) => file.startsWith("assets/")).map((file) => `/${file}`));
}

/** Serves the built client and its configuration script. */
export async function clientRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get("/config.js", (_request, reply) => {
    void reply
      .type("text/javascript; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(`self.APP_CONFIG = ${JSON.stringify(clientConfig(ctx))};\n`);
  });
  const { clientDir } = ctx.settings;
  if (clientDir)
    await app.register((scope) => builtClientRoutes(scope, resolve(clientDir), ctx.settings.development));
  if (ctx.settings.testPagesDir) {
    await app.register(fastifyStatic, {
      root: resolve(ctx.settings.testPagesDir),
      prefix: TEST_PAGES_PATH,
      decorateReply: false,
    });
  }
}

/**
 * The build's files, each in the best copy the browser accepts (the build writes brotli and gzip ones).
 * Content-named files are cached for good; the rest (the page, the manifest, the service worker, public
 * files) are checked again on every use, so a new build shows at the next start.
 */
async function builtClientRoutes(scope: FastifyInstance, root: string, development: boolean): Promise<void> {
  const forever = contentNamedFiles(root);
  scope.addHook("onSend", async (request, reply, payload) => {
    const path = request.url.split("?")[0] ?? "";
    void reply.header(
      "Cache-Control",
      // A 304 carries it too: its headers replace those the browser keeps.
      forever.has(path) && reply.statusCode < 400 ? "public, max-age=31536000, immutable" : "no-cache",
    );
    const vary = reply.getHeader("vary");
    void reply.header("Vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
    return payload;
  });
  await scope.register(fastifyStatic, {
    root,
    // A list: the pre-compressed lookup of "/" reads only that form.
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    // The build's own records are not the app's; source maps are for development and crash reports only.
    allowedPath: (path) => !path.startsWith("/.vite/") && (development || !path.endsWith(".map")),
  });
  // The app's own links open the app, which reads the link from its address.
  for (const form of ["channel", "pemtra", "user", "space", "webapps"]) {
    scope.get(`/${form}/*`, (_request, reply) => reply.sendFile("index.html"));
  }
}
