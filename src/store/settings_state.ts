import i18next from "i18next";
import { action, computed, makeObservable, observable, observableRef, type IObservableArray } from "mobx";
import { drop } from "../helpers/drop.ts";
import { PassCodeConfiguration } from "../models/common_model/pass_code_configuration.ts";
import type { PassCodeTimingType } from "../enums/pass_code_timing_type.ts";
import type { ConnectionType } from "../enums/connection_type.ts";
import type { NetworkUsageType } from "../enums/network_usage_type.ts";
import type { UsageMap } from "../helpers/network_usage_helper.ts";
import {
  NetworkUsageService,
  type ConnectionKind,
} from "../services/network_usage_service/network_usage_service.ts";
import { getIt } from "../registry/service_registry.ts";
import { signedInPartOf, whenSignedInPart } from "../registry/user_services.ts";
import { initLogger, log, logFailure } from "../services/log_service/logger.ts";
import { LoggingService } from "../services/log_service/logging_service.ts";
import { AppIcon } from "../enums/app_icon.ts";
import { launcherIcons } from "../platform/launcher_icons.ts";
import { privacyScreen } from "../platform/privacy_screen.ts";
import { ThemeDataHelper } from "../themes/theme_data_helper.ts";
import { ThemeService } from "../themes/theme_service.ts";
import { NotificationView } from "./toast_state/notification_view.ts";
import { StorageUtils } from "../utils/storage_utils.ts";

const defaultQuickReaction = "👍";
const defaultFourTapReaction = "\u2764\uFE0F";
const defaultMultipleTapReaction = "🔥";

/** What `updateConfiguration` may change; an absent value keeps the current one. */
export interface ConfigurationChange {
  readonly status?: boolean | undefined;
  readonly biometricStatus?: boolean | undefined;
  readonly passCodeTimingType?: PassCodeTimingType | undefined;
  readonly password?: string | undefined;
  readonly lastTimeInApp?: number | undefined;
}

/** What the store reads from the signed-in engine; both may be missing before sign-in. */
export interface SettingsSources {
  readonly connection: () => ConnectionKind | null;
  /** The sum of every chat's stored attachment size, or none without a signed-in data service. */
  readonly conversationsSize: () => Promise<number | null>;
}

// The store is made with the shell, whose first screen must not load the engine: both services are
// reached through their modules only once the signed-in part that holds them is registered.
let connectivityService:
  typeof import("../services/connectivity_service/connectivity_service.ts") | undefined;
// Its module is loaded with the signed-in part already; this only takes hold of it.
drop(
  whenSignedInPart(getIt).then(async () => {
    connectivityService = await import("../services/connectivity_service/connectivity_service.ts");
  }),
  "SettingsState.connectivity",
);
const registrySources: SettingsSources = {
  connection: () => {
    if (connectivityService === undefined) return null;
    const { ConnectivityService } = connectivityService;
    return getIt.isRegistered(ConnectivityService) ? getIt.get(ConnectivityService) : null;
  },
  conversationsSize: async () => {
    if (signedInPartOf(getIt) === undefined) return null;
    const { DataService } = await import("../services/data_service/data_service.ts");
    return getIt.isRegistered(DataService) ? getIt.get(DataService).getAllConversationsSize() : null;
  },
};

/** Something laid over the screen from the overlay host; `remove` takes it away. */
export interface OverlayEntry {
  remove(): void;
}

/** The application-wide settings: reactions, passcode lock, blocked users, debug log and theme. */
export class SettingsState {
  blockedUsers: IObservableArray<string>;
  /** The passcode lock's settings; switched off until the stored ones are read. */
  passCodeConfiguration: PassCodeConfiguration = new PassCodeConfiguration({});
  openLinksInAppBrowsers = false;
  /** What a double tap, four to six taps and seven to nine taps on a message send. */
  quickReaction = defaultQuickReaction;
  onFourTapReaction = defaultFourTapReaction;
  onMultipleTapReaction = defaultMultipleTapReaction;
  /** The open reaction picker of the appearance screen; at most one at a time. */
  overlayEntry: OverlayEntry | null = null;
  /** Position in `AppIcon` of the chosen launcher icon; 0 until loaded. */
  selectedIconIndex = 0;
  /** Bytes of all stored attachments; none until computed. */
  storageUsage: number | null = null;

