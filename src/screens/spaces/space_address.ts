import { deploymentSettings, deploymentText } from "../../services/flavor_service.ts";

/** What an address a space hands over is used for: a picture or video to load, a page to frame, or a link to open. */
export type SpaceAddressKind = "media" | "frame" | "link";

const linkSchemes = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

function devOrigins(): readonly string[] {
  const value = deploymentSettings().devOrigins;
  return Array.isArray(value) ? value.filter((origin): origin is string => typeof origin === "string") : [];
}

/**
 * Whether a page may be framed from this address: the web-apps host or a subdomain, or the games
 * page's origin, over https, or an origin named for development. Never the app's own origin, where a
 * framed page could lift its own sandbox and read the app's storage; the page's policy lists the same.
 */
function framedFrom(url: URL): boolean {
  if (url.origin === globalThis.location?.origin) return false;
  if (devOrigins().includes(url.origin)) return true;
  if (url.protocol !== "https:") return false;
  const host = deploymentText("webAppsHost").toLowerCase();
  if (host !== "" && (url.host === host || url.host.endsWith(`.${host}`))) return true;
  const games = deploymentText("gamesStartUrl");
  return URL.canParse(games) && new URL(games).origin === url.origin;
}

/**
 * The address a space, a page or a web app gave, when it may be used as `kind`; none otherwise.
 * Media load only over https or from an origin the deployment names; frames come only from the
 * hosts below; links are what the launcher opens. None may carry a user name or password.
 */
export function spaceAddress(text: string | null | undefined, kind: SpaceAddressKind): URL | null {
  if (text == null || text === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  if (kind === "link") return linkSchemes.has(url.protocol) ? url : null;
  if (kind === "frame") return framedFrom(url) ? url : null;
  return url.protocol === "https:" || devOrigins().includes(url.origin) ? url : null;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** A name as the user sees its characters: an emoji or an accented letter is one. */
export function characters(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** A name longer than `max` characters as its first `keep` and "...". */
export function shortName(text: string, max = 12, keep = 9): string {
  const all = characters(text);
  return all.length > max ? `${all.slice(0, keep).join("")}...` : text;
}

/**
 * The link that opens a space: the invitation host, "/space/" and the name as one path segment, so a
 * "#" or "?" in the name stays part of it. An empty host setting points at the serving origin.
 */
export function spaceLink(name: string | null): string {
  const host = deploymentSettings().invitationHost;
  const base =
    typeof host === "string" && host !== "" ? `https://${host}` : (globalThis.location?.origin ?? "");
  return `${base}/space/${encodeURIComponent(name ?? "")}`;
}
