import type { PersistenceDataDto } from "../../models/socket_cmd/persistence_data_dto.ts";
import { PersistenceDto, readBacklogItem } from "../../models/socket_cmd/persistence_dto.ts";
import type { SocketFrame } from "../../platform/socket_transport.ts";
import type { BacklogItem } from "../../workers/backlog_items.ts";
import { globalIsolate } from "../../workers/global_isolate.ts";
import { log } from "../log_service/logger.ts";

/**
 * Turns the backlog frame (its text, or its items when the transport split it) into its envelope;
 * replaceable, so the reading can move off the page.
 */
export type BacklogReader = (frame: SocketFrame) => PersistenceDto | Promise<PersistenceDto>;

/** Items read between two turns of the event loop: a few milliseconds' work. */
const itemsPerTurn = 100;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A copy of a frame fit for the log: its content "REDACTED" and the sender's number blanked. */
export function redactedCopy(frame: unknown): unknown {
  const copy = structuredClone(frame) as Record<string, unknown> | null;
  if (typeof copy !== "object" || copy === null) return copy;
  const data = copy.data as Record<string, unknown> | undefined;
  if (typeof data === "object" && data !== null) {
    // Call key material and room tokens are secrets as much as message contents are.
    for (const key of ["content", "encrypted_call_data", "token"]) if (key in data) data[key] = "REDACTED";
  }
  if ("content" in copy && !Array.isArray(copy)) copy.content = "REDACTED";
  const sender = copy.sender as Record<string, unknown> | undefined;
  if (typeof sender === "object" && sender !== null && "mobile" in sender) sender.mobile = "";
  return copy;
}

/** Reads the backlog where it arrives; a backlog the transport split is read a slice at a time. */
export const readBacklogInPlace: BacklogReader = (frame) => {
  if (typeof frame !== "string") return readItems(frame.backlogItems);
  const items = JSON.parse(frame) as unknown;
  if (!Array.isArray(items)) throw new TypeError("A backlog frame is a JSON list");
  for (const item of items) {
    if (typeof item !== "object" || item === null) continue;
    const { data, content } = item as Record<string, unknown>;
    if (data != null && content != null) log(`Received: ${JSON.stringify(redactedCopy(item))}`);
  }
  return PersistenceDto.fromJson({ data: items });
};

/**
 * Reads the backlog without holding the page: the background worker parses a frame that comes as
 * text, and the items are read here a slice at a time, into the same records as `readBacklogInPlace`
 * gives.
 */
export const readBacklogOffThread: BacklogReader = async (frame) =>
  readItems(typeof frame === "string" ? await globalIsolate.readBacklogItems(frame) : frame.backlogItems);

async function readItems(items: readonly BacklogItem[]): Promise<PersistenceDto> {
  const kept: PersistenceDataDto[] = [];
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % itemsPerTurn === 0) await nextTurn();
    const item = items[i]!;
    let element: unknown;
    if (typeof item === "string") element = { content: item };
    else {
      element = JSON.parse(item.json) as unknown;
      const { data, content } = (element ?? {}) as Record<string, unknown>;
      if (data != null && content != null) log(`Received: ${JSON.stringify(redactedCopy(element))}`);
    }
    const read = readBacklogItem(element, i);
    if (read !== null) kept.push(read);
  }
  return new PersistenceDto({ data: kept });
}
