import type { RawData } from "ws";
import { HttpError } from "../http_error.ts";
import type { ServerSettings } from "../settings.ts";
import type { JsonObject } from "../validate.ts";
import type { Connection, Connections } from "./connections.ts";

/** A refused frame: its message goes back to the sender in the error reply. */
export class FrameError extends Error {}

export type FrameHandler = (connection: Connection, id: string, data: JsonObject) => void;

export type CallFrameHandler = (connection: Connection, id: string, type: unknown, data: JsonObject) => void;

export function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
  return Buffer.from(data as ArrayBuffer).toString("utf8");
}

// What a receiving client's reader accepts as "content_type"; anything else would fail it.
const CONTENT_TYPES = new Set([
  "text",
  "ack",
  "attachment",
  "reaction",
  "delete",
  "pin",
  "sticker",
  "action",
  "location",
]);

/** The content of a chat or channel frame, in a type its receivers can read. */
export function readableContent(data: JsonObject): { content: string; contentType: string } {
  const content = data.content;
  if (typeof content !== "string") throw new FrameError('"content" must be a text');
  const contentType = data.content_type;
  if (typeof contentType !== "string" || !CONTENT_TYPES.has(contentType)) {
    throw new FrameError('"content_type" is not one the receivers can read');
  }
  return { content, contentType };
}

/**
 * Reads a frame a connection sent and hands it to the handler of its command and type; every frame
 * with an id gets an answer, a refusal included.
 */
export function frameReader(
  settings: ServerSettings,
  connections: Connections,
  handlers: { readonly call: CallFrameHandler; readonly message: ReadonlyMap<string, FrameHandler> },
): (connection: Connection, text: string) => void {
  return (connection, text) => {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return connections.fail(connection, undefined, "the frame is not JSON");
    }
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) {
      return connections.fail(connection, undefined, "a frame is a JSON object");
    }
    const { id, command, type, data } = frame as JsonObject;
    if (typeof id !== "string" || id === "")
      return connections.fail(connection, undefined, '"id" must be a text');
    if (Buffer.byteLength(text) > settings.socketFrameLimitBytes) {
      return connections.fail(connection, id, "the frame is larger than the server takes");
    }
    try {
      if (command !== "message" && command !== "call")
        throw new FrameError(`the command ${JSON.stringify(command)} is not served here`);
      if (typeof data !== "object" || data === null || Array.isArray(data))
        throw new FrameError('"data" must be an object');
      if (command === "call") return handlers.call(connection, id, type, data as JsonObject);
      const handler = typeof type === "string" ? handlers.message.get(type) : undefined;
      if (!handler) throw new FrameError(`the type ${JSON.stringify(type)} is not served here`);
      handler(connection, id, data as JsonObject);
    } catch (error) {
      if (error instanceof FrameError) return connections.fail(connection, id, error.message);
      if (error instanceof HttpError) return connections.fail(connection, id, error.details);
      // A fault of ours must not take the server down with it; the sender still gets its answer.
      console.error("socket frame handler failed:", error);
      connections.fail(connection, id, "the server could not handle the frame");
    }
  };
}
