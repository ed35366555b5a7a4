import { timingSafeEqual } from "node:crypto";
import { hashSecret } from "../auth.ts";
import type { ServerContext } from "../context.ts";
import { refuse } from "./errors.ts";

/** An account's login proof and attempt counter, as the lock reads and keeps them. */
export interface ProofState {
  user_id: string;
  proof_hash: string | null;
  failures: number;
  locked_until: number;
  locked_until_reset: number;
}

function lockText(until: number): string {
  const minutes = Math.max(1, Math.ceil((until - Date.now()) / 60_000));
  return `Too many wrong PINs; try again in ${minutes} minute${minutes === 1 ? "" : "s"}`;
}

function checkNotLocked(account: ProofState): void {
  if (account.locked_until_reset === 1) {
    throw refuse(423, "Too many wrong PINs; reset the PIN with a new SMS code");
  }
  if (account.locked_until > Date.now()) throw refuse(429, lockText(account.locked_until));
}

/**
 * Checks a login proof against the account's, unless the account is locked. Wrong proofs lock it for a while
 * after `pinLockAfter`, twice as long each time, and until a PIN reset after `pinLockUntilResetAfter`.
 */
export function checkProof(ctx: ServerContext, account: ProofState, proof: unknown): void {
  checkNotLocked(account);
  const given = typeof proof === "string" ? Buffer.from(hashSecret(proof)) : Buffer.alloc(0);
  const stored = Buffer.from(account.proof_hash ?? "");
  if (account.proof_hash !== null && given.length === stored.length && timingSafeEqual(given, stored)) {
    ctx.store
      .prepare("UPDATE ks_accounts SET failures = 0, locked_until = 0 WHERE user_id = ?")
      .run(account.user_id);
    return;
  }
  const { pinLockAfter, pinLockMs, pinLockUntilResetAfter } = ctx.settings.keyService;
  const failures = account.failures + 1;
  const untilReset = failures >= pinLockUntilResetAfter ? 1 : 0;
  const lockedUntil = failures >= pinLockAfter ? Date.now() + pinLockMs * 2 ** (failures - pinLockAfter) : 0;
  ctx.store
    .prepare(
      "UPDATE ks_accounts SET failures = ?, locked_until = ?, locked_until_reset = ? WHERE user_id = ?",
    )
    .run(failures, lockedUntil, untilReset, account.user_id);
  if (untilReset === 1) throw refuse(423, "Wrong PIN; the account is locked until the PIN is reset");
  if (lockedUntil > 0) throw refuse(429, `Wrong PIN; ${lockText(lockedUntil)}`);
  throw refuse(401, `Wrong PIN; ${pinLockAfter - failures} tries left before a lock`);
}

/** In-process hooks for tests: the attempt counter of an account. */
export function pinAttempts(ctx: ServerContext, identifier: string) {
  return ctx.store
    .prepare("SELECT failures, locked_until, locked_until_reset FROM ks_accounts WHERE identifier = ?")
    .get(identifier) as { failures: number; locked_until: number; locked_until_reset: number } | undefined;
}
