/*
 * Declares the app's services as one ordered table and fills, empties and refills a registry from
 * it. `registerGetIt` registers the app entries, then the user entries, and points module-level
 * holders such as the socket, the file transfers and the link opener at this registry.
 * `reRegisterStoreGetIt` releases the user block, unregisters it and builds a new one in a single
 * synchronous run. A factory may look up directly only what is registered by the time it runs;
 * what comes later, or is replaced while the service lives on, is reached through a getter that
 * asks the registry at call time.
 */
import { CDNService, setCdnService } from "../services/cdn_service/cdn_service.ts";
import { EncryptionService, encryptionService } from "../services/encryption_service/encryption_service.ts";
import { EngineLock } from "../services/engine_lock/engine_lock.ts";
import { DeviceCredentials } from "../utils/device_credentials.ts";
import { ConnectivityService } from "../services/connectivity_service/connectivity_service.ts";
import { setConnectionState } from "../services/connectivity_service/connection_state.ts";
import { LocationService } from "../services/location_service/location_service.ts";
import { log } from "../services/log_service/logger.ts";
import { DataService } from "../services/data_service/data_service.ts";
import { db } from "../services/db_service/db_service.ts";
import { StickersService } from "../services/stickers_service/stickers_service.ts";
import { TypingTimerService } from "../services/typing_timer_service/typing_timer_service.ts";
import { setWebSocketService } from "../services/data_service/engine_services.ts";
import { readBacklogOffThread } from "../services/web_socket_service/backlog_reader.ts";
import { WebSocketService } from "../services/web_socket_service/web_socket_service.ts";
import { drop } from "../helpers/drop.ts";
import { connectAccountPorts } from "../store/auth_state/account_ports.ts";
import { AuthState } from "../store/auth_state/auth_state.ts";
import { ChatListState } from "../store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../store/contacts_state/contacts_state.ts";
import { MediaBottomSheetState } from "../store/media_bottom_sheet_state/media_bottom_sheet_state.ts";
import { DashboardState } from "../store/dashboard_state/dashboard_state.ts";
import { CallHistoryService } from "../services/call_history_service/call_history_service.ts";
import { CallBloc } from "../services/call_bloc/call_bloc.ts";
import { VideoPlayerProvider } from "../providers/video_provider.ts";
import { RoomService } from "../services/room_service/room_service.ts";
import { RoomControlsService } from "../services/room_controls_service/room_controls_service.ts";
import { createCallBloc, createRoomControlsService, createRoomService } from "./room_services.ts";
import { AudioPlayerProvider } from "../providers/audio_player_provider.ts";
import { BotsRepository } from "../http/repositories/bots_repository.ts";
import { maybeAppLinksSource } from "../platform/app_links.ts";
import { NotificationRepository } from "../http/repositories/notification_repository.ts";
import { notificationLaunchDetails } from "../platform/notification_launch.ts";
import { pushMessaging } from "../platform/push_messaging.ts";
import { deploymentSettings } from "../services/flavor_service.ts";
import { submitNotificationTap } from "../services/notification_service/notification_tap_gate.ts";
import { PushTokenService } from "../services/notification_service/push_token_service.ts";
import { maybeShareReceiver } from "../platform/share_receiver.ts";
import { ShareIntentService } from "../services/share_intent_service/share_intent_service.ts";
import { handleSharedData } from "../utils/share_handling.ts";
import { router, type AppNavigator } from "../router/navigator.ts";
import type { MiniGameScreenArgs } from "../router/route_args.ts";
import { InAppLinks } from "../services/universal_link_service/in_app_links.ts";
import { UniversalLinkService } from "../services/universal_link_service/universal_link_service.ts";
import { InboundGate, registryLoggedIn } from "../store/inbound_gate/inbound_gate.ts";
import { setLinkOpener } from "../utils/link_opener.ts";
import { PermissionProviderState } from "../providers/permission_provider_state.ts";
import type { Space } from "../storage/collections/space.ts";
import { getIt, type ServiceRegistry } from "./service_registry.ts";
import {
  deviceCredentialsEntry,
  engineLockEntry,
  flavorEntry,
  register,
  settingsEntry,
  shellEntries,
  soundEntry,
  type Entry,
} from "./shell_services.ts";
import { signedInPartRegistered } from "./user_services.ts";
import { VersionCheck } from "../utils/version_check/version_check.ts";

/** The web-app view, loaded when a link first asks for it. */
const openWebApp = (args: MiniGameScreenArgs, navigator: AppNavigator) =>
  import("../screens/spaces/mini_game_screen.tsx").then((screen) =>
    screen.showMiniGameScreen(args, navigator),
  );

