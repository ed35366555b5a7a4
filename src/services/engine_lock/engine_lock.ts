import { action, computed, makeObservable, observable } from "mobx";
import { drop } from "../../helpers/drop.ts";

/** Where the engine of this origin runs, as this context sees it. */
export type EngineLockState = "waiting" | "holding" | "elsewhere";

/** What runs only in the context that holds the lock (the socket service and what hangs on it). */
export interface Engine {
  /** Called once the lock is held. */
  start(): void;
  /** Called before the lock is handed to another context; the lock is released when it resolves. */
  stop(): Promise<void>;
}

const lockName = "messenger-engine";
const channelName = "messenger-engine-lock";
const takeOver = "take-over";

/**
 * Elects the one context of the origin that runs the messaging engine, through a Web Lock. Another
 * context learns that the engine runs elsewhere and can ask for it; the holder then stops its engine and
 * releases the lock. A context that gave the engine away waits in line again, so it takes over when the
 * holder goes away. Without Web Locks (Node) the engine simply runs here.
 */
export class EngineLock {
  state: EngineLockState = "waiting";
  private release: (() => void) | undefined;
  private channel: BroadcastChannel | undefined;
  private readonly waiting = new AbortController();
  private disposed = false;

  constructor(
    private readonly engine: Engine,
    private readonly locks: LockManager | undefined = (globalThis.navigator as Navigator | undefined)?.locks,
  ) {
    makeObservable<this, "setState">(this, {
      state: observable,
      setState: action,
      runsElsewhere: computed,
      runsHere: computed,
    });
  }

  /** True while the engine runs in this context. */
  get runsHere(): boolean {
    return this.state === "holding";
  }

  /** True while another context of this origin runs the engine. */
  get runsElsewhere(): boolean {
    return this.state === "elsewhere";
  }

  start(): void {
    const locks = this.locks;
    if (!locks) {
      this.run();
      return;
    }
    this.channel = new BroadcastChannel(channelName);
    this.channel.onmessage = (event: MessageEvent) => {
      if (event.data === takeOver) drop(this.handOver(), "EngineLock.handOver");
    };
    drop(
      locks.request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) return this.hold();
        this.setState("elsewhere");
        this.queue();
        return undefined;
      }),
      "EngineLock.start",
    );
  }

  /** Asks the context that runs the engine to hand it over; this one then takes it. */
  requestTakeOver(): void {
    if (this.state === "elsewhere") this.channel?.postMessage(takeOver);
  }

  /** Stops the engine if it runs here, leaves the line and releases the lock. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.waiting.abort();
    this.channel?.close();
    const release = this.release;
    this.release = undefined;
    if (this.state === "holding") await this.engine.stop();
    this.setState("waiting");
    release?.();
  }

  /** Waits in line for the lock; a line left at `dispose` is no failure. */
  private queue(): void {
    const locks = this.locks;
    if (!locks || this.disposed) return;
    locks
      .request(lockName, { signal: this.waiting.signal }, () => this.hold())
      .catch((error: unknown) => {
        if (!this.waiting.signal.aborted) drop(Promise.reject(error as Error), "EngineLock.queue");
      });
  }

  /** Runs the engine; the returned promise keeps the lock until it is handed over. */
  private hold(): Promise<void> {
    this.run();
    return new Promise((release) => (this.release = release));
  }

  private run(): void {
    this.setState("holding");
    this.engine.start();
  }

  private async handOver(): Promise<void> {
    const release = this.release;
    if (!release) return;
    this.release = undefined;
    await this.engine.stop();
    this.setState("elsewhere");
    release();
    this.queue();
  }

  private setState(state: EngineLockState): void {
    this.state = state;
  }
}

/** Whether some context of the origin runs the engine now (the service worker asks before notifying). */
export async function engineRunsSomewhere(
  locks: LockManager | undefined = (globalThis.navigator as Navigator | undefined)?.locks,
): Promise<boolean> {
  if (!locks) return false;
  const { held = [] } = await locks.query();
  return held.some((lock) => lock.name === lockName);
}
