import { NEVER, type Observable } from "rxjs";

/**
 * The states an application goes through: shown and in use, shown without focus, hidden while it
 * still runs, paused (frozen or being unloaded: it may not run again before it is closed), detached.
 */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The system's reports of the application's lifecycle. */
export interface AppLifecycle {
  /** Each new state, as the system reports it. */
  readonly states: Observable<AppLifecycleState>;
}

const noPage: AppLifecycle = { states: NEVER };

let current: AppLifecycle | undefined;

export function setAppLifecycle(lifecycle: AppLifecycle | undefined): void {
  current = lifecycle;
}

/** The lifecycle the page's views follow; a context that set none has nothing to report. */
export function appLifecycle(): AppLifecycle {
  return current ?? noPage;
}
