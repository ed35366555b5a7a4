import type { UrlLauncher } from "../url_launcher.ts";

/** Web links open in a new browsing context; dialler, SMS and mail links go to their handlers. */
export class WindowUrlLauncher implements UrlLauncher {
  canLaunch(url: URL): boolean {
    return ["http:", "https:", "tel:", "sms:", "mailto:"].includes(url.protocol);
  }

  launch(url: URL): void {
    if (url.protocol === "http:" || url.protocol === "https:") {
      window.open(url.href, "_blank", "noopener,noreferrer");
    } else {
      location.assign(url.href);
    }
  }
}
