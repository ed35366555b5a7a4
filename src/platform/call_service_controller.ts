/** Keeps the process running in the foreground while a call room is connected. */
export interface CallServiceControllerPort {
  startService(): Promise<void>;
  stopService(): Promise<void>;
}

// A page has no foreground service to start: the call controller's web form replaces this one.
const none: CallServiceControllerPort = {
  startService: () => Promise.resolve(),
  stopService: () => Promise.resolve(),
};

let current: CallServiceControllerPort = none;

export function setCallServiceController(port: CallServiceControllerPort | undefined): void {
  current = port ?? none;
}

export function callServiceController(): CallServiceControllerPort {
  return current;
}
