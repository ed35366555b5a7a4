/** What a started background thread reports besides the messages on its ports. */
export interface BackgroundThreadEvents {
  /** The thread failed or ended; it answers nothing more. */
  died(error: Error): void;
}

/**
 * The one long-lived background thread, running `src/workers/global_isolate_worker.ts` with memory
 * of its own. It is reached only by messages: the start message carries the port the thread
 * answers on; everything after goes over ports.
 */
export interface BackgroundThread {
  post(message: unknown, transfer: Transferable[]): void;
  terminate(): Promise<void>;
  /** Lets the process end while the thread waits for work (Node only). */
  setIdle?(idle: boolean): void;
}

export type BackgroundThreadStarter = (events: BackgroundThreadEvents) => BackgroundThread;

let current: BackgroundThreadStarter | undefined;

export function setBackgroundThreadStarter(starter: BackgroundThreadStarter | undefined): void {
  current = starter;
}

export function backgroundThreadStarter(): BackgroundThreadStarter {
  if (!current) throw new Error("The background thread is not set up yet");
  return current;
}
