/** Opens links in the system: the browser, the dialler, the SMS composer, the mail client. */
export interface UrlLauncher {
  /** Whether the system has something that opens this link. */
  canLaunch(url: URL): boolean;
  /** Opens the link outside the app. */
  launch(url: URL): void;
}

let current: UrlLauncher | undefined;

export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher;
}

export function urlLauncher(): UrlLauncher {
  if (!current) throw new Error("The URL launcher is not set up yet");
  return current;
}
