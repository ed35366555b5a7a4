import { asapScheduler, Observable, observeOn, Subject, type Subscription } from "rxjs";

/**
 * A stream for any number of listeners. Events reach the listeners present when they are added, later
 * (never inside `add`) and in the order added; an event that finds no listener is lost.
 */
export class BroadcastController<T> {
  private readonly subject = new Subject<T>();

  get isClosed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  /** A view of the stream; a new object at each call, over the same events. */
  get stream(): Observable<T> {
    return this.subject.pipe(observeOn(asapScheduler));
  }

  add(event: T): void {
    if (this.isClosed) throw new Error("BroadcastController.add: the stream is closed");
    this.subject.next(event);
  }

  close(): void {
    this.subject.complete();
  }
}

/**
 * A stream for exactly one listener. Events added before it listens wait for it; every event is
 * delivered later than `add`, in the order added. A second listener is an error.
 */
export class SingleListenerController<T> {
  private readonly buffer: T[] = [];
  private listener: ((event: T) => void) | undefined;
  private listened = false;
  private cancelled = false;
  private closed = false;
  private scheduled = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listened;
  }

  /** A view of the stream; subscribing to it is listening, so only one subscription may ever be made. */
  get stream(): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.attach((event) => subscriber.next(event));
      return () => this.cancel();
    });
  }

  /** Listens with `onEvent`; fails at once when the stream was listened to before. */
  listen(onEvent: (event: T) => void): Subscription {
    if (this.listened)
      throw new Error("SingleListenerController.listen: the stream has already been listened to");
    return this.stream.subscribe(onEvent);
  }

  add(event: T): void {
    if (this.closed) throw new Error("SingleListenerController.add: the stream is closed");
    if (this.cancelled) return;
    this.buffer.push(event);
    this.schedule();
  }

  close(): void {
    this.closed = true;
  }

  private attach(onEvent: (event: T) => void): void {
    if (this.listened) throw new Error("SingleListenerController: the stream has already been listened to");
    this.listened = true;
    this.listener = onEvent;
    this.schedule();
  }

  private cancel(): void {
    this.cancelled = true;
    this.listener = undefined;
    this.buffer.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || this.listener === undefined || this.buffer.length === 0) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      // Each event goes out even when an earlier listener call added more; they join the same run.
      while (this.listener !== undefined && this.buffer.length > 0) this.listener(this.buffer.shift() as T);
    });
  }
}
