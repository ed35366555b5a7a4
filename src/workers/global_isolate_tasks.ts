import { decryptWithState, type DecryptionState } from "../services/encryption_service/decryption_state.ts";
import { syncUsers, type SyncArguments } from "./sync_users_task.ts";

/** The map a decryption request carries. */
export interface EncryptionArguments {
  data: string;
  groupID: string | null;
  /** The wrapper's keys for this content: the user's, and the group's for group content. */
  _encryptionService: DecryptionState;
  sentcBaseUrl: string | null;
  sentcToken: string | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Decrypts one content and parses its plain text, so that only the content map goes back; any
 * failure answers none, which the caller's recovery takes from there.
 */
export async function decryptionTask(args: EncryptionArguments): Promise<Record<string, unknown> | null> {
  try {
    const state = args._encryptionService;
    if (state.groupId !== (args.groupID ?? null)) return null;
    const parsed = JSON.parse(await decryptWithState(state, args.data)) as unknown;
    return isMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A backlog item as the page gets it: its "content" text, or the item's own JSON when it is anything else. */
export type BacklogItem = string | { readonly json: string };

/**
 * Parses a backlog frame where it costs the page nothing. Texts cross to the page far cheaper than
 * the decoded graph, so each ordinary item goes back as its content text for the page to read.
 */
export function backlogItemsTask(args: { text?: unknown }): BacklogItem[] {
  if (typeof args.text !== "string") throw new TypeError("A backlog frame is a text");
  const items = JSON.parse(args.text) as unknown;
  if (!Array.isArray(items)) throw new TypeError("A backlog frame is a JSON list");
  return items.map((item: unknown) => {
    if (isMap(item) && typeof item.content === "string" && Object.keys(item).length === 1)
      return item.content;
    return { json: JSON.stringify(item) };
  });
}

/** Runs one named task; none for a name this worker does not serve. */
export async function runGlobalIsolateTask(name: unknown, args: unknown): Promise<unknown> {
  switch (name) {
    case "encryption":
      return decryptionTask(args as EncryptionArguments);
    case "sync":
      return syncUsers(args as SyncArguments);
    case "backlog":
      return backlogItemsTask(args as { text?: unknown });
    default:
      return null;
  }
}
