import type { Table } from "dexie";
import type { Builder } from "flatbuffers";
import { appended, loggedEntities, type ChangeLog } from "./change_log.ts";
import type { EntityBinding } from "./entity_binding.ts";
import { relationById } from "./model_lookup.ts";
import type { Identified, RelationInfo, RelationLoader } from "./relation_info.ts";
import { encodeRow, rowSize, type Row } from "./row_codec.ts";
import { StoreFullError } from "./store_errors.ts";
import { tableLayout } from "./table_layout.ts";
import type { ToMany } from "./to_many.ts";

/** Rows handed to IndexedDB per request when a write is flushed. */
const flushSlice = 200;

/** Per entity: the last id given out (never given again) and the bytes its rows take. */
interface TableState {
  lastId: number;
  bytes: number;
}

export interface MetaState {
  key: "state";
  tables: Record<string, TableState>;
  /** The commits that changed logged entities; absent before the first. */
  log?: ChangeLog;
}

/** One write of a logged entity in a transaction: the row put, null for a removal, "all" for a table cleared. */
export interface OwnWrite {
  readonly entity: string;
  readonly id: number;
  readonly row: Row | null | "all";
}

/**
 * What the writes of one read-write transaction share: the meta state, read by the first write,
 * changed by each and stored once when the transaction's body ends; and the requests that need no
 * round trip of their own. A put to a table without a unique index, or a removal, can fail only
 * with the whole transaction, so the write goes on without waiting for it: IndexedDB runs a
 * transaction's requests in order, so every later read sees it. Round trips, not encoding, were
 * where a batch of messages spent its time.
 */
export class TransactionState {
  private state: MetaState | null = null;
  private changed = false;
  private readonly pending: Promise<unknown>[] = [];
  private failure: { error: unknown } | null = null;
  private readonly logged = new Map<string, Set<number> | "all">();
  /** Rows read ahead for a later write, per entity and id; dropped when the row is written. */
  private readonly early = new Map<string, Map<number, Promise<Row | undefined>>>();
  /**
   * Set for a transaction that fails whole when any of its writes fails: a refused unique value
   * then fails it at its end too, so no write needs to wait for its puts.
   */
  allOrNothing = false;
  /** What the transaction wrote of the logged entities so far, in order. */
  readonly ownWrites: OwnWrite[] = [];

  /** `meta`: the meta table as bound to the transaction, so that nothing of it runs elsewhere. */
  constructor(private readonly meta: Table<{ key: string }, string>) {}

  /** The meta state once a write of the transaction has read it. */
  get loaded(): MetaState | null {
    return this.state;
  }

  async load(): Promise<MetaState> {
    const stored = (await this.meta.get("state")) as MetaState | undefined;
    this.state ??= stored ?? { key: "state", tables: {} };
    return this.state;
  }

  markChanged(): void {
    this.changed = true;
  }

  /**
   * Starts reading rows that a later write of the transaction replaces, before requests that the
   * read would otherwise wait behind (IndexedDB answers a transaction's requests in order).
   */
  readAhead(
    entity: string,
    ids: readonly number[],
    read: (ids: number[]) => Promise<(Row | undefined)[]>,
  ): void {
    const wanted = [...new Set(ids)].filter((id) => id > 0);
    if (wanted.length === 0) return;
    const rows = read(wanted);
    // A write's own read meets any failure again.
    rows.catch(() => undefined);
    const byId = this.early.get(entity) ?? new Map<number, Promise<Row | undefined>>();
    wanted.forEach((id, i) =>
      byId.set(
        id,
        rows.then((found) => found[i]),
      ),
    );
    this.early.set(entity, byId);
  }

  /**
   * The row read ahead, while no write of the transaction has changed it since; a copy for each
   * caller, since a write changes the link lists of the rows it read in place.
   */
  readBefore(entity: string, id: number): Promise<Row | undefined> | undefined {
    return this.early
      .get(entity)
      ?.get(id)
      ?.then((row) => (row === undefined ? undefined : { ...row }));
  }

  /** Notes a row written (null: removed) or, with "all", a table cleared; only logged entities count. */
  noteWrite(entity: string, id: number, row: Row | null | "all"): void {
    if (row === "all") this.early.delete(entity);
    else this.early.get(entity)?.delete(id);
    if (!loggedEntities.has(entity)) return;
    this.ownWrites.push({ entity, id, row });
    const ids = this.logged.get(entity) ?? new Set<number>();
    if (row === "all" || ids === "all") this.logged.set(entity, "all");
    else this.logged.set(entity, ids.add(id));
  }

