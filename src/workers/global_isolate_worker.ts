import { drop } from "../helpers/drop.ts";
import { runGlobalIsolateTask } from "./global_isolate_tasks.ts";

// The long-lived background worker. Its first message is the start: the port to report its own
// request port on. Each request then is [number, task name, arguments]; the reply, on the same
// port, is [number, result]: the task's result, null for an unknown task, or {"error": text} when
// the task threw. Requests run as they arrive and interleave where they wait.

interface Scope {
  onmessage: ((event: { data: unknown }) => void) | null;
}

async function answer(port: MessagePort, request: unknown): Promise<void> {
  if (!Array.isArray(request) || request.length !== 3) return;
  const [id, name, args] = request as [unknown, unknown, unknown];
  let result: unknown;
  try {
    result = await runGlobalIsolateTask(name, args);
  } catch (error) {
    result = { error: String(error) };
  }
  port.postMessage([id, result]);
}

const scope = self as unknown as Scope;
scope.onmessage = (event) => {
  scope.onmessage = null;
  const [replyPort] = event.data as [MessagePort];
  const requests = new MessageChannel();
  const port = requests.port1;
  port.onmessage = (message: MessageEvent) => drop(answer(port, message.data), "GlobalIsolate.answer");
  replyPort.postMessage(requests.port2, [requests.port2]);
  replyPort.close();
};
