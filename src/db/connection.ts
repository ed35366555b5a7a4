import Dexie, { type Table, type Transaction } from "dexie";
import { Builder } from "flatbuffers";
import { log } from "../services/log_service/logger.ts";
import type { EntityBinding, EntityClass } from "./entity_binding.ts";
import { fingerprintConflict, modelFingerprint, type ModelFingerprint } from "./model_fingerprint.ts";
import type { ModelDefinition } from "./object_box.ts";
import type { RelationLoader } from "./relation_info.ts";
import type { Row } from "./row_codec.ts";
import { EarlyCommitError, ModelMismatchError, StoreClosedError, storeError } from "./store_errors.ts";
import { noteWriteFailure } from "./storage_failures.ts";
import { fillSortKeys, metaTable, schemaVersion, storeSchema } from "./table_layout.ts";
import { TransactionState, WriteContext, type WriteTarget } from "./write_context.ts";
import { transactionScope } from "./write_scope.ts";

interface ModelRow {
  key: "model";
  elements: ModelFingerprint;
}

/** A transaction of this connection: its writes, undone together if it fails, and what they share. */
interface OpenTransaction {
  readonly writes: WriteContext[];
  readonly state: TransactionState;
  /** The first failure of work that joined the transaction, caught or not. */
  joinedFailure: { error: unknown } | null;
}

/** The body of an outermost transaction while it runs, and whether its transaction committed under it. */
interface RunningBody {
  readonly name: string;
  committed: boolean;
}

// Development builds name every transaction that holds the database longer than this.
const slowTransactionMs = 40;

function timed<R>(name: string, work: () => Promise<R>): Promise<R> {
  if (!import.meta.env?.DEV) return work();
  const start = performance.now();
  return work().finally(() => {
    const elapsed = performance.now() - start;
    if (elapsed > slowTransactionMs) log(`Slow transaction ${name}: ${Math.round(elapsed)} ms`);
  });
}

/**
 * One IndexedDB connection of this context to a store, shared by the store handles that opened or
 * attached to it. It closes itself when another context deletes or upgrades the database, so a
 * drop never waits on it, and its handles then refuse work instead of reopening silently.
 */
export class Connection implements WriteTarget {
  readonly builder = new Builder(1024);
  private readonly byName: ReadonlyMap<string, EntityBinding<object>>;
  private handles = 0;
  private closed = false;
  private readonly open = new WeakMap<IDBTransaction, OpenTransaction>();
  private readonly bodies = new Set<RunningBody>();

  private constructor(
    readonly directory: string,
    readonly db: Dexie,
    readonly definition: ModelDefinition,
    readonly sizeLimit: number | null,
    private readonly onClosed: () => void,
  ) {
    this.byName = new Map([...definition.bindings.values()].map((b) => [b.entity.name, b]));
    db.on("close", () => this.markClosed());
  }

