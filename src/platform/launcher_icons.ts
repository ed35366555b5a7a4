import { PageIconLinks } from "./web/page_icon_links.ts";

/** Devices on which the launcher needs the slower way of switching icons. */
export interface LauncherDevices {
  readonly brands: readonly string[];
  readonly manufacturers: readonly string[];
  readonly models: readonly string[];
}

/** The app's icon on the phone's launcher: "launcher" is the default, "dark" the alternate. */
export interface LauncherIcons {
  isSupported(): Promise<boolean>;
  /** The name of the alternate icon in use; null when the default is. */
  alternateIconName(): Promise<string | null>;
  /** Switches the launcher's icon; `silent` false lets the launcher tell the user. */
  changeIcon(name: string, devices: LauncherDevices, silent: boolean): Promise<void>;
  /** Shows the chosen icon where the app itself shows one (on the web: the page's icon links). */
  showChoice(name: string): void;
}

let current: LauncherIcons | undefined;

export function setLauncherIcons(port: LauncherIcons | undefined): void {
  current = port;
}

export function launcherIcons(): LauncherIcons {
  current ??= new PageIconLinks(typeof document === "undefined" ? null : document);
  return current;
}
