import { decryptWithState, type DecryptionState } from "../services/encryption_service/decryption_state.ts";
import { backlogItemsTask } from "./backlog_items.ts";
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
