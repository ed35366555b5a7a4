import type { Observable } from "rxjs";

/** A kind of connection the device has; a report of "none" alone means no connection. */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** The device's connectivity. */
export interface Connectivity {
  /** The current connection kinds on subscription, then each new report. */
  readonly reports: Observable<readonly ConnectivityResult[]>;
}

let current: Connectivity | undefined;

export function setConnectivity(connectivity: Connectivity | undefined): void {
  current = connectivity;
}

export function connectivity(): Connectivity {
  if (!current) throw new Error("The connectivity source is not set up yet");
  return current;
}
