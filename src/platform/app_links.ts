import type { Observable } from "rxjs";
import type { EngineLockState } from "../services/engine_lock/engine_lock.ts";

/** Links of the app's own forms that the system hands to the app, at its start and while it runs. */
export interface AppLinksSource {
  /** Each incoming link once; the link the app was started with comes first. */
  readonly uriLinkStream: Observable<URL>;
  /**
   * Where this context's engine runs: a context without it hands its links to the one with it.
   * Sources whose system delivers every link to one place ignore it.
   */
  followEngine(engine: { readonly state: EngineLockState }): void;
}

let current: AppLinksSource | undefined;

export function setAppLinksSource(source: AppLinksSource | undefined): void {
  current = source;
}

export function appLinksSource(): AppLinksSource {
  if (!current) throw new Error("The app links source is not set up yet");
  return current;
}

/** The source, when one is set up (a worker or a test may have none). */
export function maybeAppLinksSource(): AppLinksSource | undefined {
  return current;
}
