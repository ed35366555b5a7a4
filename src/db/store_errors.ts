/** A write that would take the store past its size limit, or past the browser's storage quota. */
export class StoreFullError extends Error {
  override name = "StoreFullError";
}

/** A put that would give two objects of an entity the same value of a unique property. */
export class UniqueViolationError extends Error {
  override name = "UniqueViolationError";
}

export class StoreAlreadyOpenError extends Error {
  override name = "StoreAlreadyOpenError";
  constructor(directory: string) {
    super(`A store is already open at "${directory}" in this context; attach to it instead`);
  }
}

export class StoreClosedError extends Error {
  override name = "StoreClosedError";
  constructor(directory: string) {
    super(`The store at "${directory}" is closed`);
  }
}

/** The store was written by a model whose ids mean something else: reading it would misread every record. */
export class ModelMismatchError extends Error {
  override name = "ModelMismatchError";
}

interface ErrorLike {
  name?: unknown;
  message?: unknown;
  inner?: unknown;
  failures?: unknown;
}

function names(error: unknown, depth = 0): string[] {
  if (typeof error !== "object" || error === null || depth > 4) return [];
  const e = error as ErrorLike;
  const own = typeof e.name === "string" ? [e.name] : [];
  const failures = Array.isArray(e.failures) ? e.failures.flatMap((f) => names(f, depth + 1)) : [];
  return [...own, ...names(e.inner, depth + 1), ...failures];
}

/** Turns the database's quota and constraint failures (also inside Dexie's wrappers) into the store's errors. */
export function storeError(error: unknown): unknown {
  if (error instanceof StoreFullError || error instanceof UniqueViolationError) return error;
  const found = names(error);
  const message = error instanceof Error ? error.message : String(error);
  if (found.includes("QuotaExceededError")) return new StoreFullError(`The store is full: ${message}`);
  if (found.includes("ConstraintError"))
    return new UniqueViolationError(`Unique constraint violated: ${message}`);
  return error;
}

/**
 * A transaction's body outlived its IndexedDB transaction: something it awaited was not a store
 * call, IndexedDB committed what it had so far, and the rest ran outside. The writes that ran
 * outside are refused, and the operation fails with this instead of reporting success.
 */
export class EarlyCommitError extends Error {
  override name = "EarlyCommitError";
  constructor(operation: string, detail: string) {
    super(
      `${operation}: the transaction committed before its body ended (it awaited something that is not a store call); ${detail}`,
    );
  }
}