/** Opens a space from a link as its tile does, with the dashboard's catalogue store. */
const openSpace = (registry: ServiceRegistry) => (space: Space, navigator: AppNavigator) =>
  Promise.all([import("../utils/open_space.ts"), import("../screens/spaces/mini_game_screen.tsx")]).then(
    ([opener, screen]) =>
      opener.onTapOpenSpace(space, navigator, {
        spaces: registry.get(DashboardState).spacesState,
        // Both modules are loaded by now, so the opener gets the web-app view as a plain function
        // and needs no further import.
        openWebApp: (args, options) => screen.showMiniGameScreen(args, navigator, options),
      }),
  );

/** The registry's contents in registration order, with each per-user entry's place in the two release orders. */
export const registryTable: readonly Entry[] = [
  flavorEntry,
  // The one wrapper start-up made for the process, which the REST client already takes its token from.
  {
    token: EncryptionService,
    kind: "singleton",
    scope: "app",
    create: () => encryptionService(),
  },
  deviceCredentialsEntry,
  {
    token: UniversalLinkService,
    kind: "singleton",
    scope: "app",
    // Starts listening once the whole registry is filled (`registerGetIt`): a link at start-up may
    // come at once, and the gate it waits at follows the account store.
    create: (registry) =>
      new UniversalLinkService({
        source: maybeAppLinksSource(),
        gate: () => registry.get(InboundGate),
        navigator: router(),
        botsRepository: new BotsRepository(),
        // The link service outlives a change of user while the instances it asks for are replaced,
        // so each is looked up at the moment of use; a stored one would still be the last user's.
        data: () => registry.get(DataService),
        hasConnection: () => registry.get(ConnectivityService).hasConnection,
        shares: () => registry.get(ShareIntentService),
        openWebApp,
        openSpace: openSpace(registry),
      }),
  },
  soundEntry,
  engineLockEntry,
  {
    token: PushTokenService,
    kind: "singleton",
    scope: "app",
    create: (registry) =>
      new PushTokenService({
        messaging: pushMessaging,
        repository: new NotificationRepository(),
        // Read when asked for, not at construction; a setting that is not a string comes out as an
        // empty string, so the caller gets a string in either case.
        publicKey: () => {
          const key = deploymentSettings().webPushPublicKey;
          return typeof key === "string" ? key : "";
        },
        launchDetails: notificationLaunchDetails,
        signedIn: registryLoggedIn(registry),
        onNotificationTap: (payload) => submitNotificationTap(payload, registry),
      }),
  },
  {
    token: InboundGate,
    kind: "lazy",
    scope: "app",
    create: (registry) => new InboundGate(registryLoggedIn(registry), router()),
  },
  {
    token: AudioPlayerProvider,
    kind: "lazy",
    scope: "user",
    create: (registry) =>
      new AudioPlayerProvider(
        () => registry.get(DataService),
        () => registry.get(DeviceCredentials),
      ),
    release: [0, "dispose", 14],
  },
  {
    token: CDNService,
    kind: "lazy",
    scope: "user",
    // Taking both services as instances works because the entry is lazy: `ConnectivityService`
    // stands further down the table, and a look-up while this entry is being registered would
    // throw. When `registerStoreGetIt` asks for the CDN service, its loop has registered both.
    create: (registry) => new CDNService(registry.get(ConnectivityService), registry.get(EncryptionService)),
    release: [9, "dispose", 11],
  },
  {
    token: ShareIntentService,
    kind: "lazy",
    scope: "user",
    create: (registry) => {
      const service: ShareIntentService = new ShareIntentService({
        receiver: maybeShareReceiver(),
        // Shared content is submitted to the inbound gate instead of being handled on the spot,
        // and the services it needs are looked up only when the callback asks for them.
        handle: () =>
          registry.get(InboundGate).submit("share", () =>
            handleSharedData({
              navigator: router(),
              data: () => registry.get(DataService),
              // `service` is not assigned until the constructor returns, so this has to stay a
              // closure that runs later; reading it during construction would throw.
              takeSharedMedia: () => service.takeSharedMedia(),
              chatList: () => registry.get(ChatListState),
            }),
          ),
      });
      return service;
    },
    release: [1, "dispose", 8],
  },
  {
    token: DataService,
    kind: "singleton",
    scope: "user",
    create: () => new DataService(),
    release: [4, "dispose", 12],
  },
  {
    token: TypingTimerService,
    kind: "singleton",
    scope: "user",
    // `ChatListState` is registered further down, after this singleton has been built, so it has
    // to be handed over as a getter.
    create: (registry) =>
      new TypingTimerService(
        () => registry.get(DataService),
        () => registry.get(ChatListState),
      ),
    release: [5, "dispose", 13],
  },
  {
    token: AuthState,
    kind: "singleton",
    scope: "user",
    // The account store is given the function that replaces the whole user block, itself included:
    // after that call the registry holds another `AuthState`. The release pass only looks this
    // entry up and calls nothing on the old store.
    create: (registry) => new AuthState(registry, reRegisterStoreGetIt),
    release: [2, "lookUp", 6],
  },
  {
    token: WebSocketService,
    kind: "singleton",
    scope: "user",
    // A backlog of thousands is parsed on the background worker, so that it never holds the page.
    create: (registry) =>
      new WebSocketService({ backlogReader: readBacklogOffThread, engine: registry.get(EngineLock) }),
    release: [14, "dispose", 9],
  },
  {
    token: DashboardState,
    kind: "singleton",
    scope: "user",
    create: (registry) => new DashboardState(registry),
    release: [8, "dispose", 0],
  },
  {
    token: ChatListState,
    kind: "singleton",
    scope: "user",
    create: (registry) => new ChatListState(registry),
    release: [6, "lookUp", 4],
  },
  {
    token: MediaBottomSheetState,
    kind: "singleton",
    scope: "user",
    create: (registry) => new MediaBottomSheetState({ registry }),
    release: [7, "dispose", 5],
  },
  {
    token: ContactsState,
    kind: "lazy",
    scope: "user",
    create: (registry) => new ContactsState(registry),
    release: [3, "clearData", 3],
  },
  {
    token: VideoPlayerProvider,
    kind: "singleton",
    scope: "user",
    // `PermissionProviderState` is the next entry and is not registered yet when this one is
    // built, hence the getter.
    create: (registry) => new VideoPlayerProvider(() => registry.get(PermissionProviderState)),
    release: [10, "lookUp", 2],
  },
  {
    token: PermissionProviderState,
    kind: "singleton",
    scope: "user",
    create: () => new PermissionProviderState(),
    release: [11, "lookUp", 1],
  },
  settingsEntry,
  {
    token: ConnectivityService,
    kind: "singleton",
    scope: "user",
    // Needs the socket service as an instance, so `WebSocketService` has to stay above it in the
    // table. Starting it here means that the service of each new user block is started too, not
    // just the first.
    create: (registry) => {
      const service = new ConnectivityService(registry.get(WebSocketService));
      service.start();
      return service;
    },
    release: [13, "dispose", 10],
  },
  {
    token: CallHistoryService,
    kind: "singleton",
    scope: "user",
    create: (registry) => new CallHistoryService({ data: () => registry.get(DataService), database: db }),
    release: [15, "lookUp", 15],
  },
  {
    token: StickersService,
    kind: "singleton",
    scope: "user",
    create: (registry) => new StickersService(() => registry.get(DataService)),
    release: [16, "lookUp", 16],
  },
  {
    token: RoomService,
    kind: "singleton",
    scope: "user",
    create: (registry) => createRoomService(registry),
    release: [17, "dispose", 17],
  },
  {
    token: RoomControlsService,
    kind: "singleton",
    scope: "user",
    create: (registry) => createRoomControlsService(registry),
    release: [18, "lookUp", 18],
  },
  {
    token: LocationService,
    kind: "singleton",
    scope: "user",
    create: (registry) => new LocationService(registry),
    release: [19, "dispose", 19],
  },
  {
    token: CallBloc,
    kind: "singleton",
    scope: "user",
    create: (registry) => createCallBloc(registry),
    release: [20, "lookUp", 20],
  },
];

