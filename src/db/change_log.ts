/**
 * The entities whose committed changes every write transaction records in the meta state, so that
 * a reader holding their rows in memory can tell, inside a transaction, whether it missed a commit
 * (of any context) and which rows it must read again.
 */
export const loggedEntities: ReadonlySet<string> = new Set(["Conversation", "User", "GroupInfo"]);

/** Commits the log keeps; a reader further behind reads the tables again. */
const logLength = 100;
/** Above this many ids a commit is logged as changing its whole table. */
const idsPerEntry = 500;

export type LoggedChange = number[] | "all";

export interface ChangeLog {
  /** The number of logged commits so far. */
  version: number;
  entries: { version: number; changes: Record<string, LoggedChange> }[];
}

/** The log with one more commit of these changes; the oldest entries fall out. */
export function appended(
  log: ChangeLog | undefined,
  changes: ReadonlyMap<string, Set<number> | "all">,
): ChangeLog {
  const version = (log?.version ?? 0) + 1;
  const entry: Record<string, LoggedChange> = {};
  for (const [entity, ids] of changes) {
    entry[entity] = ids === "all" || ids.size > idsPerEntry ? "all" : [...ids];
  }
  const entries = [...(log?.entries ?? []), { version, changes: entry }];
  return { version, entries: entries.slice(-logLength) };
}

/**
 * The rows changed by the commits after `since`, per entity ("all" for a whole table); null when
 * the log no longer reaches back that far.
 */
export function changesSince(
  log: ChangeLog | undefined,
  since: number,
): Map<string, Set<number> | "all"> | null {
  const version = log?.version ?? 0;
  const changes = new Map<string, Set<number> | "all">();
  if (version === since) return changes;
  const entries = (log?.entries ?? []).filter((entry) => entry.version > since);
  if (version < since || entries.length !== version - since) return null;
  for (const entry of entries) {
    for (const [entity, ids] of Object.entries(entry.changes)) {
      const known = changes.get(entity) ?? new Set<number>();
      if (known === "all" || ids === "all") {
        changes.set(entity, "all");
        continue;
      }
      for (const id of ids) known.add(id);
      changes.set(entity, known);
    }
  }
  return changes;
}
