import { observable, runInAction, type IObservableValue } from "mobx";
import type { PermissionProviderState } from "../providers/permission_provider_state.ts";
import type { VideoPlayerProvider } from "../providers/video_provider.ts";
import type { ServiceRegistry } from "./service_registry.ts";

/** What the signed-in part of a registry hands the shell once it is registered. */
export interface SignedInPart {
  /** The engine's start in this tab: the stored user, then the version check. */
  resumeEngine(): Promise<void>;
  /** Releases the per-user block and registers fresh, idle instances. */
  releaseUserBlock(): void;
  /** The providers the recorder asks, which the shell's recording port reaches through here. */
  permissionProvider(): PermissionProviderState;
  videoPlayer(): VideoPlayerProvider;
  /** Whether a call is in progress, and whether its camera is on: observable, as the call services are. */
  isOnCall(): boolean;
  isVideoOn(): boolean;
}

interface Waiting {
  /** Observable, so that a view drawn before the part is registered follows it once it is. */
  readonly part: IObservableValue<SignedInPart | undefined>;
  readonly ready: Promise<SignedInPart>;
  readonly resolve: (part: SignedInPart) => void;
}

const parts = new WeakMap<ServiceRegistry, Waiting>();

function waitingOf(registry: ServiceRegistry): Waiting {
  let waiting = parts.get(registry);
  if (waiting === undefined) {
    let resolve: (part: SignedInPart) => void = () => {};
    const ready = new Promise<SignedInPart>((done) => (resolve = done));
    waiting = { part: observable.box<SignedInPart | undefined>(undefined, { deep: false }), ready, resolve };
    parts.set(registry, waiting);
  }
  return waiting;
}

/** Called by the registry once its signed-in part is registered. */
export function signedInPartRegistered(registry: ServiceRegistry, part: SignedInPart): void {
  const waiting = waitingOf(registry);
  runInAction(() => waiting.part.set(part));
  waiting.resolve(part);
}

/** The registry's signed-in part, once it is registered; this never loads it. */
export function whenSignedInPart(registry: ServiceRegistry): Promise<SignedInPart> {
  return waitingOf(registry).ready;
}

/** The registry's signed-in part if it is registered yet. */
export function signedInPartOf(registry: ServiceRegistry): SignedInPart | undefined {
  return waitingOf(registry).part.get();
}

let deferred: (() => Promise<void>) | undefined;
let loading: Promise<void> | undefined;
let settle: () => void = () => {};
const settled = new Promise<void>((resolve) => (settle = resolve));

/**
 * Start-up's choice for the signed-in services (the engine's services and the account's stores):
 * registered already, or, at the welcome screen, left to `load`, which the next screen runs.
 */
export function settleUserServices(load?: () => Promise<void>): void {
  deferred = load;
  loading = undefined;
  settle();
}

/**
 * Resolves once start-up has settled the signed-in services and they are registered, loading them
 * first if it left them out.
 */
export async function userServices(): Promise<void> {
  await settled;
  const load = deferred;
  if (load === undefined) return;
  loading ??= load().then(
    () => {
      if (deferred === load) deferred = undefined;
    },
    (error: unknown) => {
      // A failed fetch may be tried again by the next screen that needs them.
      loading = undefined;
      throw error;
    },
  );
  await loading;
}
