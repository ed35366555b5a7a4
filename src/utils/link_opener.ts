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

/**
 * The web address a link text stands for, or none: a bare domain gets "https://" in front, another
 * scheme is refused, and only http and https addresses count. Link texts come from other people, so
 * nothing else (a "javascript:" text, say) ever becomes something to open.
 */
export function webAddress(link: string): URL | null {
  if (!withScheme.test(link) && otherScheme.test(link)) return null;
  const text = withScheme.test(link) ? link : `https://${link}`;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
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
