import { drop } from "../helpers/drop.ts";
import { backgroundThreadStarter, type BackgroundThread } from "../platform/background_thread.ts";
import { log, logFailure } from "../services/log_service/logger.ts";
import { StateError } from "../services/web_socket_service/socket_messaging_exception.ts";
import type { BacklogItem } from "./backlog_items.ts";
import type { EncryptionArguments } from "./global_isolate_tasks.ts";
import type { SyncArguments, SyncResult } from "./sync_users_task.ts";

/** The background worker stopped with this request unanswered. */
export class WorkerDiedError extends Error {
  override name = "WorkerDiedError";
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A request waiting for its reply. */
interface Pending {
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

/** One started thread, and the requests it has not answered yet, by their number. */
interface Running {
  readonly thread: BackgroundThread;
  readonly pending: Map<number, Pending>;
  requestPort: MessagePort | undefined;
}

/**
 * The UI side of the one long-lived background worker: started on first use, at most once at a
 * time, and reached through one port that carries the requests, each with its number, and the
 * replies. A worker that dies fails what it was asked; the next request starts a fresh one.
 */
export class GlobalIsolate {
  private running: Running | undefined;
  private nextRequest = 0;
  private starting: Promise<void> | undefined;
  /** Workers started so far. */
  started = 0;

  /** Starts the worker unless it runs; a call during a start waits for that start. */
  initializeGlobalIsolate(): Promise<void> {
    if (this.running?.requestPort !== undefined) return Promise.resolve();
    this.starting ??= this.start().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private start(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const ready = new MessageChannel();
      // eslint-disable-next-line prefer-const -- the thread's events only fire once `running` is set.
      let running: Running;
      const thread = backgroundThreadStarter()({
        died: (error) => {
          ready.port1.close();
          reject(error);
          this.died(running, error);
        },
      });
      running = { thread, pending: new Map(), requestPort: undefined };
      this.running = running;
      this.started += 1;
      ready.port1.onmessage = (event: MessageEvent<MessagePort>) => {
        ready.port1.close();
        const port = event.data;
        port.onmessage = (reply: MessageEvent) => this.answered(running, reply.data);
        // Node keeps a process alive for a port it listens on; the thread's idle flag decides that.
        (port as { unref?: () => void }).unref?.();
        running.requestPort = port;
        this.updateIdle(running);
        resolve();
      };
      thread.post([ready.port2], [ready.port2]);
    });
  }

  private died(running: Running, error: Error): void {
    if (this.running !== running) return;
    this.running = undefined;
    logFailure("GlobalIsolate: the worker stopped: ", error);
    const pending = [...running.pending.values()];
    running.pending.clear();
    running.requestPort?.close();
    for (const request of pending)
      request.reject(new WorkerDiedError(`The background worker stopped: ${error.message}`));
    drop(running.thread.terminate(), "GlobalIsolate.terminate");
  }

  private updateIdle(running: Running): void {
    running.thread.setIdle?.(running.pending.size === 0);
  }

  /** A reply of the worker: [request number, result]. */
  private answered(running: Running, reply: unknown): void {
    if (!Array.isArray(reply) || reply.length !== 2 || typeof reply[0] !== "number") return;
    const request = running.pending.get(reply[0]);
    if (request === undefined) return;
    running.pending.delete(reply[0]);
    this.updateIdle(running);
    request.resolve(reply[1]);
  }

  /**
   * Posts one request and waits for its reply; fails when the worker is not ready. Requests share
   * the one port: a channel of its own per request cost more than many a task it carried.
   */
  sendTaskToGlobalIsolate(name: string, args: Record<string, unknown>): Promise<unknown> {
    const running = this.running;
    const port = running?.requestPort;
    if (running === undefined || port === undefined)
      return Promise.reject(new StateError("Global isolate not initialized."));
    return new Promise((resolve, reject) => {
      const id = this.nextRequest++;
      running.pending.set(id, { resolve, reject });
      try {
        port.postMessage([id, name, args]);
        this.updateIdle(running);
      } catch (error) {
        // The arguments could not be copied; the worker itself is fine.
        running.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Runs a task on a running worker; when the worker dies with it, once more on a fresh one. A
   * second death is an error, never an answer: a lost decryption must not look undecryptable.
   */
  private async run(name: string, args: Record<string, unknown>): Promise<unknown> {
    await this.initializeGlobalIsolate();
    try {
      return await this.sendTaskToGlobalIsolate(name, args);
    } catch (error) {
      if (!(error instanceof WorkerDiedError)) throw error;
      log(`GlobalIsolate: ${name} is asked again of a fresh worker`);
      await this.initializeGlobalIsolate();
      return await this.sendTaskToGlobalIsolate(name, args);
    }
  }

  /** The decrypted content map, or none when it cannot be decrypted. */
  async decryptDataAsyncIso(args: EncryptionArguments): Promise<Record<string, unknown> | null> {
    const reply = await this.run("encryption", args as unknown as Record<string, unknown>);
    return isMap(reply) && !("error" in reply && Object.keys(reply).length === 1) ? reply : null;
  }

  /** A backlog frame's items, parsed on the worker. */
  async readBacklogItems(text: string): Promise<BacklogItem[]> {
    const reply = await this.run("backlog", { text });
    if (Array.isArray(reply)) return reply as BacklogItem[];
    throw new Error(`The backlog task failed: ${isMap(reply) ? String(reply.error) : String(reply)}`);
  }

  /** The users and contacts to store after a phone-book match. */
  async syncUsersAsync(args: SyncArguments): Promise<SyncResult> {
    const reply = await this.run("sync", args as unknown as Record<string, unknown>);
    if (isMap(reply) && Array.isArray(reply.users) && Array.isArray(reply.contacts))
      return reply as unknown as SyncResult;
    throw new Error(`The sync task failed: ${isMap(reply) ? String(reply.error) : String(reply)}`);
  }
}

/** The process's one background worker; it outlives every signed-in session. */
export const globalIsolate = new GlobalIsolate();
