import type { FastifyInstance } from "fastify";
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { BlockList, isIP, type LookupFunction } from "node:net";
import type { ServerContext } from "../context.ts";
import { badRequest } from "../http_error.ts";

/** Where pages are read for link previews; the client gets the whole address as "linkPreviewUrl". */
export const LINK_PREVIEW_PATH = "/link-preview";

const MAX_REDIRECTS = 3;
const MAX_BODY_BYTES = 512 * 1024;
const TIME_LIMIT_MS = 5000;

export function linkPreviewUrl(ctx: ServerContext): string {
  return `${ctx.publicUrl()}${LINK_PREVIEW_PATH}`;
}

/** Addresses a preview never reaches: loopback, private, link-local, shared, unspecified, multicast. */
const privateRanges = new BlockList();
for (const [net, prefix] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  privateRanges.addSubnet(net, prefix, "ipv4");
}
for (const [net, prefix] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const) {
  privateRanges.addSubnet(net, prefix, "ipv6");
}

function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return privateRanges.check(mapped[1]!, "ipv4");
    return privateRanges.check(address, "ipv6");
  }
  return privateRanges.check(address, "ipv4");
}

class RefusedTarget extends Error {}

/**
 * The name lookup of every connection: the address it connects to is the one checked, so a name
 * cannot answer one address to the check and another to the connection.
 */
function guardedLookup(allowed: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, "", 0);
      const usable = addresses.filter((entry) => allowed || !isPrivateAddress(entry.address));
      const [first] = usable;
      if (first === undefined) return callback(new RefusedTarget(`${hostname} is not reachable`), "", 0);
      if (options.all) return callback(null, usable);
      callback(null, first.address, first.family);
    });
  };
}

function hostName(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, "$1").toLowerCase();
}

/** An http(s) address whose host may be reached; anything else is refused. */
function checkedTarget(url: URL, allowedHosts: readonly string[]): { allowed: boolean } {
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new RefusedTarget("Only http and https");
  if (url.username !== "" || url.password !== "") throw new RefusedTarget("No credentials in addresses");
  const host = hostName(url);
  const allowed = allowedHosts.includes(host);
  if (!allowed && isIP(host) !== 0 && isPrivateAddress(host)) throw new RefusedTarget(`${host} is private`);
  return { allowed };
}

interface Fetched {
  status: number;
  location: string | null;
  contentType: string;
  body: string;
}

/** One GET without cookies or credentials, its body cut at the size limit. */
function fetchOnce(url: URL, allowed: boolean, signal: AbortSignal): Promise<Fetched> {
  const request = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: "GET",
        lookup: guardedLookup(allowed),
        signal,
        headers: { "User-Agent": "LinkPreview/1.0", Accept: "text/html,application/xhtml+xml" },
      },
      (response: IncomingMessage) => {
        const location = response.headers.location ?? null;
        const contentType = response.headers["content-type"] ?? "";
        const chunks: Buffer[] = [];
        let length = 0;
        const finish = () => {
          resolve({
            status: response.statusCode ?? 0,
            location,
            contentType,
            body: Buffer.concat(chunks).toString("utf8"),
          });
        };
        if ((response.statusCode ?? 0) >= 300 || !/html/i.test(contentType)) {
          response.destroy();
          finish();
          return;
        }
        response.on("data", (chunk: Buffer) => {
          const room = MAX_BODY_BYTES - length;
          chunks.push(chunk.subarray(0, Math.max(0, room)));
          length += chunk.length;
          // The head of a page is enough for its metadata.
          if (length >= MAX_BODY_BYTES) {
            response.destroy();
            finish();
          }
        });
        response.on("end", finish);
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end();
  });
}

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#")) {
      const code =
        name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([a-zA-Z:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    found.set(match[1]!.toLowerCase(), decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""));
  }
  return found;
}

function clean(text: string | undefined, limit: number): string | null {
  const value = text?.replace(/\s+/g, " ").trim() ?? "";
  return value === "" ? null : value.slice(0, limit);
}

export interface PageMetadata {
  title: string | null;
  description: string | null;
  image: string | null;
  link: string;
}

/** Title, description and image of a page, from its Open Graph tags, else its title and description. */
export function readMetadata(html: string, pageUrl: URL): PageMetadata {
  const meta = new Map<string, string>();
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    const key = (attrs.get("property") ?? attrs.get("name"))?.toLowerCase();
    const content = attrs.get("content");
    if (key !== undefined && content !== undefined && !meta.has(key)) meta.set(key, content);
  }
  const titleTag = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(html)?.[1];
  let image: string | null = null;
  const imageText = meta.get("og:image") ?? meta.get("twitter:image");
  if (imageText !== undefined) {
    try {
      const resolved = new URL(imageText, pageUrl);
      if (resolved.protocol === "http:" || resolved.protocol === "https:") image = resolved.href;
    } catch {
      image = null;
    }
  }
  return {
    title: clean(
      meta.get("og:title") ?? (titleTag === undefined ? undefined : decodeEntities(titleTag)),
      300,
    ),
    description: clean(meta.get("og:description") ?? meta.get("description"), 1000),
    image,
    link: pageUrl.href,
  };
}

/** Reads a page for a preview, following a few redirects and checking each target again. */
export async function fetchPreview(
  address: string,
  allowedHosts: readonly string[],
): Promise<PageMetadata | null> {
  let url = new URL(address);
  const signal = AbortSignal.timeout(TIME_LIMIT_MS);
  for (let redirects = 0; ; redirects++) {
    const { allowed } = checkedTarget(url, allowedHosts);
    const page = await fetchOnce(url, allowed, signal);
    if (page.status >= 300 && page.status < 400 && page.location !== null) {
      if (redirects >= MAX_REDIRECTS) throw new RefusedTarget("Too many redirects");
      url = new URL(page.location, url);
      continue;
    }
    if (page.status !== 200 || !/html/i.test(page.contentType)) return null;
    return readMetadata(page.body, url);
  }
}

/** GET /link-preview?url=…: the page's title, description, image address and address, or 204. */
export function linkPreviewRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(LINK_PREVIEW_PATH, async (request, reply) => {
    const { url } = request.query as { url?: unknown };
    if (typeof url !== "string" || url.length > 2048 || !URL.canParse(url))
      throw badRequest("url is required");
    try {
      const metadata = await fetchPreview(url, ctx.settings.linkPreviewAllowedHosts);
      if (metadata === null) return reply.code(204).send();
      return metadata;
    } catch (error) {
      // The address is what a user wrote: only the kind of failure is logged.
      request.log.info(`link preview failed: ${error instanceof Error ? error.name : "unknown"}`);
      return reply.code(204).send();
    }
  });
}
