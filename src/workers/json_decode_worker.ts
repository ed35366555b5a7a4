import { serveWorkerTask } from "./worker_reply.ts";

// Decodes one HTTP reply's JSON text off the interface thread.
serveWorkerTask((text) => {
  if (typeof text !== "string") throw new TypeError("A JSON reply must be handed over as text");
  return JSON.parse(text) as unknown;
});
