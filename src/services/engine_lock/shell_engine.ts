import { drop } from "../../helpers/drop.ts";
import type { ServiceRegistry } from "../../registry/service_registry.ts";
import { signedInPartOf, whenSignedInPart } from "../../registry/user_services.ts";
import { log } from "../log_service/logger.ts";
import type { Engine } from "./engine_lock.ts";

/**
 * What this tab runs while it holds the engine: the per-user services of `registry`, whose socket
 * follows the lock. Handing the engine over releases them and leaves fresh, idle ones, so nothing of
 * the engine writes from this tab. Before the signed-in services are registered (the welcome screen)
 * there is nothing to run or release yet: the start waits for them.
 */
export function shellEngine(registry: ServiceRegistry): Engine {
  let running = false;
  return {
    start() {
      log("ShellEngine.start()");
      running = true;
      drop(
        whenSignedInPart(registry).then((part) => (running ? part.resumeEngine() : undefined)),
        "ShellEngine.resume",
      );
    },
    stop() {
      log("ShellEngine.stop()");
      running = false;
      signedInPartOf(registry)?.releaseUserBlock();
      return Promise.resolve();
    },
  };
}
