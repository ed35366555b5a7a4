import { Observable } from "rxjs";
import type { PrivacyGate, PrivacyGateEvent } from "../privacy_gate.ts";
import type { LifecycleWindow } from "./page_lifecycle.ts";

/**
 * A page is left when it becomes hidden (another tab, another app, a locked phone) and resumed when
 * it is visible again, or shown again from the back-forward cache. Repeats are dropped: the lock
 * records one leaving time and asks once per return.
 */
export class PagePrivacyGate implements PrivacyGate {
  constructor(private readonly page: LifecycleWindow) {}

  readonly events = new Observable<PrivacyGateEvent>((subscriber) => {
    const { page } = this;
    const { document } = page;
    let last: PrivacyGateEvent | undefined;
    const report = (event: PrivacyGateEvent) => {
      if (event === last) return;
      last = event;
      subscriber.next(event);
    };
    const onVisibility = () => report(document.visibilityState === "hidden" ? "paused" : "resumed");
    const onShow = () => {
      if (document.visibilityState !== "hidden") report("resumed");
    };
    document.addEventListener("visibilitychange", onVisibility);
    page.addEventListener("pageshow", onShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      page.removeEventListener("pageshow", onShow);
    };
  });
}
