/** Keeps the process running in the foreground while a call room is connected. */
export interface CallServiceControllerPort {
  startService(): Promise<void>;
  stopService(): Promise<void>;
}

// Until a form is set (tests, workers): nothing to start.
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
