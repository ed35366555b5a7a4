import { log } from "../services/log_service/logger.ts";
import { openExternalLink } from "./app_links.ts";

/** Opens a link that someone tapped in a text: the app's own links inside the app, the rest outside. */
export type LinkOpener = (link: string, options?: LinkOptions) => Promise<void>;

export interface LinkOptions {
  /** The user who sent the message holding the link; web apps are told. */
  readonly senderUid?: string | null;
}

const withScheme = /^https?:\/\//i;
const otherScheme = /^[a-z][a-z0-9+.-]*:\/\//i;

/** A host as a link shows it: dotted labels (an IDN host arrives in its ASCII form) or an IPv6 literal. */
const plainHost = /^(?:[a-z0-9_-]+\.)*[a-z0-9_-]+\.?$|^\[[0-9a-f:.]+\]$/;

/**
 * The web address a link text stands for, or none: a bare domain gets "https://" in front, another
 * scheme is refused, and only http and https addresses count. Link texts come from other people, so
 * nothing else (a "javascript:" text, say) ever becomes something to open, and the address must go
 * where the text shows: a user name or password before the host, an escape in it, or a character no
 * host has make the text no address.
 */
export function webAddress(link: string): URL | null {
  if (!withScheme.test(link) && otherScheme.test(link)) return null;
  const text = withScheme.test(link) ? link : `https://${link}`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "" || !plainHost.test(url.hostname)) return null;
  const writtenHost = text.replace(withScheme, "").split(/[/?#\\]/, 1)[0] ?? "";
  return writtenHost.includes("%") ? null : url;
}

function openOutside(link: string): Promise<void> {
  const url = webAddress(link);
  if (url === null) {
    log("LinkOpener.open(): not a web address");
    return Promise.resolve();
  }
  return openExternalLink(url.href);
}

let current: LinkOpener = openOutside;

/** Puts another opener in place (the app's own router of links); none restores the browser. */
export function setLinkOpener(opener: LinkOpener | undefined): void {
  current = opener ?? openOutside;
}

/** Opens a tapped link through the current opener. */
export function openInWebBrowser(link: string, options?: LinkOptions): Promise<void> {
  return current(link, options);
}