  readonly networkUsageService: NetworkUsageService;
  readonly loggingService: LoggingService;
  readonly themeService: ThemeService;
  /** Settles when the stored reactions have been read. */
  readonly reactionsLoaded: Promise<void>;
  /** Settles when the stored passcode configuration has been read. */
  readonly passCodeLoaded: Promise<void>;
  /** Settles when the chosen launcher icon is known. */
  readonly iconLoaded: Promise<void>;

  /** Whether a configuration is stored: only then does the time in the background get written. */
  private passCodeStored = false;
  /** The last queued write of the configuration; each waits for the one before, so none lands out of order. */
  private passCodeWrites: Promise<unknown> = Promise.resolve();
  /** Changes made after a wait, under the store's one controller. */
  private readonly apply = action("_SettingsState", (change: () => void) => change());

  constructor(private readonly sources: SettingsSources = registrySources) {
    this.networkUsageService = new NetworkUsageService(sources.connection);
    this.loggingService = new LoggingService();
    this.themeService = new ThemeService();
    this.blockedUsers = observable.array<string>([], { name: "_SettingsState.blockedUsers" });
    makeObservable(
      this,
      {
        blockedUsers: observableRef,
        passCodeConfiguration: observableRef,
        openLinksInAppBrowsers: observable,
        quickReaction: observable,
        onFourTapReaction: observable,
        onMultipleTapReaction: observable,
        overlayEntry: observableRef,
        closeReactionsOverlay: action("_SettingsState"),
        setOverlayEntry: action("_SettingsState"),
        shouldDebugLogging: computed,
        storageUsage: observable,
        getNetworkUsageSize: computed({ name: "_SettingsState.getNetworkUsageSize" }),
        getStorageUsage: action("_SettingsState.getStorageUsage"),
        _initSettings: action("_SettingsState._initSettings"),
        onSetQuickReaction: action("_SettingsState.onSetQuickReaction"),
        onSetFourReaction: action("_SettingsState.onSetFourReaction"),
        onSetMultipleTapReaction: action("_SettingsState.onSetMultipleTapReaction"),
        updateConfigurationLastTimeInApp: action("_SettingsState.updateConfigurationLastTimeInApp"),
        updateConfiguration: action("_SettingsState"),
        revertConfiguration: action("_SettingsState"),
        unBlockUser: action("_SettingsState"),
        restoreBlockedUser: action("_SettingsState"),
      },
      { name: "_SettingsState" },
    );
    drop(this.getStorageUsage(), "SettingsState.getStorageUsage");
    drop(this._initSettings(), "SettingsState._initSettings");
    this.iconLoaded = this.loadSelectedIcon();
    // With the passcode off, a cover raised at the start has nothing to wait for.
    this.passCodeLoaded = this._initPassCodeConfiguration().then(() =>
      this.passCodeConfiguration.status ? undefined : privacyScreen().disable(),
    );
    this.reactionsLoaded = Promise.all([
      this._getQuickReaction(),
      this._getMultipleTapReaction(),
      this._getFourTapReaction(),
    ]).then(() => undefined);
  }

  get shouldDebugLogging(): boolean {
    return this.loggingService.shouldLogging;
  }

  get getNetworkUsageSize(): number {
    return this.networkUsageService.totalBytes;
  }

  /** Recomputes the stored total; without a signed-in data service it stays as it is. */
  async getStorageUsage(): Promise<void> {
    const total = await this.sources.conversationsSize();
    if (total === null) return;
    this.apply(() => {
      this.storageUsage = total;
    });
  }

  _initSettings(): Promise<void> {
    return this.networkUsageService.init();
  }

  updateNetworkUsage(isIncoming: boolean, type: NetworkUsageType, bytes: number): void {
    this.networkUsageService.updateNetworkUsage(isIncoming, type, bytes);
  }