  /** A request whose outcome no later step depends on; its failure fails `finish()`. */
  defer(request: Promise<unknown>): void {
    this.pending.push(
      request.then(undefined, (error: unknown) => {
        this.failure ??= { error };
      }),
    );
  }

  /**
   * Stores the meta state and waits for it and the deferred requests; the end of every
   * transaction's body. The state goes out beside the requests instead of after them, saving a
   * round trip: when one of them failed, the body throws here and the abort takes the state back.
   */
  async finish(): Promise<void> {
    const pending = Promise.all(this.pending.splice(0));
    if (this.failure === null && this.logged.size > 0 && this.state !== null) {
      this.state.log = appended(this.state.log, this.logged);
      this.logged.clear();
      this.changed = true;
    }
    if (this.failure === null && this.changed && this.state !== null) {
      this.changed = false;
      await Promise.all([pending, this.meta.put(this.state)]);
    } else {
      await pending;
    }
    if (this.failure !== null) throw this.failure.error;
  }
}

/** What a write needs of its connection. */
export interface WriteTarget {
  readonly directory: string;
  /** The store's size limit in bytes, null for none. */
  readonly sizeLimit: number | null;
  readonly builder: Builder;
  binding(entity: string): EntityBinding<object>;
  table(name: string): Table<Row, number>;
}

/** One object to store, in put order. */
interface PlannedRow {
  readonly binding: EntityBinding<object>;
  readonly object: object;
  readonly id: number;
  /** The id was given out by this write, so no stored row can exist for it. */
  readonly fresh: boolean;
}

/** One to-many holder whose changes this write stores. */
interface PlannedLinks {
  readonly entity: string;
  readonly info: RelationInfo;
  readonly holder: ToMany<Identified>;
}

function mergeLinks(base: unknown, removed: readonly number[], added: readonly number[]): number[] {
  const list = Array.isArray(base) ? (base as number[]).filter((id) => !removed.includes(id)) : [];
  for (const id of added) if (!list.includes(id)) list.push(id);
  return list;
}

function setLinks(row: Row, column: string, ids: number[]): void {
  if (ids.length === 0) delete row[column];
  else row[column] = ids;
}

function cache<V>(maps: Map<string, Map<number, V>>, entity: string): Map<number, V> {
  let map = maps.get(entity);
  if (map === undefined) {
    map = new Map<number, V>();
    maps.set(entity, map);
  }
  return map;
}

/**
 * The work of one write inside one read-write transaction: id assignment, the put order (unsaved
 * to-one targets, the row, then to-many changes), the link lists, and the size accounting that
 * enforces the store's limit.
 *
 * IndexedDB commits a transaction as soon as it has no request pending, and Dexie keeps its
 * transaction zone only across awaits of its own calls. So a write plans everything it will put
 * without awaiting, reads the rows it needs in one batch per table, builds the rows without
 * awaiting, and writes them together. If the transaction fails, every id and holder state it
 * changed on the objects is put back, so a retry starts clean.
 */
export class WriteContext {
  private state: MetaState = { key: "state", tables: {} };
  private readonly planned: PlannedRow[] = [];
  private readonly plannedLinks: PlannedLinks[] = [];
  private readonly visited = new Set<object>();
  private readonly staged = new Map<string, Map<number, Row>>();
  private readonly stored = new Map<string, Map<number, Row | undefined>>();
  private readonly oldSizes = new Map<string, Map<number, number>>();
  private readonly removed = new Map<string, Map<number, true>>();
  private readonly undo: (() => void)[] = [];
  private rolledBack = false;

  constructor(
    private readonly target: WriteTarget,
    private readonly loader: RelationLoader,
    private readonly shared: TransactionState,
  ) {}

  /** Takes the transaction's meta state, reading it only for the first write. */
  async begin(): Promise<void> {
    this.state = this.shared.loaded ?? (await this.shared.load());
  }

  /** Stores the objects and everything unsaved they reach; returns their ids in order. */
  async putAll<T extends object>(binding: EntityBinding<T>, objects: readonly T[]): Promise<number[]> {
    const start = this.planned.length;
    for (const object of objects) this.plan(binding, object);
    await this.readRows(start);
    this.stageRows(start);
    return objects.map((object) => binding.getId(object) as number);
  }

  async remove(entity: string, ids: readonly number[]): Promise<number> {
    await this.fetch(entity, ids);
    const stored = cache(this.stored, entity);
    const removed = cache(this.removed, entity);
    let count = 0;
    for (const id of new Set(ids)) {
      if (stored.get(id) !== undefined && !removed.has(id)) {
        removed.set(id, true);
        count++;
      }
    }
    return count;
  }

