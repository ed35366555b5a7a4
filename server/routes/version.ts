/*
 * Answers the version check: an app below the configured minimum is refused, others receive the
 * service addresses to use. `parseVersion` turns text into numbers for `isBelow`, and the
 * addresses are worked out per request from the public address and the settings.
 */
import type { FastifyInstance } from "fastify";
import { webSocketUrl, type ServerContext } from "../context.ts";
import { badRequest } from "../http_error.ts";

function parseVersion(text: unknown): number[] | undefined {
  if (typeof text !== "string" || !/^\d+(\.\d+)*$/.test(text)) return undefined;
  return text.split(".").map(Number);
}

/**
 * Missing parts count as 0, so 1.2 equals 1.2.0; parts compare as numbers, so 1.10 is not below
 * 1.9.
 */
function isBelow(version: number[], minimum: number[]): boolean {
  for (let i = 0; i < Math.max(version.length, minimum.length); i++) {
    const a = version[i] ?? 0;
    const b = minimum[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/** Where the stand-in's key service answers, under the public base address. */
export function encryptionApiEndpoint(base: string): string {
  return `${base}/encryption`;
}

/** The call rooms' socket address the client is told. */
export function callRoomUrl(ctx: ServerContext): string {
  // `||` makes an empty setting fall back too.
  return ctx.settings.callRoomUrl || `${webSocketUrl(ctx.publicUrl())}/rtc`;
}

/** Version check and service discovery. */
export function versionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A minimum that does not parse becomes 0, which no version is below.
  const minimum = parseVersion(ctx.settings.minAppVersion) ?? [0];
  app.get("/version", async (request, reply) => {
    const header = request.headers["x-app-version"];
    if (header === undefined || header === "") throw badRequest("X-App-Version is required");
    const version = parseVersion(header);
    // A malformed version is answered like an outdated one.
    if (!version || isBelow(version, minimum)) {
      return reply.code(403).send({
        status: 403,
        message: "This version of the app is no longer supported",
        details: `update to ${ctx.settings.minAppVersion} or later`,
      });
    }
    const base = ctx.publicUrl();
    return {
      data: {
        encryption_api_endpoint: encryptionApiEndpoint(base),
        encryption_public_token: ctx.settings.encryptionToken,
        live_kit_host: callRoomUrl(ctx),
        use_encrypted_call: ctx.settings.useEncryptedCall,
      },
    };
  });
}
