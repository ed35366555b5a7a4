import { entityModel, toOneProperty } from "./model_lookup.ts";
import { resolvedInZone, type Identified, type RelationLoader } from "./relation_info.ts";

/**
 * A to-one relation: the target's id (0 for none) and, once loaded, the target itself. The target
 * loads only when asked for, so the synchronous `target` works after `load()` or after a target was
 * set; a holder with target id 0 is loaded with no target.
 */
export class ToOne<T extends Identified> {
  readonly targetEntity: string;
  private storedId = 0;
  /** undefined: not loaded; null: loaded, no target (or its row no longer exists). */
  private held: T | null | undefined = null;
  private loader: RelationLoader | null = null;
  private changed = false;

  constructor(
    readonly owner: string,
    readonly name: string,
  ) {
    this.targetEntity = toOneProperty(entityModel(owner), name).target as string;
  }

  /** The target's id; 0 when there is none, or while a newly set target has never been stored. */
  get targetId(): number {
    return this.held ? (this.held.id ?? 0) : this.storedId;
  }

  set targetId(id: number) {
    if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`${this.where}: invalid target id ${id}`);
    this.storedId = id;
    this.held = id === 0 ? null : undefined;
    this.changed = true;
  }

  get isLoaded(): boolean {
    return this.held !== undefined;
  }

  /** The target; throws when a target id is set but its object was not loaded yet. */
  get target(): T | null {
    if (this.held === undefined) {
      throw new Error(`${this.where}: target ${this.storedId} is not loaded; await load() first`);
    }
    return this.held;
  }

  set target(value: T | null) {
    this.held = value;
    this.storedId = value?.id ?? 0;
    this.changed = true;
  }

  /**
   * Loads the target from the store; a target whose row no longer exists loads as none. A loaded
   * holder answers without leaving the transaction it is awaited in.
   */
  load(): Promise<T | null> {
    return this.held !== undefined ? resolvedInZone(this.held) : this.loadStored();
  }

  private async loadStored(): Promise<T | null> {
    const id = this.storedId;
    if (this.loader === null) throw new Error(`${this.where}: not attached to a store`);
    const target = (await this.loader.loadTarget(this.targetEntity, id)) as T | null;
    // A later assignment wins over a load that was already under way.
    if (this.held === undefined && this.storedId === id) this.held = target;
    return this.held ?? null;
  }

  /** Store side: the holder of an object just read, with the stored target id. */
  attachRead(loader: RelationLoader, targetId: number): void {
    this.loader = loader;
    this.storedId = targetId;
    this.held = targetId === 0 ? null : undefined;
    this.changed = false;
  }

  /** Store side: the target read in one batch with its owner (none when its row is gone). */
  presetLoaded(target: T | null): void {
    if (this.held === undefined && !this.changed) this.held = target;
  }

  /** Store side: whether the target was set or changed since the object was read or built. */
  get needsPut(): boolean {
    return this.changed;
  }

  /** Store side: the target object to put first when it has no id yet. */
  get pendingTarget(): T | null {
    return this.held ?? null;
  }

  /** Store side: after the put, the holder counts as unchanged; returns how to undo that. */
  settle(loader: RelationLoader): () => void {
    const { loader: previousLoader, changed, storedId } = this;
    this.loader = loader;
    this.storedId = this.targetId;
    this.changed = false;
    return () => {
      this.loader = previousLoader;
      this.changed = changed;
      this.storedId = storedId;
    };
  }

  private get where(): string {
    return `${this.owner}.${this.name}`;
  }
}
