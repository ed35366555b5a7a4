import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { resolve } from "node:path";
import { webSocketUrl, type ServerContext } from "../context.ts";
import { gifBaseUrl } from "./gifs.ts";
import { linkPreviewUrl } from "./link_preview.ts";
import { spacesUrl } from "./spaces.ts";
import { callRoomUrl, encryptionApiEndpoint } from "./version.ts";

/** The deployment settings the client reads before it starts, pointing at this server. */
export function clientConfig(ctx: ServerContext): Record<string, unknown> {
  const base = ctx.publicUrl();
  const ws = webSocketUrl(base);
  const host = new URL(base).host;
  const s = ctx.settings;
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
    productDomain: s.productDomain || host,
    invitationHost: s.invitationHost || host,
    googleMapsHost: s.googleMapsHost || host,
    yandexMapsHost: s.yandexMapsHost || host,
    testPhoneNumbers: s.testPhoneNumbers,
    webPushPublicKey: s.webPushPublicKey,
    phoneBookCleanupExemptAccounts: s.phoneBookCleanupExemptAccounts,
    phoneBookCleanupDeviceNumber: s.phoneBookCleanupDeviceNumber,
    phoneBookCleanupStoredNumber: s.phoneBookCleanupStoredNumber,
    gifBaseUrl: gifBaseUrl(ctx),
    gifApiKey: s.gifApiKey,
  };
}

/** Serves the built client and its configuration script. */
export async function clientRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get("/config.js", (_request, reply) => {
    void reply
      .type("text/javascript; charset=utf-8")
      .header("Cache-Control", "no-store")
      .send(`self.APP_CONFIG = ${JSON.stringify(clientConfig(ctx))};\n`);
  });
  if (ctx.settings.clientDir) {
    await app.register(fastifyStatic, {
      root: resolve(ctx.settings.clientDir),
      index: "index.html",
      cacheControl: false,
      // Vite names the files at the top of assets/ by their content: a changed file gets a new name.
      setHeaders: (response, path) => {
        const named = /[/\\]assets[/\\][^/\\]+-[\w-]{8}\.\w+$/.test(path);
        response.setHeader("Cache-Control", named ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
    // The app's own links open the app, which reads the link from its address.
    for (const form of ["channel", "pemtra", "user", "space", "webapps"]) {
      app.get(`/${form}/*`, (_request, reply) => reply.sendFile("index.html"));
    }
  }
  if (ctx.settings.testPagesDir) {
    await app.register(fastifyStatic, {
      root: resolve(ctx.settings.testPagesDir),
      prefix: "/e2e/",
      decorateReply: false,
    });
  }
}
