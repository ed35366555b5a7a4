import { Mutex } from "./mutex.ts";

const inProcess = new Map<string, Mutex>();

/**
 * Runs `task` while holding the lock `name` for the whole origin: the page, its workers and the
 * service worker queue on the same Web Lock. Where Web Locks are missing (Node), a lock of this
 * process stands in.
 */
export function withOriginLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks) return locks.request(name, task);
  let mutex = inProcess.get(name);
  if (!mutex) {
    mutex = new Mutex();
    inProcess.set(name, mutex);
  }
  return mutex.runExclusive(task);
}
