import { asapScheduler, filter, observeOn, Subject, type Observable } from "rxjs";
import { SwipeActionEvent } from "./swipe_action_events.ts";

/**
 * The one way swipe cells and their buttons talk: they never hold each other. Events arrive after the
 * code that fired them has returned, in firing order.
 */
export class SwipeActionBus {
  private readonly subject = new Subject<SwipeActionEvent>();
  private readonly delivered = this.subject.pipe(observeOn(asapScheduler));

  fire(event: SwipeActionEvent): void {
    this.subject.next(event);
  }

  /** The events of one class, or every event. */
  on<T extends SwipeActionEvent>(type?: abstract new (...args: never[]) => T): Observable<T> {
    if (!type) return this.delivered as Observable<T>;
    return this.delivered.pipe(filter((event): event is T => event instanceof type));
  }

  /** The events of one class meant for one cell: those carrying its key. */
  forCell<T extends SwipeActionEvent & { readonly key: string }>(
    type: abstract new (...args: never[]) => T,
    key: string,
  ): Observable<T> {
    return this.on(type).pipe(filter((event) => event.key === key));
  }
}

/** The process's one swipe bus. */
export class SwipeActionStore {
  private static instance: SwipeActionStore | undefined;
  readonly bus = new SwipeActionBus();

  private constructor() {}

  static getInstance(): SwipeActionStore {
    return (SwipeActionStore.instance ??= new SwipeActionStore());
  }
}
