import { Box } from "./box.ts";
import type { Connection } from "./connection.ts";
import type { EntityClass } from "./entity_binding.ts";
import { relationById } from "./model_lookup.ts";
import type { RelationInfo, RelationLoader } from "./relation_info.ts";
import type { Row } from "./row_codec.ts";
import { StoreClosedError } from "./store_errors.ts";
import type { ChangeLog } from "./change_log.ts";
import type { MetaState, TransactionState } from "./write_context.ts";

/**
 * A handle on an open store. Handles opened or attached in one context share its connection; the
 * relation holders of the objects a handle reads load their targets through it.
 */
export class Store implements RelationLoader {
  private closed = false;
  private readonly boxes = new Map<EntityClass<object>, Box<object>>();

  constructor(private readonly connection: Connection) {
    connection.retain();
  }

  get directory(): string {
    return this.connection.directory;
  }

  get isClosed(): boolean {
    return this.closed || this.connection.isClosed;
  }

  box<T extends object>(type: EntityClass<T>): Box<T> {
    let box = this.boxes.get(type);
    if (box === undefined) {
      box = new Box(this, this.connection, this.connection.bindingOf(type));
      this.boxes.set(type, box);
    }
    return box as Box<T>;
  }

  /**
   * Runs `work` in one transaction over these entities and all they relate to; the puts, gets and
   * removals inside join it. `name` names the operation in the slow-transaction log and in the
   * error of a transaction that committed before `work` ended. Only store and Dexie calls may be awaited inside: awaiting anything
   * else (a fetch, Web Crypto) lets IndexedDB commit the transaction early.
   */
  transaction<R>(
    mode: "r" | "rw",
    types: readonly EntityClass<object>[],
    work: () => Promise<R>,
    name?: string,
    options?: { allOrNothing?: boolean },
  ): Promise<R> {
    this.ensureOpen();
    const entities = types.map((type) => this.connection.bindingOf(type).entity.name);
    return this.connection.transaction(
      mode,
      entities,
      name ?? `Store.transaction(${entities.join(", ")})`,
      work,
      options,
    );
  }

  /** The shared state of this store's transaction that the caller runs in; none outside one. */
  transactionState(): TransactionState | null {
    return this.connection.currentState();
  }

  /**
   * Inside a write transaction, starts reading the stored rows of these objects, which a put later
   * in it replaces: the put then need not wait behind the requests issued in between.
   */
  readAhead<T extends object>(type: EntityClass<T>, ids: readonly number[]): void {
    this.ensureOpen();
    const state = this.connection.currentState();
    const entity = this.connection.bindingOf(type).entity.name;
    state?.readAhead(entity, ids, (wanted) => this.connection.table(entity).bulkGet(wanted));
  }

  /** The log of committed changes, read in the caller's transaction (or a read of its own). */
  async changeLog(): Promise<ChangeLog | undefined> {
    this.ensureOpen();
    const meta = (await this.connection.metaTable().get("state")) as MetaState | undefined;
    return meta?.log;
  }

  /** Closes this handle; the connection closes with the last handle of this context. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.release();
  }

  async loadTarget(entity: string, id: number): Promise<object | null> {
    this.ensureOpen();
    const row = await this.connection.table(entity).get(id);
    return row === undefined ? null : this.decode(entity, row);
  }

  async loadLinked(info: RelationInfo): Promise<object[]> {
    this.ensureOpen();
    const { owner, relation } = relationById(info.relationId);
    if (info.kind === "backlink") {
      const rows = await this.connection
        .table(owner.name)
        .where(relation.name)
        .equals(info.objectId)
        .toArray();
      return rows.map((row) => this.decode(owner.name, row));
    }
    return this.connection.transaction("r", [owner.name, relation.target], "ToMany.load", async () => {
      const ownerRow = await this.connection.table(owner.name).get(info.objectId);
      const ids = (ownerRow?.[relation.name] as number[] | undefined) ?? [];
      const rows = await this.connection.table(relation.target).bulkGet(ids);
      // A link whose target row no longer exists is skipped, not an error.
      return rows.flatMap((row) => (row === undefined ? [] : [this.decode(relation.target, row)]));
    });
  }

  /** A stored row as an object; holders of the object load through this handle. */
  decode(entity: string, row: Row): object {
    return this.connection.binding(entity).readRecord(this, row.r);
  }

  ensureOpen(): void {
    if (this.closed) throw new StoreClosedError(this.directory);
    this.connection.ensureOpen();
  }
}
