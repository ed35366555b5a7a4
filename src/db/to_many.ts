import { entityModel, toManyRelation } from "./model_lookup.ts";
import { resolvedInZone, type Identified, type RelationInfo, type RelationLoader } from "./relation_info.ts";

function sameObject(a: Identified, b: Identified): boolean {
  return a === b || (a.id !== null && a.id !== 0 && a.id === b.id);
}

/** The pending changes of a to-many holder, as the store applies them to the stored links. */
export interface ToManyChanges<T> {
  readonly cleared: boolean;
  readonly added: readonly T[];
  readonly removed: readonly T[];
}

/**
 * A to-many relation. A new object's holder is loaded and empty; the holder of an object read from
 * the store loads its targets on first use (`load()`), after which `items` is synchronous. Changes
 * can be made before loading: the store merges them into the stored links at the next put.
 */
export class ToMany<T extends Identified> {
  readonly targetEntity: string;
  readonly kind: "toMany" | "backlink";
  readonly relationId: number;
  private loaded: T[] | undefined = [];
  private added: T[] = [];
  private removed: T[] = [];
  private cleared = false;
  private loader: RelationLoader | null = null;
  private info: RelationInfo | null = null;

  constructor(
    readonly owner: string,
    readonly name: string,
  ) {
    const { relation, source, kind } = toManyRelation(entityModel(owner), name);
    this.kind = kind;
    this.relationId = relation.id;
    this.targetEntity = kind === "toMany" ? relation.target : source.name;
  }

  get isLoaded(): boolean {
    return this.loaded !== undefined;
  }

  /** The targets in the relation's order; throws until they are loaded. */
  get items(): readonly T[] {
    if (this.loaded === undefined) throw new Error(`${this.where} is not loaded; await load() first`);
    return this.loaded;
  }

  get length(): number {
    return this.items.length;
  }

  add(item: T): void {
    this.removed = this.removed.filter((r) => !sameObject(r, item));
    if (this.loaded !== undefined) {
      if (this.loaded.some((l) => sameObject(l, item))) return;
      this.loaded.push(item);
    }
    if (!this.added.some((a) => sameObject(a, item))) this.added.push(item);
  }

  remove(item: T): void {
    this.added = this.added.filter((a) => !sameObject(a, item));
    if (this.loaded !== undefined) this.loaded = this.loaded.filter((l) => !sameObject(l, item));
    if (item.id !== null && item.id !== 0 && !this.removed.some((r) => sameObject(r, item))) {
      this.removed.push(item);
    }
  }

  clear(): void {
    if (this.loaded === undefined) {
      this.cleared = true;
      this.removed = [];
    } else {
      for (const item of this.loaded) this.remove(item);
    }
    this.added = [];
    if (this.loaded !== undefined) this.loaded = [];
  }

  /**
   * Loads the targets once; a target whose row no longer exists is left out. A loaded holder
   * answers without leaving the transaction it is awaited in.
   */
  load(): Promise<readonly T[]> {
    return this.loaded !== undefined ? resolvedInZone(this.loaded) : this.loadStored();
  }

  private async loadStored(): Promise<readonly T[]> {
    if (this.loader === null || this.info === null) throw new Error(`${this.where}: not attached to a store`);
    const stored = (await this.loader.loadLinked(this.info)) as T[];
    if (this.loaded !== undefined) return this.loaded;
    const kept = this.cleared ? [] : stored.filter((s) => !this.removed.some((r) => sameObject(r, s)));
    for (const item of this.added) if (!kept.some((k) => sameObject(k, item))) kept.push(item);
    this.loaded = kept;
    return kept;
  }

  /** Store side: the holder of an object just read; its targets load on first use. */
  attachRead(loader: RelationLoader, info: RelationInfo): void {
    this.loader = loader;
    this.info = info;
    this.loaded = undefined;
    this.added = [];
    this.removed = [];
    this.cleared = false;
  }

  /** Store side: the targets read in one batch with their owner, in the relation's order. */
  presetLoaded(items: readonly T[]): void {
    const unchanged = !this.cleared && this.added.length === 0 && this.removed.length === 0;
    if (this.loaded === undefined && unchanged) this.loaded = [...items];
  }

  /** Store side: the changes to merge into the stored links. */
  get changes(): ToManyChanges<T> {
    return { cleared: this.cleared, added: this.added, removed: this.removed };
  }

  /** Store side: after the put the changes are stored; returns how to undo that. */
  settle(loader: RelationLoader, info: RelationInfo): () => void {
    const before = {
      loader: this.loader,
      info: this.info,
      added: this.added,
      removed: this.removed,
      cleared: this.cleared,
    };
    this.loader = loader;
    this.info = info;
    this.added = [];
    this.removed = [];
    this.cleared = false;
    return () => Object.assign(this, before);
  }

  private get where(): string {
    return `${this.owner}.${this.name}`;
  }
}
