import { NEVER, type Observable } from "rxjs";

/** The proximity sensor and the screen lock it drives during a call. */
export interface ProximitySensor {
  /** Positive while something is near the screen, 0 otherwise. */
  readonly readings: Observable<number>;
  /** Turns the display off while on. */
  setScreenLock(on: boolean): Promise<void>;
}

/** Browsers offer no proximity interface, so the web form never reads and has no display to turn off. */
const webForm: ProximitySensor = { readings: NEVER, setScreenLock: () => Promise.resolve() };

let current: ProximitySensor | undefined;

export function setProximitySensor(sensor: ProximitySensor | undefined): void {
  current = sensor;
}

export function proximitySensor(): ProximitySensor {
  return current ?? webForm;
}
