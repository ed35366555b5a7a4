import { hashNumber } from "../record_kit/hash.ts";

/** A result to be given later, and the promise that waits for it. */
export class Completer<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** One job of the message-action queue, found by the id of the message it belongs to. */
export class AsyncProcessModel<T> {
  readonly completer = new Completer<T>();

  constructor(
    private readonly asyncFunction: (completer: Completer<T>) => Promise<unknown>,
    readonly id: number,
  ) {}

  /** Runs the job with its completer; the queue waits for the promise it returns. */
  callAsyncFunction(): Promise<unknown> {
    return this.asyncFunction(this.completer);
  }

  /** Jobs of the same message are equal, whatever they do. */
  equals(other: unknown): boolean {
    return other instanceof AsyncProcessModel && other.id === this.id;
  }

  hashCode(): number {
    return hashNumber(this.id);
  }
}
