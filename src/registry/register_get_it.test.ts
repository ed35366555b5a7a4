/*
 * Checks that filling the registry, and later replacing its per-user half, keep to fixed orders.
 * Both cases run the real table on test stores and a settable connectivity, with spies on the
 * registry that log calls and still pass them on. The first compares the registrations with a
 * literal list. The second compares look-ups, release calls and unregistrations, then asserts that
 * per-user instances are new while app-level ones are the same objects. Adding, moving or dropping
 * a table entry means editing these lists and the count of 29.
 */
import { SettableConnectivity } from "../../test/support/http/http_test_kit.ts";
import { setConnectivity } from "../platform/connectivity.ts";
import {
  EncryptionService,
  setEncryptionService,
} from "../services/encryption_service/encryption_service.ts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlavorService } from "../services/flavor_service.ts";
import { DeviceStores } from "../../test/support/device_stores.ts";
import { DeviceCredentials } from "../utils/device_credentials.ts";
import { ContactsState } from "../store/contacts_state/contacts_state.ts";
import { AudioPlayerProvider } from "../providers/audio_player_provider.ts";
import { UniversalLinkService } from "../services/universal_link_service/universal_link_service.ts";
import { registerGetIt, reRegisterStoreGetIt, registryTable } from "./register_get_it.ts";
import { ServiceRegistry, type Token } from "./service_registry.ts";
import { DataService } from "../services/data_service/data_service.ts";
import { SoundService } from "../services/sound_service/sound_service.ts";
import { webSocketService } from "../services/data_service/engine_services.ts";
import { CDNService, cdnService } from "../services/cdn_service/cdn_service.ts";
import { WebSocketService } from "../services/web_socket_service/web_socket_service.ts";
import { AuthState } from "../store/auth_state/auth_state.ts";
import { ChatListState } from "../store/chat_list_state/chat_list_state.ts";
import { DashboardState } from "../store/dashboard_state/dashboard_state.ts";
import { runInAction } from "mobx";
import { connectionState } from "../services/connectivity_service/connection_state.ts";
import { ConnectivityService } from "../services/connectivity_service/connectivity_service.ts";

let stores: DeviceStores;

beforeEach(async () => {
  globalThis.APP_CONFIG = {
    env: "DEV",
    production: false,
    apiUrl: "http://127.0.0.1:1",
    socketUrl: "ws://127.0.0.1:1/v1/messaging/connect",
    callUrl: "ws://127.0.0.1:1/rtc",
    sentcToken: "t",
    secureStorage: "s",
    sentryDSN: "",
  };
  stores = await DeviceStores.install();
  setConnectivity(new SettableConnectivity());
  // The `EncryptionService` entry makes no wrapper of its own but hands over the one set here, so
  // a new one per test keeps its state from reaching the next.
  setEncryptionService(new EncryptionService());
});

afterEach(async () => {
  // Matters most for the spy on `AudioPlayerProvider.prototype`: it sits on the class, so unlike
  // the spies on a test's own registry it would outlast the test.
  vi.restoreAllMocks();
  await stores.remove();
});

const names = (tokens: readonly Token<unknown>[]) => tokens.map((token) => token.name);

