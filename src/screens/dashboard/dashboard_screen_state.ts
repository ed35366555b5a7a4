import { motionValue, type MotionValue } from "motion";
import { action, makeObservable, observableRef, reaction, runInAction } from "mobx";
import type { Subscription, Unsubscribable } from "rxjs";
import { debouncer } from "../../helpers/debouncer.ts";
import { drop } from "../../helpers/drop.ts";
import { PassCodeTimingType } from "../../enums/pass_code_timing_type.ts";
import { appLifecycle, type AppLifecycle, type AppLifecycleState } from "../../platform/app_lifecycle.ts";
import { callScreen, type CallScreenPort } from "../../platform/call_screen.ts";
import { privacyGate, type PrivacyGate, type PrivacyGateEvent } from "../../platform/privacy_gate.ts";
import { privacyScreen } from "../../platform/privacy_screen.ts";
import { PermissionProviderState } from "../../providers/permission_provider_state.ts";
import { CallHistoryService } from "../../services/call_history_service/call_history_service.ts";
import { CallBloc } from "../../services/call_bloc/call_bloc.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import { AudioPlayerProvider, followPlayerStream } from "../../providers/audio_player_provider.ts";
import type { ServiceRegistry } from "../../registry/service_registry.ts";
import { ConversationRoute } from "../../router/route_names.ts";
import type { AppNavigator, StackEntry } from "../../router/navigator.ts";
import { ConversationRouteArgs } from "../../router/route_args.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { log, logFailure } from "../../services/log_service/logger.ts";
import { PushTokenService } from "../../services/notification_service/push_token_service.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import { SoundService } from "../../services/sound_service/sound_service.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import type { PlayerState } from "../../store/audio_player_state/audio_player_state.ts";
import { SettingsState } from "../../store/settings_state.ts";
import { followAppLifecycle } from "../../utils/app_utils.ts";
import { isLockScreenShowing, showScreenLock } from "../../utils/navigation_helper.ts";
import { openMarbek } from "../../utils/app_links.ts";
import { initEncryption } from "../sign_up/init_encryption.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { MessagesScrollController } from "../messages_screen/messages_scroll_controller.ts";
import { CallkitEvents } from "./callkit_events.ts";
import { runMotion } from "../../router/motion_engine.ts";

/** The tab pages, by bottom-bar index. */
export const contactsTab = 1;
export const messagesTab = 2;
const marbekItem = 4;
const voiceBarHeight = 60;

/** The scrollable lists of the Calls, Contacts and Messages tabs, which a second tap takes to their top. */
export interface TabScroller {
  scrollToTop(): void;
}

/** The sheets the dashboard opens; each settles when its sheet is closed. */
export interface DashboardSheets {
  newChat(onChatTap: (conversation: Conversation) => void): Promise<unknown>;
  newContact(): Promise<unknown>;
}

export interface DashboardScreenDeps {
  readonly registry: ServiceRegistry;
  readonly navigator: AppNavigator;
  readonly sheets: DashboardSheets;
  /** Asks whether to open the settings for the full-screen call permission; settles when closed. */
  readonly showCallPermissionAlert: (onOpenSettings: () => void) => Promise<unknown>;
  readonly versionCheck?: VersionCheck;
  readonly callScreen?: () => CallScreenPort;
  readonly privacyGate?: () => PrivacyGate;
  readonly lifecycle?: () => AppLifecycle;
  readonly now?: () => number;
  /** The passcode lock screen and its lock-shown mark. */
  readonly screenLock?: ScreenLock;
  /** Settles once the first screen has painted and the page is idle: the server steps wait for it. */
  readonly firstScreenIdle?: () => Promise<void>;
}

/**
 * The next idle period after the next frame: the stored chats have painted by then. A page that
 * stays busy still starts the server steps after two seconds.
 */
const paintedAndIdle = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );

export interface ScreenLock {
  isShowing(): boolean;
  show(navigator: AppNavigator): Promise<void>;
}

const appScreenLock: ScreenLock = { isShowing: isLockScreenShowing, show: showScreenLock };

/**
 * The dashboard's screen state: the signed-in start-up, the bottom bar, the chat and sheet openers,
 * the voice bar, the lifecycle and the passcode lock. One per dashboard page.
 */
export class DashboardScreenState {
  /** False while a conversation or sheet opened here is on screen. */
  _canOpen = true;
  /** The tab pages shown at least once: a page is mounted when first shown and then kept. */
  visited: ReadonlySet<number> = new Set([messagesTab]);
  /** Height of the Messages tab's voice bar, 0 to 60. */
  readonly _animation: MotionValue<number> = motionValue(0);
  /** Shared by the Messages tab's pages; the other tabs hand in their own scrollers. */
  readonly _messagesScrollController = new MessagesScrollController();
  readonly scrollers = new Map<number, TabScroller>([[messagesTab, this._messagesScrollController]]);

