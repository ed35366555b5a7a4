import type { Subscription } from "rxjs";
import { appDirectory } from "../platform/app_directory.ts";
import type { AppLifecycle, AppLifecycleState } from "../platform/app_lifecycle.ts";

/**
 * Path of the application support directory, the one the device credentials keep: stored avatar,
 * picture and attachment paths are relative to it. Fails until start-up has set the directory up.
 */
export function dirPath(): string {
  return appDirectory().path;
}

const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The full path of a stored relative path: `dirPath()` immediately followed by it, since relative
 * paths bring their own leading "/". A path that could leave the directory or name another place
 * (a ".." segment, a backslash, a scheme such as "file:") is refused.
 */
export function joinDirPath(relativePath: string): string {
  if (
    relativePath.includes("\\") ||
    scheme.test(relativePath) ||
    relativePath.split("/").some((segment) => segment === "..")
  ) {
    throw new Error(`Not a path inside the application directory: ${relativePath}`);
  }
  return dirPath() + relativePath;
}

/** A handle on a file of the application directory; making one does not touch the file system. */
export class AppFile {
  constructor(readonly path: string) {}
}

/**
 * The application's last reported lifecycle state in this context. It starts resumed, and a
 * worker's copy stays so: notifications from the engine are not shown while this is paused.
 */
export let currentAppLifecycleState: AppLifecycleState = "resumed";

/** Keeps `currentAppLifecycleState` at each state the lifecycle reports, until unsubscribed. */
export function followAppLifecycle(lifecycle: AppLifecycle): Subscription {
  return lifecycle.states.subscribe((state) => {
    currentAppLifecycleState = state;
  });
}
