import { asapScheduler, concat, defer, distinctUntilChanged, Observable, observeOn, of, Subject } from "rxjs";
import { Connecting, sameState, type ConnectionState } from "./connection_state.ts";

/** A stream of connection states whose current value can also be read. */
export interface Connection {
  readonly state: ConnectionState;
  /** The current state at subscription, then each change; consecutive equal states are left out. */
  readonly states: Observable<ConnectionState>;
}

/** Holds the current state and broadcasts each new one; listeners get them asynchronously, in order. */
export class ConnectionController implements Connection {
  private current: ConnectionState = new Connecting();
  private readonly changes = new Subject<ConnectionState>();

  get state(): ConnectionState {
    return this.current;
  }

  readonly states: Observable<ConnectionState> = defer(() => concat(of(this.current), this.changes)).pipe(
    distinctUntilChanged(sameState),
    observeOn(asapScheduler),
  );

  add(state: ConnectionState): void {
    this.current = state;
    this.changes.next(state);
  }

  close(): void {
    this.changes.complete();
  }
}
