import type { SessionEnds } from "./auth.ts";
import type { CallSignals } from "./call_signals.ts";
import type { ServerSettings } from "./settings.ts";
import type { Store } from "./store.ts";
import type { SystemPushes } from "./system_pushes.ts";
import type { TestControl } from "./test_control.ts";

/** What every surface of the stand-in is built with. */
export interface ServerContext {
  readonly settings: ServerSettings;
  readonly store: Store;
  /** Base address the client reaches this server at, without a trailing slash. */
  readonly publicUrl: () => string;
  /** The origin of the outside pages (web apps, games), when the stand-in serves them. */
  readonly outsideOrigin: () => string | null;
  /** In-process scripting hooks for tests, also where sign-in codes go; absent unless started for tests. */
  readonly control: TestControl | undefined;
  /** Membership changes pushed over the messaging socket. */
  readonly systemPushes: SystemPushes;
  /** Calls started, joined, rung and ended, and the frames and pushes that tell the participants. */
  readonly callSignals: CallSignals;
  /** Account sessions as they end, for the sockets they hold open. */
  readonly sessionEnds: SessionEnds;
}

export function webSocketUrl(httpUrl: string): string {
  return httpUrl.replace(/^http/, "ws");
}