  private readonly registry: ServiceRegistry;
  private readonly navigator: AppNavigator;
  private readonly versionCheck: VersionCheck;
  private readonly now: () => number;
  private readonly screenLock: ScreenLock;
  private _audioStateSubscription: Unsubscribable | null = null;
  private readonly mounted: Subscription[] = [];
  private stopBackHold: (() => void) | undefined;
  private started = false;
  private disposed = false;
  private pendingDispose: ReturnType<typeof setTimeout> | undefined;
  private voiceBarRun: { stop(): void } | undefined;
  private ownShares: ShareIntentService | undefined;
  private ownDashboard: DashboardState | undefined;
  /** Settles when the start-up steps have run. */
  initDone: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DashboardScreenDeps) {
    this.registry = deps.registry;
    this.navigator = deps.navigator;
    this.versionCheck = deps.versionCheck ?? new VersionCheck();
    this.now = deps.now ?? Date.now;
    this.screenLock = deps.screenLock ?? appScreenLock;
    makeObservable<DashboardScreenState, "markVisited">(this, {
      visited: observableRef,
      markVisited: action,
    });
  }

  private get dashboard(): DashboardState {
    return this.registry.get(DashboardState);
  }

  private get chatList(): ChatListState {
    return this.registry.get(ChatListState);
  }

  private get contacts(): ContactsState {
    return this.registry.get(ContactsState);
  }

  private get player(): AudioPlayerProvider {
    return this.registry.get(AudioPlayerProvider);
  }

  private get settings(): SettingsState {
    return this.registry.get(SettingsState);
  }

  /**
   * The view is on screen: starts the start-up once and follows the lifecycle and the privacy gate.
   * A remount right after an unmount (React's development double run) keeps everything.
   */
  mount(entry: StackEntry): void {
    clearTimeout(this.pendingDispose);
    this.pendingDispose = undefined;
    if (this.mounted.length > 0 || this.disposed) return;
    // What disposal releases belongs to this sign-in: a sign-out may have registered new ones by then.
    this.ownShares ??= this.registry.get(ShareIntentService);
    this.ownDashboard ??= this.dashboard;
    const lifecycle = (this.deps.lifecycle ?? appLifecycle)();
    this.mounted.push(
      followAppLifecycle(lifecycle),
      lifecycle.states.subscribe((state) => this.didChangeAppLifecycleState(state)),
      (this.deps.privacyGate ?? privacyGate)().events.subscribe((event) =>
        drop(this._onPrivacyGateEvent(event), "DashboardScreen.onLifeCycleChanged"),
      ),
    );
    const stopVeto = this.navigator.setBackVeto(entry, () => this._onPopInvoked());
    const stopHold = reaction(
      () => this.dashboard.currentIndex !== messagesTab,
      (held) => this.navigator.setRootBackHeld(held),
      { fireImmediately: true },
    );
    this.stopBackHold = () => {
      stopVeto();
      stopHold();
      this.navigator.setRootBackHeld(false);
    };
    if (!this.started) {
      this.started = true;
      this.initDone = this._init();
    }
  }

  /** The view left: disposes once it has not come back in the same turn. */
  unmount(): void {
    clearTimeout(this.pendingDispose);
    this.pendingDispose = setTimeout(() => this.dispose(), 0);
  }

  /** The start-up of the signed-in app, in order; only steps 1, 6, 7, 9 and 12 are waited for. */
  async _init(): Promise<void> {
    drop(this._lockAtStart(), "DashboardScreen._lockAtStart");
    // The chat list needs only the local store: it starts beside the data service, whose server
    // steps (and the code they load) wait until the stored chats have painted.
    const dataReady = this.dashboard.init((this.deps.firstScreenIdle ?? paintedAndIdle)());
    drop(this.chatList.init(), "ChatListState.init");
    try {
      await dataReady;
    } catch (error) {
      // Offline or refused: the stored chats stay usable and the socket still needs the steps below.
      logFailure("DashboardState.init(): Error: ", error);
    }
    if (this.disposed) return;
    drop(this.registry.get(ShareIntentService).getInitialSharing(), "ShareIntentService.getInitialSharing");
    this._subscribeAudioState();
    this.dashboard.locationServiceInit();
    await initEncryption("DashboardScreen", this.versionCheck);
    if (this.disposed) return;
    // Their uploads are encrypted, so they start again once the encryption client is.
    drop(this.registry.get(DataService).resumeComposedMedia(), "DataService.resumeComposedMedia");
    this._listenCallkitEvents();
    await this.registry.get(PermissionProviderState).requestPermissions(() => {
      drop(this.registry.get(PushTokenService).getNotification(), "NotificationService.getNotification");
    });
    this.registry.get(PushTokenService).init();
    drop(
      this.contacts.getContactsWrappedDebounce({ force: false }),
      "ContactsState.getContactsWrappedDebounce",
    );
    await this._askFullScreenCalls();
    if (this.disposed) return;
    await this.settings.passCodeLoaded;
    drop(this._showPassCodeLockScreen(), "DashboardScreen._showPassCodeLockScreen");
  }

  /**
   * A lock due at the start is shown as soon as the stored passcode is read (the last step then finds
   * it shown), and the cover raised for the start goes once that is decided: the server steps before
   * the last one can wait without end (offline, the version check asks again every second), and the
   * chats must not be open meanwhile.
   */
  private async _lockAtStart(): Promise<void> {
    try {
      await this.settings.passCodeLoaded;
      if (!this.disposed && this._lockOnReturn() === "due") {
        drop(this.screenLock.show(this.navigator), "DashboardScreen.showScreenLock");
      }
    } finally {
      if (!this.screenLock.isShowing()) privacyScreen().reveal();
    }
  }

  private _listenCallkitEvents(): void {
    const registry = this.registry;
    new CallkitEvents({
      callBloc: () => registry.get(CallBloc),
      roomService: () => registry.get(RoomService),
      callHistory: () => registry.get(CallHistoryService),
      getUserByPhone: (phone) => registry.get(DataService).getUserByPhone(phone),
      postPushTokens: () => registry.get(PushTokenService).getNotification(),
      resumeTone: () => registry.get(SoundService).resume(),
    }).listen((this.deps.callScreen ?? callScreen)());
  }

  private async _askFullScreenCalls(): Promise<void> {
    const port = (this.deps.callScreen ?? callScreen)();
    if (await port.canUseFullScreenIntent()) return;
    await this.deps.showCallPermissionAlert(() =>
      drop(port.requestFullIntentPermission(), "DashboardScreen.requestFullIntentPermission"),
    );
  }

  private _subscribeAudioState(): void {
    this._audioStateSubscription?.unsubscribe();
    const player = this.player;
    this._audioStateSubscription = followPlayerStream(
      () => player.playerStateStream,
      (state) => this._listenAudioStateChanges(state),
    );
  }

  private _cancelAudioState(): void {
    this._audioStateSubscription?.unsubscribe();
    this._audioStateSubscription = null;
  }

  /** Shows the voice bar while something plays, is paused, or is stopped on a message. */
  _listenAudioStateChanges(state: PlayerState | null): void {
    if (this.disposed) return;
    const player = this.player;
    const hide =
      state === null ||
      (state === "isStopped" && (player.currentChatId === null || player.playingMessageId === null));
    const target = hide ? 0 : voiceBarHeight;
    if (this._animation.get() === target) return;
    this.voiceBarRun?.stop();
    this.voiceBarRun = runMotion((animate) =>
      animate(this._animation, target, { duration: 0.15, ease: "easeInOut" }),
    );
  }

  private markVisited(index: number): void {
    if (!this.visited.has(index)) this.visited = new Set([...this.visited, index]);
  }

  /** The bottom bar's tap; `changePage` is false for the item already current. */
  _onNavigationTap(index: number, { changePage = true }: { changePage?: boolean } = {}): void {
    if (index === marbekItem) {
      drop(openMarbek(), "AppUtils.openMarbek");
      return;
    }
    const changed = index !== this.dashboard.currentIndex;
    this._setActiveBottomNavigator(index);
    if (changePage) {
      if (changed) this._onPageChanged(index);
    } else {
      this.scrollers.get(index)?.scrollToTop();
    }
    if (index !== 0 && index !== 1) drop(this.player.pausePlayer(), "AudioPlayerProvider.pausePlayer");
  }

  private _setActiveBottomNavigator(index: number): void {
    this.dashboard.setTitle(index);
    this.dashboard.setCurrentIndex(index);
  }

  /** The page view landed on another page. */
  private _onPageChanged(index: number): void {
    this.markVisited(index);
    this._setActiveBottomNavigator(index);
    this.dashboard.closeSlideables();
    this.dashboard.setNavbarIconsColorInSpace(null);
    const contacts = this.contacts;
    runInAction(() => {
      contacts.searchedText = "";
      contacts.searchedContacts = [];
      contacts.searchedUsers = [];
    });
  }

  /** Every back reaches here; only the Messages tab lets it leave, any other selects Messages. */
  _onPopInvoked(): boolean {
    const leave = this.dashboard.currentIndex === messagesTab;
    if (!this.disposed) this._onNavigationTap(messagesTab, { changePage: true });
    return leave;
  }

  /** The chat opener of every list under the dashboard: of several quick taps only the last opens. */
  readonly _addDebounceOnCall = (conversation: Conversation): void => {
    debouncer.cancel("onChatTap");
    debouncer.debounce("onChatTap", 70, () =>
      drop(this._onChatTap(conversation), "DashboardScreen._onChatTap"),
    );
  };

  async _onChatTap(conversation: Conversation): Promise<void> {
    if (!this._canOpen) return;
    this._canOpen = false;
    this.dashboard.closeSlideables();
    this._cancelAudioState();
    try {
      await this.navigator.push(ConversationRoute(new ConversationRouteArgs({ chat: conversation })));
    } finally {
      this.voiceBarRun?.stop();
      this._animation.jump(0);
      this._canOpen = true;
      if (!this.disposed) this._subscribeAudioState();
    }
  }

  readonly _openCreateSingleChatSheet = async (): Promise<void> => {
    if (!this._canOpen) return;
    this._canOpen = false;
    this.dashboard.closeSlideables();
    try {
      if (this.dashboard.isSheetOpen) return;
      this.dashboard.isSheetOpen = true;
      const contacts = this.contacts;
      drop(contacts.getContactsWrappedDebounce({ force: false }), "ContactsState.getContactsWrappedDebounce");
      drop(contacts.getUsers(), "ContactsState.getUsers");
      try {
        await this.deps.sheets.newChat(this._addDebounceOnCall);
      } finally {
        this.dashboard.isSheetOpen = false;
        contacts.resetAddedGroups();
      }
    } finally {
      this._canOpen = true;
    }
  };

  readonly _openContactsSheet = async (): Promise<void> => {
    if (this.dashboard.isSheetOpen || !this._canOpen) return;
    this.dashboard.isSheetOpen = true;
    this._canOpen = false;
    try {
      await this.deps.sheets.newContact();
    } finally {
      this.dashboard.isSheetOpen = false;
      this._canOpen = true;
    }
  };

  /** The app's own lifecycle: logged; leaving it inactive pauses voice or stops a recording. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    log(`_listenSensor STATE  ${state}`);
    if (state !== "inactive") return;
    const player = this.player;
    if (player.isPlaying) drop(player.pausePlayer(), "AudioPlayerProvider.pausePlayer");
    else if (player.isRecording) player.recorderStateStream.next("isStopped");
  }

  /** The passcode lock's side of the platform's resume and pause. */
  async _onPrivacyGateEvent(event: PrivacyGateEvent): Promise<void> {
    if (event === "resumed") {
      if (!this.screenLock.isShowing()) await this._showPassCodeLockScreen();
      return;
    }
    if (this._setLastVisit) await this.settings.updateConfigurationLastTimeInApp(this.now());
  }

  /** The leaving time is recorded once, and kept until it is cleared. */
  get _setLastVisit(): boolean {
    const configuration = this.settings.passCodeConfiguration;
    return configuration.passCodeTimingType !== "off" && configuration.lastTimeInApp === 0;
  }

  async _showPassCodeLockScreen(): Promise<void> {
    const lock = this._lockOnReturn();
    if (lock === "notYet") await this.settings.updateConfigurationLastTimeInApp(0);
    else if (lock === "due") drop(this.screenLock.show(this.navigator), "DashboardScreen.showScreenLock");
  }

  /** Whether a return now locks: due, not yet (the delay has not passed), or not at all. */
  private _lockOnReturn(): "due" | "notYet" | "none" {
    const configuration = this.settings.passCodeConfiguration;
    if (!configuration.status || this.screenLock.isShowing()) return "none";
    const minutes = PassCodeTimingType.value(configuration.passCodeTimingType);
    if (minutes < 0 || configuration.lastTimeInApp === 0) return "none";
    const elapsedSeconds = Math.trunc((this.now() - configuration.lastTimeInApp) / 1000);
    if (elapsedSeconds < minutes * 60) return "notYet";
    const password = configuration.password;
    return password === null || password === "" ? "none" : "due";
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.mounted) subscription.unsubscribe();
    this.mounted.length = 0;
    this.stopBackHold?.();
    this.ownShares?.dispose();
    this._cancelAudioState();
    this.voiceBarRun?.stop();
    this.ownDashboard?.dispose();
    this.scrollers.clear();
  }
}
