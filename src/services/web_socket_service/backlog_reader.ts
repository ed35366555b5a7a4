import { PersistenceDto } from "../../models/socket_cmd/persistence_dto.ts";
import { log } from "../log_service/logger.ts";

/** Turns the backlog frame's text into its envelope; replaceable, so the reading can move off the page. */
export type BacklogReader = (text: string) => PersistenceDto;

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

/** Reads the backlog where it arrives. */
export const readBacklogInPlace: BacklogReader = (text) => {
  const items = JSON.parse(text) as unknown;
  if (!Array.isArray(items)) throw new TypeError("A backlog frame is a JSON list");
  for (const item of items) {
    if (typeof item !== "object" || item === null) continue;
    const { data, content } = item as Record<string, unknown>;
    if (data != null && content != null) log(`Received: ${JSON.stringify(redactedCopy(item))}`);
  }
  return PersistenceDto.fromJson({ data: items });
};
