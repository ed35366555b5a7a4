import "../../src/workers/socket_worker.ts";

// The socket worker with a fault of its own: a command "fail" throws out of its handler.
self.addEventListener("message", (event: MessageEvent<unknown>) => {
  if (event.data === "fail") throw new Error("the worker broke");
});
