import Dexie from "dexie";

/** How a to-many holder relates to the store: an owned list, or the reverse of another entity's list. */
export type RelationKind = "toMany" | "backlink";

/** What a to-many holder needs to load and change its links. */
export interface RelationInfo {
  readonly relationId: number;
  /** The owning object's id, never 0. */
  readonly objectId: number;
  readonly kind: RelationKind;
}

/** A stored object as the relation holders see it: its id, or none before its first put. */
export interface Identified {
  id: number | null;
}

/** The part of an open store that relation holders use to load their targets. */
export interface RelationLoader {
  loadTarget(entity: string, id: number): Promise<object | null>;
  loadLinked(info: RelationInfo): Promise<object[]>;
}

/**
 * A promise already resolved with `value` whose await keeps Dexie's transaction zone. Awaiting a
 * native async function that returns at once costs the zone a little of its life each time; after
 * about a hundred of them the next store call runs outside the transaction, which then commits
 * early. Holders that are already loaded answer `load()` with this.
 */
export function resolvedInZone<T>(value: T): Promise<T> {
  return Dexie.Promise.resolve(value);
}