  static async open(
    directory: string,
    definition: ModelDefinition,
    sizeLimit: number | null,
    onClosed: () => void,
  ): Promise<Connection> {
    // No auto-open: after a close from elsewhere, work must fail rather than recreate a dropped store.
    const db = new Dexie(directory, { autoOpen: false });
    db.version(schemaVersion).stores(storeSchema()).upgrade(fillSortKeys);
    const connection = new Connection(directory, db, definition, sizeLimit, onClosed);
    await db.open();
    try {
      await connection.checkModel();
    } catch (error) {
      db.close();
      throw error;
    }
    return connection;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A new handle on this connection; the connection closes with its last handle. */
  retain(): void {
    this.ensureOpen();
    this.handles++;
  }

  release(): void {
    this.handles--;
    if (this.handles === 0) this.db.close();
  }

  binding(entity: string): EntityBinding<object> {
    const binding = this.byName.get(entity);
    if (binding === undefined) throw new Error(`No binding for entity ${entity} in this model definition`);
    return binding;
  }

  bindingOf<T extends object>(type: EntityClass<T>): EntityBinding<T> {
    const binding = this.definition.bindings.get(type);
    if (binding === undefined) throw new Error(`${type.name} is not an entity of this model definition`);
    return binding as unknown as EntityBinding<T>;
  }

  table(name: string): Table<Row, number> {
    this.ensureOpen();
    return this.db.table(name);
  }

  metaTable(): Table<{ key: string }, string> {
    return this.db.table(metaTable);
  }

  /**
   * Runs one write. Inside a read-write transaction of this connection it runs in it, as part of
   * it; otherwise in a read-write transaction of its own over everything it may touch.
   */
  async write<R>(
    loader: RelationLoader,
    entities: readonly string[],
    name: string,
    work: (context: WriteContext) => Promise<R>,
  ): Promise<R> {
    this.ensureWritable();
    const joined = this.joinable("rw");
    if (joined !== null) return this.joined(joined, () => this.runWrite(joined, loader, work));
    let open: OpenTransaction | undefined;
    try {
      return await timed(name, () =>
        this.db.transaction("rw", transactionScope(entities), async (transaction) => {
          const own = this.opened(transaction);
          open = own;
          const result = await this.runWrite(own, loader, work);
          await own.state.finish();
          this.refuseEscapedWrite(name);
          return result;
        }),
      );
    } catch (error) {
      for (const write of open?.writes ?? []) write.rollback();
      const failure = storeError(error);
      noteWriteFailure(failure);
      throw failure;
    }
  }

  /**
   * Runs `work` in one transaction over the entities and everything their relations reach. With
   * `allOrNothing`, a failure of any work that joined it fails the whole transaction, even when the
   * work's caller caught it: a batch of independent operations then commits whole or not at all.
   */
  async transaction<R>(
    mode: "r" | "rw",
    entities: readonly string[],
    name: string,
    work: () => Promise<R>,
    { allOrNothing = false }: { allOrNothing?: boolean } = {},
  ) {
    if (mode === "rw") this.ensureWritable();
    else this.ensureOpen();
    // Called inside a transaction of this connection it joins it; the outermost one guards it.
    const joined = this.joinable(mode);
    if (joined !== null) return this.joined(joined, work);
    let open: OpenTransaction | undefined;
    let body: RunningBody | undefined;
    try {
      return await timed(name, () =>
        // An async scope: Dexie keeps the transaction across awaits only for async scope functions.
        this.db.transaction(mode, transactionScope(entities), async (transaction) => {
          const own = this.opened(transaction);
          own.state.allOrNothing = allOrNothing;
          open = own;
          const running: RunningBody = { name, committed: false };
          body = running;
          this.bodies.add(running);
          transaction.idbtrans.addEventListener("complete", () => {
            running.committed = true;
          });
          try {
            const result = await work();
            if (running.committed) throw new EarlyCommitError(name, "what ran after that was refused");
            if (allOrNothing && own.joinedFailure !== null) throw own.joinedFailure.error;
            if (mode === "rw") {
              await own.state.finish();
              this.refuseEscapedWrite(name);
            }
            return result;
          } finally {
            this.bodies.delete(running);
          }
        }),
      );
    } catch (error) {
      for (const write of open?.writes ?? []) write.rollback();
      if (body?.committed === true && !(error instanceof EarlyCommitError)) {
        throw new EarlyCommitError(name, `what ran after that was refused (${String(error)})`);
      }
      const failure = storeError(error);
      if (mode === "rw") noteWriteFailure(failure);
      throw failure;
    }
  }

  /** The shared state of the transaction of this connection that the caller runs in, if any. */
  currentState(): TransactionState | null {
    const current = Dexie.currentTransaction;
    if (current === null || current === undefined) return null;
    return this.open.get(current.idbtrans)?.state ?? null;
  }

  private async joined<R>(open: OpenTransaction, work: () => Promise<R>): Promise<R> {
    try {
      return await work();
    } catch (error) {
      open.joinedFailure ??= { error };
      throw error;
    }
  }

  /** The transaction of this connection that work in `mode` called here runs in, if any. */
  private joinable(mode: "r" | "rw"): OpenTransaction | null {
    const current = Dexie.currentTransaction;
    if (current === null || current === undefined) return null;
    if (mode === "rw" && current.mode !== "readwrite") return null;
    return this.open.get(current.idbtrans) ?? null;
  }

  private opened(transaction: Transaction): OpenTransaction {
    const open: OpenTransaction = {
      writes: [],
      state: new TransactionState(transaction.table<{ key: string }, string>(metaTable)),
      joinedFailure: null,
    };
    this.open.set(transaction.idbtrans, open);
    return open;
  }

  /** One write inside an open transaction; a failure takes back what it changed on the objects. */
  private async runWrite<R>(
    open: OpenTransaction,
    loader: RelationLoader,
    work: (context: WriteContext) => Promise<R>,
  ): Promise<R> {
    const context = new WriteContext(this, loader, open.state);
    // The enclosing transaction may still fail after this write's own part succeeded.
    open.writes.push(context);
    try {
      await context.begin();
      const result = await work(context);
      await context.flush();
      return result;
    } catch (error) {
      context.rollback();
      throw storeError(error);
    }
  }

  /**
   * Called at the end of an outermost transaction, just before it commits. When the transaction
   * of a body still running has already committed, this transaction is most likely a write of that
   * body that lost its way out of it: refuse it, so that nothing the broken body does after its
   * commit is written. By now this transaction's requests have run, so they ran after that commit.
   */
  private refuseEscapedWrite(name: string): void {
    for (const body of this.bodies) {
      if (body.committed) throw new EarlyCommitError(body.name, `${name} ran outside it and was refused`);
    }
  }

  ensureOpen(): void {
    if (this.closed) throw new StoreClosedError(this.directory);
  }

  /** As `ensureOpen`, counting the refusal as a write the store could not keep. */
  private ensureWritable(): void {
    try {
      this.ensureOpen();
    } catch (error) {
      noteWriteFailure(error);
      throw error;
    }
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClosed();
  }

  /** Refuses a store whose model gave some id another meaning; records this model's ids otherwise. */
  private async checkModel(): Promise<void> {
    const current = modelFingerprint(this.definition.model);
    await this.db.transaction("rw", metaTable, async () => {
      const meta = this.metaTable() as Table<ModelRow, string>;
      const stored = await meta.get("model");
      if (stored !== undefined) {
        const conflict = fingerprintConflict(stored.elements, current);
        if (conflict !== null) {
          throw new ModelMismatchError(
            `The store "${this.directory}" was written by another model: ${conflict}`,
          );
        }
      }
      if (stored === undefined || JSON.stringify(stored.elements) !== JSON.stringify(current)) {
        await meta.put({ key: "model", elements: current });
      }
    });
  }
}