describe("registerGetIt", () => {
  it("registers the 29 entries in order with their kinds", async () => {
    const registry = new ServiceRegistry();
    const order: string[] = [];
    // The spy becomes a property of this one registry, so going through
    // `ServiceRegistry.prototype` reaches the real method and not the spy again. The registration
    // has to take effect, because later factories look up earlier entries.
    vi.spyOn(registry, "singleton").mockImplementation(function (this: ServiceRegistry, token, instance) {
      order.push(`${token.name} singleton`);
      ServiceRegistry.prototype.singleton.call(this, token, instance);
    });
    vi.spyOn(registry, "lazy").mockImplementation(function (this: ServiceRegistry, token, factory) {
      order.push(`${token.name} lazy`);
      ServiceRegistry.prototype.lazy.call(this, token, factory);
    });
    await registerGetIt(registry);
    // Eight app entries come first, then the 21 per-user ones, as `registerGetIt` walks the table
    // once for each scope. The second word tells which registry method was called: a singleton
    // arrives as an instance, a lazy entry as a factory.
    expect(order).toEqual([
      "FlavorService lazy",
      "EncryptionService singleton",
      "DeviceCredentials singleton",
      "UniversalLinkService singleton",
      "SoundService singleton",
      "EngineLock singleton",
      "PushTokenService singleton",
      "InboundGate lazy",
      "AudioPlayerProvider lazy",
      "CDNService lazy",
      "ShareIntentService lazy",
      "DataService singleton",
      "TypingTimerService singleton",
      "AuthState singleton",
      "WebSocketService singleton",
      "DashboardState singleton",
      "ChatListState singleton",
      "MediaBottomSheetState singleton",
      "ContactsState lazy",
      "VideoPlayerProvider singleton",
      "PermissionProviderState singleton",
      "SettingsState singleton",
      "ConnectivityService singleton",
      "CallHistoryService singleton",
      "StickersService singleton",
      "RoomService singleton",
      "RoomControlsService singleton",
      "LocationService singleton",
      "CallBloc singleton",
    ]);
    expect(registry.get(UniversalLinkService)).toBeInstanceOf(UniversalLinkService);
    expect(registry.get(DeviceCredentials).buildKind).toBe("release");
    expect(() => new ServiceRegistry().get(AuthState)).toThrow("AuthState is not registered");
  });
});

