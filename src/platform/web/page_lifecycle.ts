import { Observable } from "rxjs";
import type { AppLifecycle, AppLifecycleState } from "../app_lifecycle.ts";

/** The part of a window the lifecycle is read from. */
export interface LifecycleWindow extends EventTarget {
  readonly document: EventTarget & { readonly visibilityState: DocumentVisibilityState };
}

/**
 * A page's lifecycle. A hidden tab keeps running (its socket stays up and it keeps notifying), so it
 * is only hidden; a page the browser freezes or unloads is paused, and comes back resumed.
 */
export class PageLifecycle implements AppLifecycle {
  constructor(private readonly page: LifecycleWindow = window) {}

  readonly states = new Observable<AppLifecycleState>((subscriber) => {
    const { page } = this;
    const { document } = page;
    const onPaused = () => subscriber.next("paused");
    const onBack = () => subscriber.next(document.visibilityState === "hidden" ? "hidden" : "resumed");
    document.addEventListener("visibilitychange", onBack);
    document.addEventListener("freeze", onPaused);
    document.addEventListener("resume", onBack);
    page.addEventListener("pagehide", onPaused);
    page.addEventListener("pageshow", onBack);
    return () => {
      document.removeEventListener("visibilitychange", onBack);
      document.removeEventListener("freeze", onPaused);
      document.removeEventListener("resume", onBack);
      page.removeEventListener("pagehide", onPaused);
      page.removeEventListener("pageshow", onBack);
    };
  });
}