  async removeAll(entity: string): Promise<number> {
    const table = this.target.table(entity);
    const count = await table.count();
    await table.clear();
    this.tableState(entity).bytes = 0;
    this.shared.markChanged();
    this.shared.noteWrite(entity, 0, "all");
    return count;
  }

  /**
   * Writes the staged rows and removals and changes the transaction's meta state; refuses a write
   * past the size limit before changing anything. The rows go in one request per table; only puts
   * that may fail by themselves are waited for here.
   */
  async flush(): Promise<void> {
    const deltas = new Map<string, number>();
    const add = (entity: string, delta: number) => deltas.set(entity, (deltas.get(entity) ?? 0) + delta);
    for (const [entity, rows] of this.staged) {
      const old = this.oldSizes.get(entity);
      for (const row of rows.values()) add(entity, rowSize(row) - (old?.get(row.id) ?? 0));
    }
    for (const [entity, ids] of this.removed) {
      const old = this.oldSizes.get(entity);
      for (const id of ids.keys()) add(entity, -(old?.get(id) ?? 0));
    }
    let growth = 0;
    for (const delta of deltas.values()) growth += delta;
    const limit = this.target.sizeLimit;
    if (limit !== null && growth > 0) {
      const total = Object.values(this.state.tables).reduce((sum, t) => sum + t.bytes, 0) + growth;
      if (total > limit) {
        throw new StoreFullError(
          `The store "${this.target.directory}" is full: its limit is ${limit / 1024} KB`,
        );
      }
    }
    for (const [entity, delta] of deltas) this.tableState(entity).bytes += delta;
    this.shared.markChanged();
    for (const [entity, rows] of this.staged) {
      const all = [...rows.values()];
      for (let start = 0; start < all.length; start += flushSlice) {
        const put = this.target.table(entity).bulkPut(all.slice(start, start + flushSlice));
        // A refused unique value is this write's own failure: it must reach the caller. Before a
        // further slice the write waits too, so that thousands of rows are not all handed to
        // IndexedDB in one task of the page.
        if ((tableLayout(entity).unique && !this.shared.allOrNothing) || start + flushSlice < all.length)
          await put;
        else this.shared.defer(put);
      }
    }
    for (const [entity, ids] of this.removed) {
      if (ids.size > 0) this.shared.defer(this.target.table(entity).bulkDelete([...ids.keys()]));
    }
    for (const [entity, rows] of this.staged)
      for (const row of rows.values()) this.shared.noteWrite(entity, row.id, row);
    for (const [entity, ids] of this.removed)
      for (const id of ids.keys()) this.shared.noteWrite(entity, id, null);
  }

  /** Puts back what the failed write changed on the objects; safe to call more than once. */
  rollback(): void {
    if (this.rolledBack) return;
    this.rolledBack = true;
    for (let i = this.undo.length - 1; i >= 0; i--) (this.undo[i] as () => void)();
  }

  /** Step 1 of a put, without awaiting: the id, then unsaved to-one targets, then unsaved to-many targets. */
  private plan(binding: EntityBinding<object>, object: object): void {
    if (this.visited.has(object)) return;
    this.visited.add(object);
    const entity = binding.entity.name;
    const previous = binding.getId(object);
    const fresh = previous === null || previous === 0;
    let id: number;
    if (fresh) {
      id = this.reserveId(entity);
      binding.setId(object, id);
      this.undo.push(() => binding.setId(object, previous));
    } else {
      if (!Number.isSafeInteger(previous) || previous < 0)
        throw new RangeError(`${entity}: invalid id ${previous}`);
      id = previous;
      const table = this.tableState(entity);
      if (id > table.lastId) table.lastId = id;
    }
    for (const holder of binding.toOneHolders(object)) {
      if (!holder.needsPut) continue;
      const target = holder.pendingTarget;
      if (target !== null) {
        const targetBinding = this.target.binding(holder.targetEntity);
        if (!targetBinding.getId(target)) this.plan(targetBinding, target);
      }
      this.undo.push(holder.settle(this.loader));
    }
    this.planned.push({ binding, object, id, fresh });
    for (const [info, holder] of binding.toManyHolders(object)) {
      const { cleared, added, removed } = holder.changes;
      if (!cleared && added.length === 0 && removed.length === 0) {
        this.undo.push(holder.settle(this.loader, info));
        continue;
      }
      const targetBinding = this.target.binding(holder.targetEntity);
      for (const item of added) if (!targetBinding.getId(item)) this.plan(targetBinding, item);
      this.plannedLinks.push({ entity, info, holder });
    }
  }

