import { validate as isUuid } from "uuid";
import { deploymentSettings } from "../flavor_service.ts";

/** The link forms the app opens, by their keyword segment, in the order they are tested. */
export const linkKeywords = ["channel", "pemtra", "user", "space", "webapps"] as const;

/** One incoming link, read and checked: its kind and what its target needs. */
export type LinkTarget =
  | { readonly kind: "channel"; readonly channelId: string; readonly messageUID: string | null }
  | { readonly kind: "bot"; readonly idOrName: string; readonly query: ReadonlyMap<string, string> }
  | { readonly kind: "user"; readonly userId: string }
  | { readonly kind: "space"; readonly name: string }
  | { readonly kind: "webApp"; readonly owner: string; readonly webApp: string; readonly uri: URL };

/** A link of a kind whose identifier does not fit it; the value stays out of the log. */
export interface MalformedLink {
  readonly kind: "malformed";
  readonly form: (typeof linkKeywords)[number];
}

const botName = /^[A-Za-z0-9_]+$/;
const maxNameLength = 100;

/** The path's non-empty segments, decoded; none when the path does not decode. */
export function pathSegments(uri: URL): string[] | null {
  try {
    return uri.pathname
      .split("/")
      .filter((segment) => segment !== "")
      .map(decodeURIComponent);
  } catch {
    return null;
  }
}

function fitsName(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== "" && text.length <= maxNameLength;
}

function setting(name: string): string {
  const value = deploymentSettings()[name];
  return typeof value === "string" ? value.toLowerCase() : "";
}

/**
 * Whether the link's host is the configured host or one of its subdomains. A setting with a port
 * ("127.0.0.1:4000") is compared with the host and port; without one, with the host name alone.
 * Never a substring test: "product.example.evil.test" is not "product.example".
 */
export function hostMatches(uri: URL, configured: string): boolean {
  if (configured === "") return false;
  const own = configured.includes(":") ? uri.host.toLowerCase() : uri.hostname.toLowerCase();
  return own === configured || own.endsWith(`.${configured}`);
}

export function isProductHost(uri: URL): boolean {
  return hostMatches(uri, setting("productDomain"));
}

export function isWebAppsHost(uri: URL): boolean {
  return hostMatches(uri, setting("webAppsHost"));
}

/** The query's keys only, for the log: their values may carry ids or parameters of others. */
export function loggableQuery(uri: URL): string {
  return [...new Set(uri.searchParams.keys())].join(",");
}

/** A link as the log may show it: its path and its query's keys. */
export function loggableLink(uri: URL): string {
  const keys = loggableQuery(uri);
  return keys === "" ? uri.pathname : `${uri.pathname} ?${keys}`;
}

/**
 * The first link form the link matches (a keyword segment anywhere in the path, or the web-apps
 * host), its identifier checked against its kind before anything is looked up; none when it has
 * no form.
 */
export function readIncomingLink(uri: URL): LinkTarget | MalformedLink | null {
  const segments = pathSegments(uri);
  if (segments === null) return null;
  const last = segments.at(-1);
  const has = (keyword: string) => segments.includes(keyword);
  if (has("channel")) {
    const messageUID = uri.searchParams.get("messageUID");
    if (last === undefined || !isUuid(last) || (messageUID !== null && !isUuid(messageUID))) {
      return { kind: "malformed", form: "channel" };
    }
    return { kind: "channel", channelId: last.toLowerCase(), messageUID: messageUID?.toLowerCase() ?? null };
  }
  if (has("pemtra")) {
    if (last === undefined || !(isUuid(last) || (botName.test(last) && last.length <= maxNameLength))) {
      return { kind: "malformed", form: "pemtra" };
    }
    return { kind: "bot", idOrName: last, query: new Map(uri.searchParams) };
  }
  if (has("user")) {
    if (last === undefined || !isUuid(last)) return { kind: "malformed", form: "user" };
    return { kind: "user", userId: last.toLowerCase() };
  }
  if (has("space")) {
    if (!fitsName(last) || last === "space") return { kind: "malformed", form: "space" };
    return { kind: "space", name: last };
  }
  if (has("webapps") || isWebAppsHost(uri)) {
    const owner = segments.at(-2);
    if (!fitsName(owner) || !fitsName(last)) return { kind: "malformed", form: "webapps" };
    return { kind: "webApp", owner, webApp: last, uri };
  }
  return null;
}

/** Whether a path is one of the link forms the page is served for (its first segment a keyword). */
export function isLinkPath(pathname: string): boolean {
  const first = pathname.split("/").find((segment) => segment !== "");
  return first !== undefined && (linkKeywords as readonly string[]).includes(first);
}
