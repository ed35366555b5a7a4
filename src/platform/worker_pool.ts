import type { WorkerReply } from "../workers/worker_reply.ts";

/** How many workers a task keeps, and how long an idle one lives. */
export interface WorkerPoolSettings {
  readonly size: number;
  readonly idleMs: number;
}

export const defaultWorkerPoolSettings: WorkerPoolSettings = { size: 2, idleMs: 10_000 };

/** What a pool needs of one worker thread; `events` receives everything the thread reports. */
export interface PooledThread {
  /** Hands `input` over; the buffers in `transfer` move to the thread instead of being copied. */
  post(input: unknown, transfer: readonly Transferable[]): void;
  terminate(): void;
  /** Lets the process end while this thread waits for work (Node only). */
  setIdle?(idle: boolean): void;
}

export interface ThreadEvents {
  reply(reply: WorkerReply): void;
  /** The thread failed or ended without a reply; it is not used again. */
  fail(error: Error): void;
}

interface Run {
  readonly input: unknown;
  readonly transfer: readonly Transferable[];
  readonly resolve: (reply: WorkerReply) => void;
  readonly reject: (error: Error) => void;
}

interface Slot {
  readonly thread: PooledThread;
  run: Run | undefined;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
  dead: boolean;
}

/**
 * A few reused workers of one task: starting a worker costs far more than a small task, so runs go to an
 * idle worker, a new one while fewer than `size` exist, or wait in line. A worker idle for `idleMs` ends.
 * A worker that fails takes only its own run with it.
 */
export class WorkerPool {
  private readonly slots = new Set<Slot>();
  private readonly queue: Run[] = [];
  /** Workers started so far. */
  started = 0;

  constructor(
    private readonly create: (events: ThreadEvents) => PooledThread,
    private readonly settings: WorkerPoolSettings,
  ) {}

  run(input: unknown, transfer: readonly Transferable[] = []): Promise<WorkerReply> {
    return new Promise((resolve, reject) => {
      this.queue.push({ input, transfer, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = [...this.slots].find((s) => !s.run && !s.dead) ?? this.newSlot();
      if (!slot) return;
      const run = this.queue.shift();
      if (!run) return;
      clearTimeout(slot.idleTimer);
      slot.thread.setIdle?.(false);
      slot.run = run;
      try {
        slot.thread.post(run.input, run.transfer);
      } catch (error) {
        // The input could not be handed over; the worker itself is fine.
        slot.run = undefined;
        run.reject(error instanceof Error ? error : new Error(String(error)));
        this.rest(slot);
      }
    }
  }

  private newSlot(): Slot | undefined {
    if (this.slots.size >= this.settings.size) return undefined;
    // The events only fire once the thread exists, after `slot` is set.
    // eslint-disable-next-line prefer-const
    let slot: Slot;
    const events: ThreadEvents = {
      reply: (reply) => {
        const run = slot.run;
        slot.run = undefined;
        run?.resolve(reply);
        this.rest(slot);
        this.dispatch();
      },
      fail: (error) => {
        if (slot.dead) return;
        slot.dead = true;
        clearTimeout(slot.idleTimer);
        this.slots.delete(slot);
        slot.thread.terminate();
        const run = slot.run;
        slot.run = undefined;
        run?.reject(error);
        this.dispatch();
      },
    };
    slot = { thread: this.create(events), run: undefined, idleTimer: undefined, dead: false };
    this.started += 1;
    this.slots.add(slot);
    return slot;
  }

  private rest(slot: Slot): void {
    if (slot.dead) return;
    slot.thread.setIdle?.(true);
    clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => {
      if (slot.run || slot.dead) return;
      slot.dead = true;
      this.slots.delete(slot);
      slot.thread.terminate();
    }, this.settings.idleMs);
    (slot.idleTimer as { unref?: () => void }).unref?.();
  }
}
