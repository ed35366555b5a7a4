import { action, makeObservable, observable } from "mobx";
import { AppIcon } from "../enums/app_icon.ts";
import { drop } from "../helpers/drop.ts";
import { appExit } from "../platform/app_exit.ts";
import { launcherIcons } from "../platform/launcher_icons.ts";
import { logError } from "../services/log_service/logger.ts";
import { StorageUtils } from "../utils/storage_utils.ts";
import { LoadingState } from "./loading_state/loading_state.ts";
import { launcherName, type SettingsState } from "./settings_state.ts";

/** Launchers known to need the slower way of switching icons. */
const fallbackDevices = { brands: ["Redmi"], manufacturers: ["Xiaomi"], models: ["Redmi 200A"] } as const;

/** The launcher icon chosen on one opening of the appearance screen. */
export class AppearanceState {
  readonly loadingState = new LoadingState();
  /** The last launcher change started; the app ends when it succeeds. */
  platformChange: Promise<void> = Promise.resolve();
  private chosen: AppIcon | null = null;

  constructor(private readonly settings: SettingsState) {
    makeObservable<AppearanceState, "chosen">(
      this,
      { chosen: observable, setSelectedIcon: action("_AppearanceState.setSelectedIcon") },
      { name: "_AppearanceState" },
    );
  }

  /** The settings store's icon until one is chosen here. */
  get selectedIcon(): AppIcon {
    return this.chosen ?? AppIcon.values[this.settings.selectedIconIndex] ?? AppIcon.DEFAULT;
  }

  /** Stores the choice at once; the launcher change runs on, and the app ends once it is made. */
  setSelectedIcon(icon: AppIcon): void {
    this.chosen = icon;
    const index = AppIcon.indexOf(icon);
    this.settings.selectedIconIndex = index;
    drop(StorageUtils.setSelectedAppIcon(index), "StorageUtils.setSelectedAppIcon");
    this.platformChange = switchLauncher(launcherName(icon));
  }
}

async function switchLauncher(name: string): Promise<void> {
  try {
    const port = launcherIcons();
    port.showChoice(name);
    if (await port.isSupported()) await port.changeIcon(name, fallbackDevices, false);
    appExit().exit();
  } catch (error) {
    logError("AppearanceScreen._handleIconTap", error);
  }
}
