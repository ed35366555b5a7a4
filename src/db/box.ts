import type { Table } from "dexie";
import type { Connection } from "./connection.ts";
import type { EntityBinding } from "./entity_binding.ts";
import type { Row } from "./row_codec.ts";
import type { Store } from "./store.ts";

/** The objects of one entity in a store. */
export class Box<T extends object> {
  private readonly entity: string;

  constructor(
    private readonly store: Store,
    private readonly connection: Connection,
    readonly binding: EntityBinding<T>,
  ) {
    this.entity = binding.entity.name;
  }

  /**
   * The entity's table, for queries by the columns of its query-property companion. Rows read from
   * it become objects through `fromRows`.
   */
  get table(): Table<Row, number> {
    this.store.ensureOpen();
    return this.connection.table(this.entity);
  }

  /** Inserts or replaces the object; an object without an id gets one. Returns the id. */
  async put(object: T): Promise<number> {
    const [id] = await this.putMany([object]);
    return id as number;
  }

  /** Puts the objects in one transaction: all are stored, or none. */
  async putMany(objects: readonly T[]): Promise<number[]> {
    this.store.ensureOpen();
    if (objects.length === 0) return [];
    return this.connection.write(this.store, [this.entity], `Box<${this.entity}>.putMany`, (context) =>
      context.putAll(this.binding, objects),
    );
  }

  async get(id: number): Promise<T | null> {
    const row = await this.table.get(id);
    return row === undefined ? null : this.fromRow(row);
  }

  /** The objects with these ids, in the same order; null where none is stored. */
  async getMany(ids: readonly number[]): Promise<(T | null)[]> {
    const rows = await this.table.bulkGet([...ids]);
    return rows.map((row) => (row === undefined ? null : this.fromRow(row)));
  }

  async getAll(): Promise<T[]> {
    return this.fromRows(await this.table.toArray());
  }

  async count(): Promise<number> {
    return this.table.count();
  }

  /** Removes the object with this id; false when none was stored. */
  async remove(id: number): Promise<boolean> {
    return (await this.removeMany([id])) === 1;
  }

  /** Removes the objects with these ids; returns how many were stored. */
  async removeMany(ids: readonly number[]): Promise<number> {
    this.store.ensureOpen();
    if (ids.length === 0) return 0;
    return this.connection.write(this.store, [this.entity], `Box<${this.entity}>.removeMany`, (context) =>
      context.remove(this.entity, ids),
    );
  }

  async removeAll(): Promise<number> {
    this.store.ensureOpen();
    return this.connection.write(this.store, [this.entity], `Box<${this.entity}>.removeAll`, (context) =>
      context.removeAll(this.entity),
    );
  }

  fromRows(rows: readonly Row[]): T[] {
    return rows.map((row) => this.fromRow(row));
  }

  private fromRow(row: Row): T {
    return this.binding.readRecord(this.store, row.r);
  }
}
