/*
 * Runs a device in a worker thread and turns calls on it into numbered messages. A call stores its
 * promise's callbacks under a new id and posts the request; the reply with that id settles it, so
 * replies may come in any order. Once the worker fails or exits, waiting calls are rejected and
 * later ones refused.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Worker } from "node:worker_threads";
import { startModuleWorker } from "../../src/platform/node/node_module_worker.ts";
import type { Device } from "./device.ts";
import type { DeviceMethod, DeviceReply, DeviceRequest, RemoteDevice } from "./remote_device.ts";

const module = new URL("./node_device_worker.ts", import.meta.url);

/** A device in a worker thread of its own, with a file folder of its own. */
export class NodeDevice implements RemoteDevice {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { done: (value: unknown) => void; fail: (error: Error) => void }
  >();
  private ended: Error | undefined;

  private constructor(
    readonly name: string,
    private readonly worker: Worker,
    private readonly root: string,
  ) {
    worker.on("message", (reply: DeviceReply | { ok: false; message: string }) => {
      // A message without an id answers no single call, so it ends the whole device.
      if (!("id" in reply))
        return this.end(new Error(`The device ${name} failed to start: ${reply.message}`));
      const waiter = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (reply.ok) waiter?.done(reply.value);
      else waiter?.fail(new Error(`${name}: ${reply.error}`));
    });
    worker.once("error", (error) => this.end(error));
    worker.once("exit", (code) => this.end(new Error(`The device ${name} ended (code ${code})`)));
  }

  static async start(name: string): Promise<NodeDevice> {
    const root = await mkdtemp(join(tmpdir(), `harness-${name}-`));
    return new NodeDevice(name, startModuleWorker(module, { root }), root);
  }

  private end(error: Error): void {
    // The first cause is kept: an uncaught error in the worker is followed by its exit, whose bare
    // code would otherwise hide it.
    this.ended ??= error;
    for (const waiter of this.waiting.values()) waiter.fail(error);
    this.waiting.clear();
  }

  call<K extends DeviceMethod>(
    method: K,
    ...args: Parameters<Device[K]>
  ): Promise<Awaited<ReturnType<Device[K]>>> {
    return this.request(method, args) as Promise<Awaited<ReturnType<Device[K]>>>;
  }

  logLines(): Promise<string[]> {
    return this.request("logLines", []) as Promise<string[]>;
  }

  private request(method: DeviceRequest["method"], args: readonly unknown[]): Promise<unknown> {
    // An ended worker sends no reply, so without this check the call would wait forever.
    if (this.ended) return Promise.reject(this.ended);
    const id = ++this.next;
    return new Promise((done, fail) => {
      this.waiting.set(id, { done, fail });
      this.worker.postMessage({ id, method, args } satisfies DeviceRequest);
    });
  }

  async close(): Promise<void> {
    await this.worker.terminate();
    // Removed only after the thread has stopped, so nothing there still uses the folder.
    await rm(this.root, { recursive: true, force: true });
  }
}