describe("reRegisterStoreGetIt", () => {
  it("releases, then unregisters, in their orders, and hands out fresh per-user instances", async () => {
    const registry = new ServiceRegistry();
    await registerGetIt(registry);
    const appLevel: Token<unknown>[] = [
      FlavorService,
      EncryptionService,
      DeviceCredentials,
      UniversalLinkService,
      SoundService,
    ];
    const before = appLevel.map((token) => registry.get(token));
    const auth = registry.get(AuthState);
    const data = registry.get(DataService);
    const chatList = registry.get(ChatListState);
    const dashboard = registry.get(DashboardState);
    // Marks the old chat list, so that the count of 0 read at the end shows that nothing was
    // carried over.
    runInAction(() => (chatList.dmBadge = 4));
    // The engine's socket and transfers are the registry's.
    const [socket, cdn] = [registry.get(WebSocketService), registry.get(CDNService)];
    expect(webSocketService()).toBe(socket);
    expect(cdnService()).toBe(cdn);
    expect(connectionState()).toBe(registry.get(ConnectivityService));
    expect(socket).toBeInstanceOf(WebSocketService);

    const released: string[] = [];
    const looked: string[] = [];
    // The release look-ups end where unregistering begins; registering again looks up too.
    const unregistered: string[] = [];
    // Bound before the spy goes in, so it stays the real method; calling `registry.get` inside the
    // mock would enter the mock again.
    const get = registry.get.bind(registry);
    let depth = 0;
    const getSpy = vi.spyOn(registry, "get").mockImplementation((token) => {
      // Look-ups made by a factory while it builds (the CDN service's) are not the release order's.
      depth += 1;
      const instance = get(token) as Record<string, unknown>;
      depth -= 1;
      // When a factory looks up another service, the inner call leaves `depth` at 1 and returns
      // here unrecorded, while the outer one is back at 0 and is logged. Once anything has been
      // unregistered, the release pass is over and look-ups just pass through.
      if (depth > 0 || unregistered.length > 0) return instance;
      looked.push(token.name);
      for (const action of ["dispose", "clearData"]) {
        const original = instance[action];
        // The wrapper is stored on the instance, over the class's method, so the own-property
        // check keeps a second look-up from wrapping it twice and logging one call as two.
        if (typeof original === "function" && !Object.hasOwn(instance, action)) {
          instance[action] = () => {
            released.push(`${token.name}.${action}`);
            (original as () => void).call(instance);
          };
        }
      }
      return instance;
    });
    const unregister = registry.unregister.bind(registry);
    vi.spyOn(registry, "unregister").mockImplementation((token) => {
      unregistered.push(token.name);
      unregister(token);
    });
    const generation = registry.generation;
    // A lazy entry never used before is built by the release look-up.
    const audioFactory = vi.spyOn(AudioPlayerProvider.prototype, "dispose");

    // The function is synchronous and does not wait for a dispose that ends later, so the lists
    // can be compared as soon as it returns.
    reRegisterStoreGetIt(registry);

    expect(looked).toEqual([
      "AudioPlayerProvider",
      "ShareIntentService",
      "AuthState",
      "ContactsState",
      "DataService",
      "TypingTimerService",
      "ChatListState",
      "MediaBottomSheetState",
      "DashboardState",
      "CDNService",
      "VideoPlayerProvider",
      "PermissionProviderState",
      "SettingsState",
      "ConnectivityService",
      "WebSocketService",
      "CallHistoryService",
      "StickersService",
      "RoomService",
      "RoomControlsService",
      "LocationService",
      "CallBloc",
    ]);
    // Shorter than the look-up list, since entries marked `lookUp`, such as `AuthState` and
    // `ChatListState`, are fetched but have nothing called on them.
    expect(released).toEqual([
      "AudioPlayerProvider.dispose",
      "ShareIntentService.dispose",
      "ContactsState.clearData",
      // Clearing the contacts store ends its pickers' state too.
      "ContactsState.dispose",
      "DataService.dispose",
      "TypingTimerService.dispose",
      "MediaBottomSheetState.dispose",
      "DashboardState.dispose",
      "CDNService.dispose",
      "ConnectivityService.dispose",
      "WebSocketService.dispose",
      "RoomService.dispose",
      "LocationService.dispose",
    ]);
    expect(audioFactory).toHaveBeenCalledOnce();
    // Follows the third value of `release`, not the first: `DashboardState` is released ninth but
    // unregistered first, and `AudioPlayerProvider` is released first but unregistered fifteenth.
    expect(unregistered).toEqual([
      "DashboardState",
      "PermissionProviderState",
      "VideoPlayerProvider",
      "ContactsState",
      "ChatListState",
      "MediaBottomSheetState",
      "AuthState",
      "SettingsState",
      "ShareIntentService",
      "WebSocketService",
      "ConnectivityService",
      "CDNService",
      "DataService",
      "TypingTimerService",
      "AudioPlayerProvider",
      "CallHistoryService",
      "StickersService",
      "RoomService",
      "RoomControlsService",
      "LocationService",
      "CallBloc",
    ]);
    getSpy.mockRestore();
    expect(registry.get(AuthState)).not.toBe(auth);
    expect(registry.get(DataService)).not.toBe(data);
    // The last user's badges go with their stores.
    expect(registry.get(ChatListState)).not.toBe(chatList);
    expect(registry.get(ChatListState).allBadgeCount).toBe(0);
    expect(registry.get(DashboardState)).not.toBe(dashboard);
    // The module-level accessors have to move to the new block together with the registry;
    // otherwise the engine would still be handed the disposed socket.
    expect(webSocketService()).toBe(registry.get(WebSocketService));
    expect(webSocketService()).not.toBe(socket);
    expect(cdnService()).toBe(registry.get(CDNService));
    expect(cdnService()).not.toBe(cdn);
    expect(connectionState()).toBe(registry.get(ConnectivityService));
    expect(registry.get(ContactsState)).toBeInstanceOf(ContactsState);
    expect(appLevel.map((token) => registry.get(token))).toEqual(before);
    // `toEqual` above would accept equal copies; this asks for the very same objects.
    appLevel.forEach((token, i) => expect(registry.get(token)).toBe(before[i]));
    expect(registry.generation).toBe(generation + 1);
    expect(names(registryTable.map((e) => e.token))).toHaveLength(29);
  });
});
