import { computed, makeObservable, reaction } from "mobx";
import { drop } from "../../helpers/drop.ts";
import { logError } from "../../services/log_service/logger.ts";
import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { router, type AppNavigator } from "../../router/navigator.ts";
import { AuthState } from "../auth_state/auth_state.ts";

/** What arrives from outside the app and navigates: a link, shared content, a notification tap. */
export type InboundKind = "link" | "share" | "tap";

type Work = () => Promise<void>;

/**
 * Holds what comes from outside until someone is signed in, the dashboard is in the stack and the
 * passcode lock is not: nothing opens during sign-up or above the lock. The latest item of each kind
 * waits, in memory only; they run in the order they arrived once the gate opens, and a sign-out
 * drops them.
 */
export class InboundGate {
  /** Insertion order is arrival order: a newer item of a kind moves to the end. */
  private readonly waiting = new Map<InboundKind, Work>();
  /** Waits of work already running for the moment it may navigate. */
  private readonly openWaits = new Set<(open: boolean) => void>();
  private draining = false;
  private readonly stops: (() => void)[];

  constructor(
    private readonly isLoggedIn: () => boolean,
    private readonly navigator: AppNavigator,
  ) {
    makeObservable(this, { isOpen: computed });
    this.stops = [
      reaction(
        () => this.isOpen,
        (open) => {
          if (open) this.release();
        },
      ),
      reaction(
        () => this.isLoggedIn(),
        (loggedIn, was) => {
          if (was && !loggedIn) this.dropAll();
        },
      ),
    ];
  }

  get isOpen(): boolean {
    if (!this.isLoggedIn()) return false;
    const names = this.navigator.stackNames;
    return names.includes("DashboardRoute") && !names.includes("LockRoute");
  }

  /** How many items wait. */
  get waitingCount(): number {
    return this.waiting.size;
  }

  /** Runs the work now when the gate is open, else keeps it as the latest of its kind. */
  submit(kind: InboundKind, work: Work): void {
    if (this.isOpen && !this.draining) {
      drop(work(), `InboundGate.${kind}`);
      return;
    }
    this.waiting.delete(kind);
    this.waiting.set(kind, work);
  }

  /**
   * Resolves true once the gate is open (at once when it is), false when a sign-out comes first:
   * work that paused on its way waits here before it navigates.
   */
  whenOpen(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    return new Promise((resolve) => this.openWaits.add(resolve));
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.dropAll();
  }

  private release(): void {
    for (const resolve of [...this.openWaits]) resolve(true);
    this.openWaits.clear();
    if (this.draining) return;
    drop(this.drain(), "InboundGate.drain");
  }

  /** One at a time, oldest first; the gate may close again on the way (a new lock). */
  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.isOpen) {
        const next = this.takeOldest();
        if (next === undefined) break;
        try {
          await next[1]();
        } catch (error) {
          logError(`InboundGate.${next[0]}`, error);
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private takeOldest(): [InboundKind, Work] | undefined {
    const first = this.waiting.entries().next();
    if (first.done) return undefined;
    this.waiting.delete(first.value[0]);
    return first.value;
  }

  private dropAll(): void {
    this.waiting.clear();
    for (const resolve of [...this.openWaits]) resolve(false);
    this.openWaits.clear();
  }
}

/** Signed in by the registry's current account store, which sign-out replaces. */
export function registryLoggedIn(registry: ServiceRegistry = getIt): () => boolean {
  return () => {
    void registry.generation;
    return registry.isRegistered(AuthState) && registry.get(AuthState).isLoggedIn;
  };
}

let instance: InboundGate | undefined;

/** The application's gate, over the router and the registry's account store. */
export function inboundGate(): InboundGate {
  instance ??= new InboundGate(registryLoggedIn(), router());
  return instance;
}
