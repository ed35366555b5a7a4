/** An asynchronous lock: tasks run one at a time, in the order they asked. */
export class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  /** Frees the holder that took the lock with `acquire`; none while no such holder has it. */
  private unlockHolder: (() => void) | undefined;

  runExclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // The next task waits for this one whether it succeeds or fails.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Waits for the lock in the same queue as `runExclusive` and holds it until `release`: for callers
   * that take the lock in one place and give it back in another.
   */
  acquire(): Promise<void> {
    let unlock!: () => void;
    const freed = new Promise<void>((resolve) => (unlock = resolve));
    const granted = this.tail.then(() => {
      this.unlockHolder = unlock;
    });
    this.tail = granted.then(() => freed);
    return granted;
  }

  /** Gives the lock back to the next in line; fails when no `acquire` holds it. */
  release(): void {
    const unlock = this.unlockHolder;
    if (unlock === undefined) throw new Error("Mutex.release: the lock is not held");
    this.unlockHolder = undefined;
    unlock();
  }
}