/** Whether the entry is the shell's and the shell has registered it already (`registerShell`). */
const registeredByShell = (registry: ServiceRegistry, entry: Entry) =>
  shellEntries.includes(entry) && registry.isRegistered(entry.token);

/**
 * The process-wide services, then the per-user block; the engine's account state and the REST
 * client's ports then follow this registry's account store.
 */
export function registerGetIt(registry: ServiceRegistry = getIt): Promise<void> {
  log("registerGetIt()");
  // App entries go first because user factories look them up while being built, as
  // `WebSocketService` does with `EngineLock`. An entry the shell has put in already is skipped,
  // so the shell's instance stays in use.
  for (const entry of registryTable)
    if (entry.scope === "app" && !registeredByShell(registry, entry)) register(registry, entry);
  // The socket service watches the account state from its first moment on.
  connectAccountPorts(registry);
  registerStoreGetIt(registry);
  registry.get(UniversalLinkService).init();
  const inAppLinks = new InAppLinks({
    navigator: router(),
    data: () => registry.get(DataService),
    openWebApp,
    openSpace: openSpace(registry),
  });
  setLinkOpener((link, options) => inAppLinks.openInWebBrowser(link, options));
  // Hands over functions instead of instances: after `releaseUserBlock` has run, the same
  // functions answer from the new block, while an instance captured here would belong to the last
  // user.
  signedInPartRegistered(registry, {
    resumeEngine: () => resumeEngine(registry),
    releaseUserBlock: () => reRegisterStoreGetIt(registry),
    permissionProvider: () => registry.get(PermissionProviderState),
    videoPlayer: () => registry.get(VideoPlayerProvider),
    isOnCall: () => registry.get(RoomService).isOnCall,
    isVideoOn: () => registry.get(RoomControlsService).isVideoOn,
  });
  // The registration is done by now, so the promise is already resolved. As the function is not
  // `async`, an error from a singleton's factory is thrown straight at the caller and does not
  // arrive as a rejection.
  return Promise.resolve();
}

