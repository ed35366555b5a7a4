import { logError } from "../services/log_service/logger.ts";

/** Runs a promise without waiting for it; a rejection is logged under `name` instead of being lost. */
export function drop(promise: Promise<unknown>, name = "drop"): void {
  promise.catch((error: unknown) => logError(name, error));
}
