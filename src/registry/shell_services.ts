import { EngineLock } from "../services/engine_lock/engine_lock.ts";
import { shellEngine } from "../services/engine_lock/shell_engine.ts";
import { FlavorService } from "../services/flavor_service.ts";
import { SoundService } from "../services/sound_service/sound_service.ts";
import { setNetworkUsageCounter } from "../services/data_service/engine_services.ts";
import { SettingsState } from "../store/settings_state.ts";
import { DeviceCredentials } from "../utils/device_credentials.ts";
import type { ServiceRegistry, Token } from "./service_registry.ts";

type Release = "dispose" | "clearData" | "lookUp";

export interface Entry {
  readonly token: Token<unknown>;
  readonly kind: "singleton" | "lazy";
  /** Built by `registerGetIt` for the whole process, or by `registerStoreGetIt` for one user. */
  readonly scope: "app" | "user";
  readonly create: (registry: ServiceRegistry) => unknown;
  /** Per-user entries: position in the release order and what releasing does, then position in the unregistering order. */
  readonly release?: readonly [position: number, action: Release, unregisterPosition: number];
}

export const flavorEntry: Entry = {
  token: FlavorService,
  kind: "lazy",
  scope: "app",
  create: () => new FlavorService(),
};

export const deviceCredentialsEntry: Entry = {
  token: DeviceCredentials,
  kind: "singleton",
  scope: "app",
  create: () => {
    const credentials = new DeviceCredentials("release");
    credentials.getDir();
    return credentials;
  },
};

export const soundEntry: Entry = {
  token: SoundService,
  kind: "singleton",
  scope: "app",
  create: () => new SoundService(),
};

export const engineLockEntry: Entry = {
  token: EngineLock,
  kind: "singleton",
  scope: "app",
  // Asked for once the shell is up (`mountApp`); the per-user socket connects only while it is held.
  create: (registry) => new EngineLock(shellEngine(registry)),
};

export const settingsEntry: Entry = {
  token: SettingsState,
  kind: "singleton",
  scope: "user",
  // The engine counts its traffic into the current user's store, the new one after each sign-out.
  create: () => {
    const settings = new SettingsState();
    setNetworkUsageCounter(settings);
    return settings;
  },
  release: [12, "lookUp", 7],
};

/** What the shell draws its first screen with: the theme, the engine lock and the process-wide basics. */
export const shellEntries: readonly Entry[] = [
  flavorEntry,
  deviceCredentialsEntry,
  soundEntry,
  engineLockEntry,
  settingsEntry,
];

export function register(registry: ServiceRegistry, entry: Entry): void {
  if (entry.kind === "lazy") registry.lazy(entry.token, () => entry.create(registry));
  else registry.singleton(entry.token, entry.create(registry));
}

/**
 * The shell's entries, enough for the welcome screen; `registerGetIt` adds the rest. An entry already
 * registered is left as it is, since either may come first.
 */
export function registerShell(registry: ServiceRegistry): void {
  for (const entry of shellEntries) if (!registry.isRegistered(entry.token)) register(registry, entry);
}
