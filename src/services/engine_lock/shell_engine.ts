import { reRegisterStoreGetIt } from "../../registry/register_get_it.ts";
import { log } from "../log_service/logger.ts";
import type { Engine } from "./engine_lock.ts";

/**
 * What this tab runs while it holds the engine: the per-user services. Handing the engine over
 * releases them and leaves fresh, idle ones, so nothing of the engine writes from this tab.
 */
export const shellEngine: Engine = {
  start() {
    log("ShellEngine.start()");
  },
  stop() {
    log("ShellEngine.stop()");
    reRegisterStoreGetIt();
    return Promise.resolve();
  },
};