  usedIncomingData(connection: ConnectionType): UsageMap {
    return this.networkUsageService.usedIncomingData(connection);
  }

  usedOutComingData(connection: ConnectionType): UsageMap {
    return this.networkUsageService.usedOutComingData(connection);
  }

  resetNetworkUsage(connection: ConnectionType): Promise<void> {
    return this.networkUsageService.resetUsageData(connection);
  }

  onSetQuickReaction(emojiCode: string): Promise<void> {
    this.quickReaction = emojiCode;
    return reactionWrite(StorageUtils.updateQuickReaction(emojiCode));
  }

  onSetFourReaction(emojiCode: string): Promise<void> {
    this.onFourTapReaction = emojiCode;
    return reactionWrite(StorageUtils.updateFourTapReaction(emojiCode));
  }

  onSetMultipleTapReaction(emojiCode: string): Promise<void> {
    this.onMultipleTapReaction = emojiCode;
    return reactionWrite(StorageUtils.updateMultipleTapReaction(emojiCode));
  }

  /**
   * Changes the given values of the passcode configuration, keeps the others, and writes the whole
   * configuration after every write queued before it. The result settles with that write.
   */
  updateConfiguration(change: ConfigurationChange): Promise<void> {
    const current = this.passCodeConfiguration;
    const next = new PassCodeConfiguration({
      status: change.status ?? current.status,
      biometricStatus: change.biometricStatus ?? current.biometricStatus,
      passCodeTimingType: change.passCodeTimingType ?? current.passCodeTimingType,
      password: change.password ?? current.password,
      lastTimeInApp: change.lastTimeInApp ?? current.lastTimeInApp,
    });
    this.passCodeConfiguration = next;
    return this.queuePassCodeWrite(async () => {
      await StorageUtils.setPassCodeConfiguration(next);
      this.passCodeStored = true;
    });
  }

  /** Puts back a configuration whose replacement could not be written, unless another change came since. */
  revertConfiguration(failed: PassCodeConfiguration, previous: PassCodeConfiguration): void {
    if (this.passCodeConfiguration === failed) this.passCodeConfiguration = previous;
  }

  /** Sets when the app was left (0: none pending) and writes it back when a configuration is stored. */
  updateConfigurationLastTimeInApp(milliseconds: number): Promise<void> {
    log("SettingsState.updateConfigurationLastTimeInApp()");
    const next = new PassCodeConfiguration({ ...this.passCodeConfiguration, lastTimeInApp: milliseconds });
    this.passCodeConfiguration = next;
    return this.queuePassCodeWrite(async () => {
      if (this.passCodeStored) await StorageUtils.setPassCodeConfiguration(next);
    });
  }

  async loadBlockedUsers(): Promise<void> {
    const stored = await StorageUtils.getBlockedUsersUIDs();
    if (stored === null) return;
    this.apply(() => {
      this.blockedUsers = observable.array(stored, { name: "_SettingsState.blockedUsers" });
    });
  }

  /** Drops the first occurrence only and gives its place (-1 when absent), for a refusal to put it back. */
  unBlockUser(userId: string): number {
    const index = this.blockedUsers.indexOf(userId);
    if (index >= 0) this.blockedUsers.splice(index, 1);
    return index;
  }

  /** Puts back an id whose unblocking the server refused, where it was. */
  restoreBlockedUser(userId: string, index: number): void {
    if (index < 0 || this.blockedUsers.includes(userId)) return;
    this.blockedUsers.splice(Math.min(index, this.blockedUsers.length), 0, userId);
  }

  /**
   * Keeps the privacy screen on, after the given darkness or the theme's, while the passcode is on.
   * The root view calls it on every build, so a darkness the screen already shows is skipped.
   */
  async setBlurEffect(isDark?: boolean): Promise<void> {
    if (!this.passCodeConfiguration.status) return;
    const dark = isDark ?? ThemeDataHelper.isDarkMode(this.themeService.currentTheme);
    const screen = privacyScreen();
    if (screen.look?.dark === dark) return;
    // Nearly transparent: the blur hides the content, the colour only tints it.
    await screen.enable({ background: dark ? "rgba(0, 0, 0, 0.004)" : "rgba(255, 255, 255, 0.004)", dark });
  }

