import { StorageUtils } from "../../utils/storage_utils.ts";

/** Wrong codes in a row that cost nothing; the next ones each make the user wait. */
const freePassCodeAttempts = 4;
const firstWaitMs = 30_000;
const longestWaitMs = 60 * 60_000;

/** The wait that `failed` wrong codes in a row impose: none for the first four, then 30 s doubling to 60 min. */
function passCodeWaitAfter(failed: number): number {
  if (failed <= freePassCodeAttempts) return 0;
  return Math.min(firstWaitMs * 2 ** (failed - freePassCodeAttempts - 1), longestWaitMs);
}

interface AttemptsRecord {
  readonly failed: number;
  /** Milliseconds since the epoch; 0 for none. */
  readonly lockedUntil: number;
}

export type PassCodeCheck =
  | { readonly kind: "match" }
  | { readonly kind: "wrong"; readonly lockedUntil: number }
  | { readonly kind: "locked"; readonly lockedUntil: number };

/**
 * The count of wrong codes, kept in the secure store before a wrong result is reported, so a reload,
 * another tab or a restart keeps it. The lock screen and the set-up's check of the current code share
 * it. A lockout only makes the user wait: it erases nothing.
 */
export class PassCodeAttempts {
  constructor(private readonly now: () => number = Date.now) {}

  /** When entry opens again; 0 or a past time when it is open. */
  lockedUntil(): Promise<number> {
    return StorageUtils.changePassCodeAttempts((stored) => {
      const { record, text } = this.read(stored);
      return { next: text, result: record.lockedUntil };
    });
  }

  /** Runs `match` unless a wait is running; a wrong answer is counted and stored before it is returned. */
  async check(match: () => Promise<boolean>): Promise<PassCodeCheck> {
    const lockedUntil = await this.lockedUntil();
    if (lockedUntil > this.now()) return { kind: "locked", lockedUntil };
    if (await match()) {
      await StorageUtils.deletePassCodeAttempts();
      return { kind: "match" };
    }
    return StorageUtils.changePassCodeAttempts((stored) => {
      const failed = this.read(stored).record.failed + 1;
      const wait = passCodeWaitAfter(failed);
      const record = { failed, lockedUntil: wait === 0 ? 0 : this.now() + wait };
      return {
        next: JSON.stringify(record),
        result: { kind: "wrong", lockedUntil: record.lockedUntil } as const,
      };
    });
  }

  /**
   * The stored record and the text to store back. An unreadable record counts as five failures with
   * the first wait from now, never as none; a wait that ends further away than its length (the clock
   * was set back) starts again from now.
   */
  private read(stored: string | null): { record: AttemptsRecord; text: string | null } {
    const now = this.now();
    if (stored === null) return { record: { failed: 0, lockedUntil: 0 }, text: null };
    const parsed = parseRecord(stored);
    let record = parsed ?? { failed: freePassCodeAttempts + 1, lockedUntil: now + firstWaitMs };
    const wait = passCodeWaitAfter(record.failed);
    if (record.lockedUntil - now > wait) record = { failed: record.failed, lockedUntil: now + wait };
    const text = parsed === record ? stored : JSON.stringify(record);
    return { record, text };
  }
}

function parseRecord(text: string): AttemptsRecord | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== "object" || value === null) return null;
    const { failed, lockedUntil } = value as Record<string, unknown>;
    if (!Number.isSafeInteger(failed) || !Number.isSafeInteger(lockedUntil)) return null;
    if ((failed as number) < 0 || (lockedUntil as number) < 0) return null;
    return { failed: failed as number, lockedUntil: lockedUntil as number };
  } catch {
    return null;
  }
}
