import { StoreClosedError, StoreFullError } from "./store_errors.ts";

let failures = 0;

/**
 * Whether a failed write means the store could not keep data (full, closed, or the transaction
 * aborted by the database), as opposed to a fault of the data itself.
 */
export function isStorageFailure(error: unknown): boolean {
  if (error instanceof StoreFullError || error instanceof StoreClosedError) return true;
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

/** Counts a failed write that lost data; the operations that catch it still answer as before. */
export function noteWriteFailure(error: unknown): void {
  if (isStorageFailure(error)) failures += 1;
}

/**
 * How many writes of this context the store could not keep so far. A reader compares two readings
 * to learn whether anything in between was lost, whatever the operation answered.
 */
export function storageFailureCount(): number {
  return failures;
}
