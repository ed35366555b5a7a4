import Dexie, { type Transaction } from "dexie";
import type { Box } from "../../db/box.ts";
import type { EntityClass } from "../../db/entity_binding.ts";
import type { Store } from "../../db/store.ts";
import { EarlyCommitError } from "../../db/store_errors.ts";
import { drop } from "../../helpers/drop.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import type { FileDto } from "../../storage/embedded/file_dto.ts";
import { joinDirPath } from "../../utils/app_utils.ts";

/** The work one outermost transaction has put off until it commits. */
class CommitTasks {
  private readonly tasks: (() => void)[] = [];

  add(task: () => void): void {
    this.tasks.push(task);
  }

  run(): void {
    // Outside the finished transaction: work started here must not try to join it.
    Dexie.ignoreTransaction(() => {
      for (const task of this.tasks.splice(0)) task();
    });
  }
}

// Keyed by the IndexedDB transaction, which nested Dexie transactions share with their parent.
const pendingTasks = new WeakMap<IDBTransaction, CommitTasks>();

function currentIdbTransaction(): IDBTransaction | null {
  const transaction = Dexie.currentTransaction as Transaction | null | undefined;
  return transaction?.idbtrans ?? null;
}

/**
 * Runs `body` as one read-write transaction of the store over `types` and all they relate to;
 * `operation` ("DBService.deleteAllMessages") names it in logs and errors.
 *
 * - Called inside another write transaction (any `DBService` operation's body), it joins it: the
 *   scope must then be covered by the outer transaction's, which `types` of related entities are.
 * - A body that throws aborts the whole outermost transaction and nothing of it stays; the error
 *   passes on. Operations that must return a neutral value catch outside this call, never inside
 *   the body, so that no half of a change is committed.
 * - The body may await only store and Dexie calls and `load()` of relation holders (a loaded one
 *   answers within the transaction). Awaiting anything else (fetch, Web Crypto, a worker, a native
 *   async function with no store call behind it, many times over) lets IndexedDB commit early: the
 *   operation then fails with `EarlyCommitError` and the writes that ran outside are refused.
 *   Such work belongs before the transaction opens.
 * - Queries are built and run inside the call that needs them; nothing outlives it.
 */
export function writeTransaction<R>(
  store: Store,
  operation: string,
  types: readonly EntityClass<object>[],
  body: () => Promise<R>,
): Promise<R> {
  return store.transaction("rw", types, body, operation);
}

/**
 * A handled operation's catch: an early commit is a fault of the code, not of the data, so it
 * passes on instead of becoming the operation's neutral value.
 */
export function rethrowEarlyCommit(error: unknown): void {
  if (error instanceof EarlyCommitError) throw error;
}

/**
 * Runs `task` once the outermost transaction that is running commits, and never when it aborts;
 * called outside a transaction, it runs it at once. For what must not happen unless the writes it
 * follows are kept (a message sent, a file deleted), or that would otherwise start inside the
 * transaction without belonging to it.
 */
export function afterCommit(task: () => void): void {
  const transaction = currentIdbTransaction();
  if (transaction === null) {
    task();
    return;
  }
  let pending = pendingTasks.get(transaction);
  if (pending === undefined) {
    const created = new CommitTasks();
    pending = created;
    pendingTasks.set(transaction, created);
    transaction.addEventListener("complete", () => created.run());
  }
  pending.add(task);
}

/**
 * Deletes the attachment file and the thumbnail of `file` from disk once the outermost transaction
 * that is running commits; when it aborts, the files stay with the records that still name them.
 * Called outside a transaction, it starts the deletions at once. The deletions are not waited for.
 *
 * Fails when the application directory is not set up, since no absolute path can be formed.
 */
export function deleteFilesAfterCommit(file: FileDto): void {
  const paths = [file.relativePath, file.thumbnailRelativePath].flatMap((path) =>
    path === null || path === "" ? [] : [joinDirPath(path)],
  );
  afterCommit(() => {
    for (const path of paths) drop(FileManagerProvider.deleteFile(path), "DBService.deleteFile");
  });
}

/** Objects staged per task: a phone book of thousands is written in slices, none long enough to hold up the page. */
const writeSlice = 100;

/**
 * Puts the objects a slice at a time, inside the caller's transaction. A transaction may wait only
 * for its own requests, so a small read between slices is what hands the thread back to the page.
 */
export async function putInSlices<T extends object>(box: Box<T>, objects: readonly T[]): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < objects.length; start += writeSlice) {
    if (start > 0) await box.table.count();
    ids.push(...(await box.putMany(objects.slice(start, start + writeSlice))));
  }
  return ids;
}
