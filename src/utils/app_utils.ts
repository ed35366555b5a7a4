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

/** A clock text of a duration in seconds: "mm:ss", with "hh:" in front from one hour on. */
export function getTime(durationSeconds: number): string {
  const whole = Math.max(0, Math.floor(durationSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = whole % 60;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${hours > 0 ? `${two(hours)}:` : ""}${two(minutes)}:${two(seconds)}`;
}

/**
 * The system version as a number from its text: the second word cut to its first two dot-separated
 * parts ("Android 13.1.2" gives 13.1); nothing for fewer than two words or parts.
 */
export function getOSVersion(systemVersion: string = systemVersionText()): number | undefined {
  const word = systemVersion.trim().split(/\s+/)[1];
  const parts = word?.split(".") ?? [];
  if (parts.length < 2) return undefined;
  const value = Number(`${parts[0]}.${parts[1]}`);
  return Number.isFinite(value) && parts[0] !== "" && parts[1] !== "" ? value : undefined;
}

/** "<platform> <version>" from the browser: "Android 14", "iOS 17.1", "Windows 10.0", "macOS 10.15.7". */
export function systemVersionText(userAgent: string = globalThis.navigator?.userAgent ?? ""): string {
  const rules: readonly (readonly [RegExp, string])[] = [
    [/Android (\d+(?:\.\d+)*)/, "Android"],
    [/(?:iPhone|CPU) OS (\d+(?:_\d+)*)/, "iOS"],
    [/Windows NT (\d+(?:\.\d+)*)/, "Windows"],
    [/Mac OS X (\d+(?:[._]\d+)*)/, "macOS"],
    [/CrOS \S+ (\d+(?:\.\d+)*)/, "ChromeOS"],
  ];
  for (const [pattern, name] of rules) {
    const found = pattern.exec(userAgent)?.[1];
    if (found) return `${name} ${found.replaceAll("_", ".")}`;
  }
  return globalThis.navigator?.platform ?? "";
}