  /** Lays a picker over the screen; the caller closes any open one first. */
  setOverlayEntry(entry: OverlayEntry): void {
    this.overlayEntry = entry;
  }

  closeReactionsOverlay(): void {
    const entry = this.overlayEntry;
    if (entry === null) return;
    this.overlayEntry = null;
    entry.remove();
  }

  shareLogs(): void {
    drop(this.loggingService.shareLogs(), "SettingsState.shareLogs");
  }

  updateDebugLogging(enabled: boolean): void {
    // Written to the log as it was, before the switch takes effect.
    log(`SettingsState.updateDebugLogging(${enabled})`);
    drop(this.loggingService.updateLogging(enabled), "LoggingService.updateLogging");
    drop(initLogger({ shouldLogging: enabled }), "initLogger");
  }

  private queuePassCodeWrite(write: () => Promise<void>): Promise<void> {
    const queued = this.passCodeWrites.then(write);
    this.passCodeWrites = queued.catch(() => undefined);
    return queued;
  }

  /** The stored index, else the icon the launcher reports in use, else the default. */
  private async loadSelectedIcon(): Promise<void> {
    try {
      const stored = await StorageUtils.getSelectedAppIcon();
      const index = stored ?? iconIndexOfName(await launcherIcons().alternateIconName());
      // An index stored by a build with more icons falls back to the default.
      this.selectedIconIndex = AppIcon.values[index] === undefined ? 0 : index;
      launcherIcons().showChoice(launcherName(AppIcon.values[this.selectedIconIndex] ?? AppIcon.DEFAULT));
    } catch (error) {
      logFailure("SettingsState.loadSelectedIcon(): Error: ", error);
    }
  }

  private async _initPassCodeConfiguration(): Promise<void> {
    const stored = await StorageUtils.getPassCodeConfiguration();
    if (stored === null) return;
    this.passCodeStored = true;
    this.apply(() => {
      this.passCodeConfiguration = stored;
    });
  }

  private async _getQuickReaction(): Promise<void> {
    const stored = await readReaction(() => StorageUtils.getQuickReaction(), "_getQuickReaction");
    this.apply(() => {
      this.quickReaction = stored ?? defaultQuickReaction;
    });
  }

  private async _getFourTapReaction(): Promise<void> {
    const stored = await readReaction(() => StorageUtils.getFourTapReaction(), "_getFourTapReaction");
    this.apply(() => {
      this.onFourTapReaction = stored ?? defaultFourTapReaction;
    });
  }

  private async _getMultipleTapReaction(): Promise<void> {
    const stored = await readReaction(() => StorageUtils.getMultipleTapReaction(), "_getMultipleTapReaction");
    this.apply(() => {
      this.onMultipleTapReaction = stored ?? defaultMultipleTapReaction;
    });
  }
}

/** The name the launcher knows an icon by. */
export function launcherName(icon: AppIcon): string {
  return icon === AppIcon.DEFAULT ? "launcher" : icon.toLowerCase();
}

/** The icon whose member name is the last segment of the launcher's name, exactly; else the default. */
function iconIndexOfName(name: string | null): number {
  if (name === null || name === "") return 0;
  const segment = name.slice(name.lastIndexOf(".") + 1);
  return AppIcon.is(segment) ? AppIcon.indexOf(segment) : 0;
}

/** A stored reaction, or none when it was never stored or cannot be read. */
async function readReaction(read: () => Promise<string | null>, name: string): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    logFailure(`SettingsState.${name}(): Error: `, error);
    return null;
  }
}

/** The new emoji stays in memory when its write fails; the user hears of it and the caller gets the failure. */
async function reactionWrite(write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    NotificationView.showCustom("ERROR", i18next.t("toasts.reaction_not_saved"));
    throw error;
  }
}
