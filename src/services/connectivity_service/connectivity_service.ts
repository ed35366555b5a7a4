import { action, computed, makeObservable, observable } from "mobx";
import { distinctUntilChanged, type Subscription } from "rxjs";
import { connectivity, type ConnectivityResult } from "../../platform/connectivity.ts";
import type { ConnectionState } from "./connection_state.ts";

/** The socket service as far as "online" goes: observable. */
export interface SocketConnection {
  readonly isConnected: boolean;
}

const sameKinds = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((kind, i) => kind === b[i]);

/**
 * The connection state every caller asks for "online": the live socket, whatever the network says; and
 * the kind of network the device reports.
 */
export class ConnectivityService implements ConnectionState {
  private kind: ConnectivityResult = "none";
  private subscription: Subscription | undefined;

  constructor(private readonly socket: SocketConnection) {
    makeObservable<this, "kind" | "setKind">(this, {
      kind: observable,
      setKind: action,
      hasConnection: computed({ name: "_ConnectivityService.hasConnection" }),
      isMobile: computed,
      isWifi: computed,
    });
  }

  get hasConnection(): boolean {
    return this.socket.isConnected;
  }

  get isMobile(): boolean {
    return this.kind === "mobile";
  }

  get isWifi(): boolean {
    return this.kind === "wifi";
  }

  /** Follows the device's reports, repeated equal ones left out. */
  start(): void {
    if (this.subscription) return;
    this.subscription = connectivity()
      .reports.pipe(distinctUntilChanged(sameKinds))
      .subscribe((kinds) => this.setKind(kinds.find((kind) => kind !== "none") ?? "none"));
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  private setKind(kind: ConnectivityResult): void {
    this.kind = kind;
  }

  toString(): string {
    return `hasConnection: ${this.hasConnection}`;
  }
}
