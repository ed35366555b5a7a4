import { NEVER, type Observable } from "rxjs";
import { PagePrivacyGate } from "./web/page_privacy_gate.ts";

/** The platform's own report that the user came back to the app, or left it. */
export type PrivacyGateEvent = "resumed" | "paused";

/**
 * The privacy gate around the signed-in app: the system's resume and pause, which the passcode
 * lock follows. Hiding the content in the task switcher has no web form.
 */
export interface PrivacyGate {
  readonly events: Observable<PrivacyGateEvent>;
}

const noDocument: PrivacyGate = { events: NEVER };

let current: PrivacyGate | undefined;

export function setPrivacyGate(gate: PrivacyGate | undefined): void {
  current = gate;
}

export function privacyGate(): PrivacyGate {
  current ??= typeof document === "undefined" ? noDocument : new PagePrivacyGate(window);
  return current;
}
