import { StayOpen } from "./web/stay_open.ts";

/** Ends the app's process, so that the next start shows a new launcher icon. */
export interface AppExit {
  exit(): void;
}

let current: AppExit | undefined;

export function setAppExit(port: AppExit | undefined): void {
  current = port;
}

export function appExit(): AppExit {
  current ??= new StayOpen();
  return current;
}
