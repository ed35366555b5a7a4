import { drop } from "../../helpers/drop.ts";
import type { ServiceRegistry } from "../../registry/service_registry.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { log } from "../log_service/logger.ts";
import type { Engine } from "./engine_lock.ts";

/**
 * What this tab runs while it holds the engine: the per-user services of `registry`, whose socket
 * follows the lock. Handing the engine over releases them (`release`) and leaves fresh, idle ones, so
 * nothing of the engine writes from this tab.
 */
export function shellEngine(registry: ServiceRegistry, release: () => void): Engine {
  return {
    start() {
      log("ShellEngine.start()");
      drop(resume(registry), "ShellEngine.resume");
    },
    stop() {
      log("ShellEngine.stop()");
      release();
      return Promise.resolve();
    },
  };
}

/**
 * The stored user (a tab that gets the engine back holds fresh, empty stores), then the version check:
 * the socket cannot connect before it hands out the encryption service's address, and the first
 * screen need not be one that asks for it.
 */
async function resume(registry: ServiceRegistry): Promise<void> {
  const auth = registry.get(AuthState);
  if (!auth.isLoggedIn) await auth.getUserFromStorage();
  if (auth.isLoggedIn) await new VersionCheck().showDialogIfNecessary();
}
