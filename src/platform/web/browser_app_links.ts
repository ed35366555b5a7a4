import { autorun } from "mobx";
import { Observable, ReplaySubject } from "rxjs";
import type { EngineLockState } from "../../services/engine_lock/engine_lock.ts";
import { isLinkPath } from "../../services/universal_link_service/link_kinds.ts";
import type { AppLinksSource } from "../app_links.ts";

const channelName = "messenger-app-links";

/** What the Launch Handler API hands an installed app; not in this TypeScript version's DOM typings. */
interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function linkOf(address: string | undefined): URL | null {
  if (address === undefined) return null;
  try {
    const url = new URL(address);
    return url.origin === location.origin && isLinkPath(url.pathname) ? url : null;
  } catch {
    return null;
  }
}

/**
 * Links of the app's forms that open the page: read from the address once at start, which is then
 * put back to "/" (so neither a reload nor history keeps it); while the app runs, from the launch
 * queue of the installed app (the manifest's "focus-existing" hands it links without a new window)
 * or, in a browser tab that does not run the engine, handed over to the tab that does.
 */
export class BrowserAppLinks implements AppLinksSource {
  private readonly links = new ReplaySubject<URL>();
  readonly uriLinkStream: Observable<URL> = this.links;
  private readonly channel =
    typeof BroadcastChannel === "undefined" ? undefined : new BroadcastChannel(channelName);
  /** The link this page was opened with, until the engine's place is known. */
  private pending: URL | null;
  private engineState: EngineLockState = "waiting";

  constructor() {
    this.pending = linkOf(location.href);
    if (this.pending !== null) history.replaceState(history.state, "", "/");
    const launchQueue = (window as { launchQueue?: LaunchQueue }).launchQueue;
    let first = this.pending?.href;
    launchQueue?.setConsumer((params) => {
      const link = linkOf(params.targetURL);
      // The launch that opened this page comes through the queue as well.
      if (link === null || link.href === first) {
        first = undefined;
        return;
      }
      first = undefined;
      this.deliver(link);
    });
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        const link = typeof event.data === "string" ? linkOf(event.data) : null;
        if (link !== null && this.engineState === "holding") this.links.next(link);
      };
    }
  }

  followEngine(engine: { readonly state: EngineLockState }): void {
    autorun(() => {
      this.engineState = engine.state;
      if (this.engineState !== "waiting" && this.pending !== null) {
        const link = this.pending;
        this.pending = null;
        this.deliver(link);
      }
    });
  }

  /** Here when this page runs the engine, else to the page that does. */
  private deliver(link: URL): void {
    if (this.engineState === "elsewhere") this.channel?.postMessage(link.href);
    else this.links.next(link);
  }
}
