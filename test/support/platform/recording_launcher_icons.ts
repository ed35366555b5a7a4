/*
 * Takes the place of the launcher and of leaving the app, so tests can check what was asked of
 * them. Support and the reported icon name are fixed at construction; a successful `changeIcon` is
 * added to `changes` but does not alter what `alternateIconName` answers.
 */
import type { AppExit } from "../../../src/platform/app_exit.ts";
import type { LauncherDevices, LauncherIcons } from "../../../src/platform/launcher_icons.ts";

export interface IconChange {
  readonly name: string;
  readonly devices: LauncherDevices;
  readonly silent: boolean;
}

/** A launcher that knows only our two icon names; it records every switch and choice shown. */
export class RecordingLauncherIcons implements LauncherIcons {
  readonly changes: IconChange[] = [];
  readonly shown: string[] = [];
  /** When set, a switch fails with it. */
  failure: Error | null = null;

  constructor(
    private readonly supported: boolean,
    private readonly reportedName: string | null = null,
  ) {}

  isSupported(): Promise<boolean> {
    return Promise.resolve(this.supported);
  }

  alternateIconName(): Promise<string | null> {
    return Promise.resolve(this.reportedName);
  }

  changeIcon(name: string, devices: LauncherDevices, silent: boolean): Promise<void> {
    // An unknown name is turned down first, even when `failure` is set. Neither kind of rejection
    // is recorded, so `changes` holds successful switches only.
    if (name !== "launcher" && name !== "dark") return Promise.reject(new Error(`No icon named "${name}"`));
    if (this.failure !== null) return Promise.reject(this.failure);
    this.changes.push({ name, devices, silent });
    return Promise.resolve();
  }

  showChoice(name: string): void {
    this.shown.push(name);
  }
}

export class CountingExit implements AppExit {
  exits = 0;
  exit(): void {
    this.exits += 1;
  }
}
