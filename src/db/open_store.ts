import Dexie from "dexie";
import { log, logError } from "../services/log_service/logger.ts";
import { Connection } from "./connection.ts";
import { getObjectBoxModel } from "./object_box.ts";
import { Store } from "./store.ts";
import { StoreAlreadyOpenError } from "./store_errors.ts";

export interface OpenStoreOptions {
  /** The store's name: one IndexedDB database per directory. */
  directory: string;
  /** The size limit in kilobytes; absent or 0 leaves the browser's own storage quota as the only limit. */
  maxDBSizeInKB?: number;
}

// The connections of this context. Another context (a worker) keeps its own and opens its own
// connection to the same database: that is how it attaches.
const connections = new Map<string, Connection | Promise<Connection>>();

/** Opens the store with the model; a directory already open in this context is refused (attach instead). */
export async function openStore({ directory, maxDBSizeInKB }: OpenStoreOptions): Promise<Store> {
  log("openStore()");
  try {
    if (connections.has(directory)) throw new StoreAlreadyOpenError(directory);
    if (maxDBSizeInKB !== undefined && !(Number.isSafeInteger(maxDBSizeInKB) && maxDBSizeInKB >= 0)) {
      throw new RangeError(`maxDBSizeInKB must be a whole number of kilobytes, got ${maxDBSizeInKB}`);
    }
    const sizeLimit = maxDBSizeInKB !== undefined && maxDBSizeInKB > 0 ? maxDBSizeInKB * 1024 : null;
    let connection: Connection | undefined;
    const opening = Connection.open(directory, getObjectBoxModel(), sizeLimit, () => {
      if (connections.get(directory) === connection) connections.delete(directory);
    });
    connections.set(directory, opening);
    try {
      connection = await opening;
    } catch (error) {
      connections.delete(directory);
      throw error;
    }
    connections.set(directory, connection);
    return new Store(connection);
  } catch (error) {
    logError("openStore", error);
    throw error;
  }
}

/** Whether a store is open at the directory in this context. */
export function isStoreOpen(directory: string): boolean {
  const connection = connections.get(directory);
  return connection instanceof Connection && !connection.isClosed;
}

/** A second handle on the store open at the directory in this context; it hands over no model. */
export function attachStore(directory: string): Store {
  const connection = connections.get(directory);
  if (!(connection instanceof Connection) || connection.isClosed) {
    throw new Error(`No store is open at "${directory}" in this context`);
  }
  return new Store(connection);
}

/**
 * Deletes the store's database. Its handles in this context must be closed first; connections of
 * other contexts close themselves, so the deletion does not wait for them.
 */
export async function deleteStore(directory: string): Promise<void> {
  log("deleteStore()");
  try {
    if (connections.has(directory)) throw new Error(`Close the store at "${directory}" before deleting it`);
    await Dexie.delete(directory);
  } catch (error) {
    logError("deleteStore", error);
    throw error;
  }
}