/** Registers the per-user block; the engine's socket and file transfers are then this block's. */
export function registerStoreGetIt(registry: ServiceRegistry = getIt): void {
  // When a block is being replaced, its entries have just been unregistered, so the shell check is
  // false and a user entry that the shell first set up gets a fresh instance as well.
  for (const entry of registryTable)
    if (entry.scope === "user" && !registeredByShell(registry, entry)) register(registry, entry);
  // These holders keep an instance of their own, so they must be set again for each block. The
  // look-ups come after the loop because the one for `CDNService` builds it, which needs
  // `ConnectivityService` registered.
  setWebSocketService(registry.get(WebSocketService));
  setCdnService(registry.get(CDNService));
  // Sends and the media pipeline ask whether the socket is live through this one state.
  setConnectionState(registry.get(ConnectivityService));
}

/**
 * Index 0 gives the release order, index 2 the unregistering order: `DashboardState` with 8 and 0
 * comes ninth in the first and first in the second. Entries without `release` drop out, so a new
 * user entry needs one or the replacement passes it over. `filter` makes a new array, so the
 * in-place sort leaves the table's registration order alone.
 */
function userEntriesBy(index: 0 | 2): Entry[] {
  return registryTable
    .filter((entry) => entry.release !== undefined)
    .sort((a, b) => (a.release?.[index] ?? 0) - (b.release?.[index] ?? 0));
}

/** Releases and unregisters the per-user block and registers fresh instances that hold nothing of the last user. */
export function reRegisterStoreGetIt(registry: ServiceRegistry = getIt): void {
  log("reRegisterStoreGetIt()");
  // All releases come before the first unregistration, so a release action can still look up the
  // other services of the block.
  for (const entry of userEntriesBy(0)) {
    const instance = registry.get(entry.token) as {
      dispose?: () => void | Promise<void>;
      clearData?: () => void;
    };
    // `lookUp` matches neither branch below: such an entry is fetched and left as it is.
    const action = entry.release?.[1];
    if (action === "dispose") {
      // The socket's close finishes on its own; the new block does not wait for it.
      const closing = instance.dispose?.();
      // A dispose may be synchronous or return a promise; only a promise goes to `drop`, with a
      // label such as `WebSocketService.dispose`, and nothing is awaited.
      if (closing instanceof Promise) drop(closing, `${entry.token.name}.dispose`);
    } else if (action === "clearData") instance.clearData?.();
  }
  // No await stands between here and the new registration, so no timer or event handler can run
  // while the block is missing.
  for (const entry of userEntriesBy(2)) registry.unregister(entry.token);
  registerStoreGetIt(registry);
  // Raised last, so whoever sees the new number finds the new instances already registered.
  registry.bumpGeneration();
}

/**
 * The stored user (a tab that gets the engine back holds fresh, empty stores), then the version check:
 * the socket cannot connect before it hands out the encryption service's address, and the first
 * screen need not be one that asks for it.
 */
async function resumeEngine(registry: ServiceRegistry): Promise<void> {
  const auth = registry.get(AuthState);
  if (!auth.isLoggedIn) await auth.getUserFromStorage();
  // Asked a second time because reading the stored user may have signed them in; with nobody
  // signed in, no version check runs.
  if (auth.isLoggedIn) await new VersionCheck().showDialogIfNecessary();
}
