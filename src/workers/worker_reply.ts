/** The one message a short-lived worker sends back: its task's result, or its error as plain data. */
export type WorkerReply = { ok: true; value: unknown } | { ok: false; name: string; message: string };

interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: WorkerReply): void;
}

/** Serves the one input this worker is handed: replies with the task's result (awaited) or its error. */
export function serveWorkerTask(task: (input: unknown) => unknown): void {
  const scope = self as unknown as WorkerScope;
  scope.onmessage = (event) => {
    const settle = async (): Promise<WorkerReply> => {
      try {
        return { ok: true, value: await task(event.data) };
      } catch (error) {
        return error instanceof Error
          ? { ok: false, name: error.name, message: error.message }
          : { ok: false, name: "Error", message: String(error) };
      }
    };
    void settle().then((reply) => scope.postMessage(reply));
  };
}

const errorTypes: ReadonlyMap<string, ErrorConstructor> = new Map([
  ["TypeError", TypeError],
  ["SyntaxError", SyntaxError],
  ["RangeError", RangeError],
]);

/** The result a reply carries, or its error thrown again on this side. */
export function settleWorkerReply(reply: WorkerReply): unknown {
  if (reply.ok) return reply.value;
  const error = new (errorTypes.get(reply.name) ?? Error)(reply.message);
  error.name = reply.name;
  throw error;
}
