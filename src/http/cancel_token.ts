/** Cancels every request that carries it; once cancelled it stays cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** What the transport listens to. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    this.controller.abort();
  }
}

let current: CancelToken | undefined;

/** The process-wide token that the shared client puts on every request, created on first use. */
export function cancelToken(): CancelToken {
  current ??= new CancelToken();
  return current;
}

/** Stores the fresh token that follows a cancel (sign-out, account deletion, leaving the code screen). */
export function setCancelToken(token: CancelToken): void {
  current = token;
}
