import "../../src/workers/socket_worker.ts";

// The socket worker with a fault of its own: a command "fail" throws out of its handler.
self.addEventListener("message", (event: MessageEvent<{ type: string; text?: string }>) => {
  if (event.data.type === "send" && event.data.text === "fail") throw new Error("the worker broke");
});