  /** Reads, one batch per table, the stored rows that the planned rows and links replace or change. */
  private async readRows(start: number): Promise<void> {
    const wanted = new Map<string, number[]>();
    const want = (entity: string, id: number) => {
      let ids = wanted.get(entity);
      if (ids === undefined) wanted.set(entity, (ids = []));
      ids.push(id);
    };
    for (const { binding, id, fresh } of this.planned.slice(start)) if (!fresh) want(binding.entity.name, id);
    for (const { info, holder } of this.plannedLinks) {
      if (info.kind !== "backlink") continue;
      const { owner, relation } = relationById(info.relationId);
      const { cleared, added, removed } = holder.changes;
      const sources = cleared
        ? await this.target.table(owner.name).where(relation.name).equals(info.objectId).primaryKeys()
        : removed.map((item) => item.id as number);
      for (const id of [...sources, ...added.map((item) => item.id as number)]) want(owner.name, id);
    }
    for (const [entity, ids] of wanted) await this.fetch(entity, ids);
  }

  /** Builds the planned rows and applies the planned link changes; nothing here awaits. */
  private stageRows(start: number): void {
    for (const { binding, object, id, fresh } of this.planned.slice(start)) {
      const entity = binding.entity.name;
      const row = encodeRow(binding, object, this.target.builder);
      const base = fresh ? cache(this.staged, entity).get(id) : this.currentRow(entity, id);
      for (const { relation } of tableLayout(entity).links) {
        const links = base?.[relation.name];
        if (links !== undefined) row[relation.name] = links;
      }
      cache(this.staged, entity).set(id, row);
    }
    const links = this.plannedLinks.splice(0);
    for (const { entity, info, holder } of links) {
      this.applyLinks(entity, info, holder);
      this.undo.push(holder.settle(this.loader, info));
    }
  }

  private applyLinks(entity: string, info: RelationInfo, holder: ToMany<Identified>): void {
    const { cleared, added, removed } = holder.changes;
    const addedIds = added.map((item) => item.id as number);
    const removedIds = removed.map((item) => item.id as number);
    const { owner, relation } = relationById(info.relationId);
    if (info.kind === "toMany") {
      const row = cache(this.staged, entity).get(info.objectId) as Row;
      setLinks(row, relation.name, mergeLinks(cleared ? [] : row[relation.name], removedIds, addedIds));
      return;
    }
    // A backlink owns no links: they live in the source rows of the relation it reverses.
    const linked = (row: Row | undefined) =>
      row !== undefined &&
      Array.isArray(row[relation.name]) &&
      (row[relation.name] as number[]).includes(info.objectId);
    const unlinked = cleared
      ? [...cache(this.staged, owner.name).values(), ...cache(this.stored, owner.name).values()]
          .filter(linked)
          .map((row) => (row as Row).id)
      : removedIds;
    for (const sourceId of new Set(unlinked)) {
      const row = this.currentRow(owner.name, sourceId);
      if (row === undefined) continue;
      setLinks(row, relation.name, mergeLinks(row[relation.name], [info.objectId], []));
      cache(this.staged, owner.name).set(sourceId, row);
    }
    for (const sourceId of addedIds) {
      const row = this.currentRow(owner.name, sourceId);
      if (row === undefined)
        throw new Error(`${entity}.${holder.name}: ${owner.name} ${sourceId} is not stored`);
      setLinks(row, relation.name, mergeLinks(row[relation.name], [], [info.objectId]));
      cache(this.staged, owner.name).set(sourceId, row);
    }
  }

  /** Reads the stored rows not read yet, noting their sizes for the accounting. */
  private async fetch(entity: string, ids: readonly number[]): Promise<void> {
    const stored = cache(this.stored, entity);
    const missing = [...new Set(ids.filter((id) => id > 0 && !stored.has(id)))];
    if (missing.length === 0) return;
    const early = missing.map((id) => this.shared.readBefore(entity, id));
    const rows = early.every((row) => row !== undefined)
      ? await Promise.all(early)
      : await this.target.table(entity).bulkGet(missing);
    missing.forEach((id, i) => {
      const row = rows[i];
      stored.set(id, row);
      if (row !== undefined) cache(this.oldSizes, entity).set(id, rowSize(row));
    });
  }

  /** The row as this write sees it: staged, else as read from the store. */
  private currentRow(entity: string, id: number): Row | undefined {
    return cache(this.staged, entity).get(id) ?? cache(this.stored, entity).get(id);
  }

  private reserveId(entity: string): number {
    const table = this.tableState(entity);
    table.lastId += 1;
    return table.lastId;
  }

  private tableState(entity: string): TableState {
    let table = this.state.tables[entity];
    if (table === undefined) {
      table = { lastId: 0, bytes: 0 };
      this.state.tables[entity] = table;
    }
    return table;
  }
}
