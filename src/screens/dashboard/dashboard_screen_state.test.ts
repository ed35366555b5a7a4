/*
 * Tests `DashboardScreenState` with real stores and services in a fresh registry, while the
 * server, the platform ports, the sheets and the lock are test doubles. `beforeEach` rebuilds the
 * shared variables, and `makeState` wires a state to them, so a test changes `clock`,
 * `firstScreenIdle` or the registry and the state sees it. Doubles and wrapped methods push names
 * into `order`, and the start-up tests compare that list with the expected sequence. The groups
 * cover start-up, disposal, chat and sheet openers, the bottom bar with back, and the passcode
 * lock.
 */
import { RecordingCallBloc } from "../../../test/support/services/call_bloc/recording_call_bloc.ts";
import { CallBloc } from "../../services/call_bloc/call_bloc.ts";
import "fake-indexeddb/auto";
import { Observable, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { accountState } from "../../http/account_state.ts";
import { NotificationRepository } from "../../http/repositories/notification_repository.ts";
import { PassCodeConfiguration } from "../../models/common_model/pass_code_configuration.ts";
import type { AppLifecycleState } from "../../platform/app_lifecycle.ts";
import type { CallScreenEvent, CallScreenPort } from "../../platform/call_screen.ts";
import type { PermissionRequests } from "../../platform/permission_requests.ts";
import type { PrivacyGateEvent } from "../../platform/privacy_gate.ts";
import { PermissionProviderState } from "../../providers/permission_provider_state.ts";
import { CallHistoryService } from "../../services/call_history_service/call_history_service.ts";
import { RecordingCallHistory } from "../../../test/support/recording_call_history.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import { registerCallRoom } from "../../../test/support/services/room_service/call_room.ts";
import { AudioPlayerProvider } from "../../providers/audio_player_provider.ts";
import { ServiceRegistry } from "../../registry/service_registry.ts";
import { DashboardRoute, LockRoute } from "../../router/route_names.ts";
import { AppNavigator, type StackEntry } from "../../router/navigator.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { setWebSocketService } from "../../services/data_service/engine_services.ts";
import { signIn, useDataService } from "../../../test/support/services/data_service/data_service_fixture.ts";
import {
  EncryptionService,
  setEncryptionService,
} from "../../services/encryption_service/encryption_service.ts";
import { LocationService } from "../../services/location_service/location_service.ts";
import { PushTokenService } from "../../services/notification_service/push_token_service.ts";
import { FakePushMessaging } from "../../../test/support/services/notification_service/fake_push_messaging.ts";
import { ShareIntentService } from "../../services/share_intent_service/share_intent_service.ts";
import { SoundService } from "../../services/sound_service/sound_service.ts";
import { WebSocketService } from "../../services/web_socket_service/web_socket_service.ts";
import { Conversation } from "../../storage/collections/conversation.ts";
import { User } from "../../storage/collections/user.ts";
import { ChatListState } from "../../store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { SettingsState } from "../../store/settings_state.ts";
import { StorageUtils } from "../../utils/storage_utils.ts";
import { setUrlLauncher } from "../../platform/url_launcher.ts";
import { setUpdatePopup } from "../../utils/version_check/update_popup.ts";
import { VersionCheck } from "../../utils/version_check/version_check.ts";
import { DashboardScreenState, type DashboardSheets } from "./dashboard_screen_state.ts";

/**
 * Answers the HTTP requests of these tests; `control.script` changes the reply of one route, and
 * `requestsTo` lists what arrived there.
 */
const standIn = useStandIn();
const { service, database } = useDataService("dashboard");

/**
 * Shared by the doubles and `followSteps`; a name's position in it is the evidence for the order
 * of the steps.
 */
let order: string[];
let registry: ServiceRegistry;
let navigator: AppNavigator;
let dashboardEntry: StackEntry;
let lifecycle: Subject<AppLifecycleState>;
let gate: Subject<PrivacyGateEvent>;
/**
 * The state's time in epoch milliseconds. It moves when a test assigns it, so hours away take no
 * real time.
 */
let clock: number;
/**
 * One closer for each sheet opened, oldest first; calling it ends that sheet's promise.
 */
let sheetCloses: (() => void)[];
let socket: WebSocketService;
/** The lock-shown mark of this test: set when the lock is pushed, as the app's is. */
let lockShown: boolean;
/** The first screen's idle time, which the server steps wait for. */
let firstScreenIdle: () => Promise<void>;

/** A call screen that says when the dashboard subscribed and asked for the full-screen permission. */
function recordingCallScreen(fullScreen: boolean): CallScreenPort {
  // The function given to `Observable` runs on subscribing, not on creation, so "callkit" marks
  // the subscription itself. It emits no events.
  return {
    events: new Observable<CallScreenEvent | null>(() => void order.push("callkit")),
    canUseFullScreenIntent: () => {
      order.push("fullscreen");
      // With false the state goes on to show its permission alert, which adds "alert" to `order`.
      return Promise.resolve(fullScreen);
    },
    requestFullIntentPermission: () => Promise.resolve(),
    getDevicePushTokenVoIP: () => Promise.resolve(null),
    showCallkitIncoming: () => Promise.resolve(),
    startCall: () => Promise.resolve(),
    endCall: () => Promise.resolve(),
    setCallConnected: () => Promise.resolve(),
    muteCall: () => Promise.resolve(),
    holdCall: () => Promise.resolve(),
  };
}

const recordingPermissions: PermissionRequests = {
  requestPermissions: () => Promise.resolve(void order.push("permissions")),
};

function sheets(): DashboardSheets {
  // The name is recorded at once, but the promise stays pending until the test calls the stored
  // closer, as a sheet does while the user has it open.
  const open = (name: string) => () => {
    order.push(name);
    return new Promise<unknown>((done) => sheetCloses.push(() => done(null)));
  };
  return { newChat: open("newChat"), newContact: open("newContact") };
}

function makeState(fullScreen = true, versionCheck?: VersionCheck): DashboardScreenState {
  // Registers default settings just where a test has none, so settings put there by `configure`
  // are kept.
  if (!registry.isRegistered(SettingsState)) registry.singleton(SettingsState, new SettingsState());
  return new DashboardScreenState({
    registry,
    navigator,
    sheets: sheets(),
    showCallPermissionAlert: () => Promise.resolve(void order.push("alert")),
    callScreen: () => recordingCallScreen(fullScreen),
    privacyGate: () => ({ events: gate }),
    lifecycle: () => ({ states: lifecycle }),
    // Wrapped in a function so that the state reads the current value at each call, not the one
    // from its construction.
    now: () => clock,
    firstScreenIdle: () => firstScreenIdle(),
    ...(versionCheck === undefined ? {} : { versionCheck }),
    screenLock: {
      isShowing: () => lockShown,
      show: async (nav) => {
        // Set before the push, so a second check made while the push is under way already sees the
        // lock as showing.
        lockShown = true;
        await nav.push(LockRoute());
      },
    },
  });
}

beforeEach(async () => {
  await standIn.signIn();
  signIn(new User("Me", "+37400000000", "me"));
  order = [];
  lockShown = false;
  // Resolved at once by default, so the server steps need no help; a test that wants to hold them
  // replaces it.
  firstScreenIdle = () => Promise.resolve();
  sheetCloses = [];
  clock = Date.UTC(2026, 0, 1, 12, 0, 0);
  lifecycle = new Subject();
  gate = new Subject();
  navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
  // Read straight after the push without awaiting it: the promise is left aside, and the entry has
  // to be on the stack already.
  dashboardEntry = navigator.stack[0] as StackEntry;
  socket = new WebSocketService();
  // The socket and the encryption client are set module-wide, not in the registry, so a new
  // registry alone would not separate one test from the next.
  setWebSocketService(socket);
  setEncryptionService(new EncryptionService());
  // A new registry for each test, so services replaced or unregistered in one do not reach the
  // next.
  registry = new ServiceRegistry();
  registry.singleton(DataService, service());
  registry.singleton(DashboardState, new DashboardState(registry));
  registry.singleton(ChatListState, new ChatListState(registry));
  registry.singleton(ContactsState, new ContactsState(registry));
  registry.singleton(AudioPlayerProvider, new AudioPlayerProvider());
  registry.singleton(LocationService, new LocationService(registry));
  registry.singleton(
    ShareIntentService,
    new ShareIntentService({ receiver: undefined, handle: () => undefined }),
  );
  registry.singleton(PermissionProviderState, new PermissionProviderState(() => recordingPermissions));
  const push = new FakePushMessaging();
  registry.singleton(
    PushTokenService,
    new PushTokenService({
      messaging: () => push,
      repository: new NotificationRepository(),
      publicKey: () => "key",
      launchDetails: () => Promise.resolve(null),
      signedIn: () => true,
      onNotificationTap: () => undefined,
    }),
  );
  registerCallRoom(registry);
  // The room service is looked up through a function when the bloc asks for it, from the registry
  // of the current test.
  registry.singleton(CallBloc, new RecordingCallBloc(() => registry.get(RoomService)));
  registry.singleton(CallHistoryService, new RecordingCallHistory());
  registry.singleton(SoundService, new SoundService());
});

afterEach(async () => {
  // Clears what is set module-wide. The socket is disposed before its reference goes; the
  // encryption client is simply replaced by the next `beforeEach`.
  setUpdatePopup(undefined);
  await socket.dispose();
  setWebSocketService(undefined);
});

/** Records each start-up step the dashboard takes, by name, in the order they begin. */
function followSteps(state: DashboardScreenState): void {
  // Replaces methods on the instances themselves, so it must run before `mount`: a step begun
  // earlier would go through the unwrapped method and leave no name.
  const data = service();
  // Bound because the original is called below as a plain function and would otherwise lose its
  // `this`.
  const dataInit = data.init.bind(data);
  data.init = async (serverSteps) => {
    // Two marks around one call, so other steps can be seen to fall inside or after the data
    // service's start.
    order.push("data:start");
    await dataInit(serverSteps);
    order.push("data:end");
  };
  const chats = registry.get(ChatListState);
  const getChats = chats.getChats.bind(chats);
  chats.getChats = async () => {
    // Recorded after the read has finished, unlike the push, contacts and passcode steps: "chats"
    // means the stored chats are there to be shown.
    await getChats();
    order.push("chats");
  };
  const push = registry.get(PushTokenService);
  const pushInit = push.init.bind(push);
  push.init = () => {
    order.push("push");
    pushInit();
  };
  const contacts = registry.get(ContactsState);
  const read = contacts.getContactsWrappedDebounce.bind(contacts);
  contacts.getContactsWrappedDebounce = (options) => {
    order.push("contacts");
    return read(options);
  };
  // The lock check is a method of the state rather than of a service, so the state passed in is
  // the one that must be mounted.
  const lock = state._showPassCodeLockScreen.bind(state);
  state._showPassCodeLockScreen = () => {
    order.push("passcode");
    return lock();
  };
}

describe("the dashboard's start-up", () => {
  it("paints stored chats before the server steps begin, and holds the later steps for the version", async () => {
    // Gives the local database one chat, so that there is something to show before the server has
    // been asked.
    await database().createConversation(
      new Conversation({
        name: "Stored",
        uid: "stored",
        createdAt: new Date(0),
        updatedAt: new Date(0),
        draftedDate: new Date(0),
      }),
    );
    // The slow groups reply stretches the server part of the data service's start, which keeps
    // "data:end" well apart from "chats".
    standIn.control.script("GET /v2/groups", { delayMs: 400 });
    // Two refusals and then the normal answer: the third request succeeds, hence the three
    // requests expected below.
    standIn.control.script("GET /version", { status: 503, times: 2 });
    // Takes the place of the client from `beforeEach`, so the spy watches the instance the
    // start-up will use.
    const encryption = new EncryptionService();
    setEncryptionService(encryption);
    const encryptionInit = vi.spyOn(encryption, "init");
    const profileRefresh = vi.spyOn(accountState(), "updateUserFromDb");
    let idle = () => {};
    // `idle` becomes the real resolver when the state asks for the idle time; until the test calls
    // it, the server steps stay held.
    firstScreenIdle = () => new Promise((resolve) => (idle = resolve));
    const state = makeState();
    followSteps(state);
    state.mount(dashboardEntry);
    await vi.waitFor(() => expect(order).toContain("chats"), { timeout: 3000 });
    // Compares the whole list, so any further step begun before the idle time would fail here.
    expect(order).toEqual(["data:start", "chats"]);
    expect(registry.get(ChatListState).sortedList.map((chat) => chat.name)).toEqual(["Stored"]);
    // Nothing goes to the server before the painted list's idle time.
    expect(profileRefresh).not.toHaveBeenCalled();
    expect(standIn.control.requestsTo("GET /v2/groups")).toHaveLength(0);
    // Releases the server steps; the profile refresh and the end of the data service's start are
    // expected after this point.
    idle();
    await vi.waitFor(() => expect(profileRefresh).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(order).toContain("data:end"), { timeout: 3000 });
    // The version is refused twice: nothing after it runs meanwhile.
    expect(order).not.toContain("callkit");
    await state.initDone;
    // Two replies of 503 and one success.
    expect(standIn.control.requestsTo("GET /version")).toHaveLength(3);
    // The full sequence: "callkit" and what follows it come after "data:end", and the passcode
    // check closes the list.
    expect(order).toEqual([
      "data:start",
      "chats",
      "data:end",
      "callkit",
      "permissions",
      "push",
      "contacts",
      "fullscreen",
      "passcode",
    ]);
    // The encryption client starts on what the version check discovered.
    expect(encryptionInit).toHaveBeenCalledTimes(1);
    // The first argument of the first call; its base URL must point to the local server of this
    // test, whose port differs between runs.
    const given = encryptionInit.mock.calls[0]?.[0];
    expect(given?.sentcBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+/);
    state.dispose();
  });

  it("a refused version shows the update popup and holds every later step behind it", async () => {
    standIn.control.script("GET /version", { status: 403 });
    let shown = 0;
    // The popup's promise never settles, like a dialog that cannot be closed, so whatever waits
    // for it stays waiting.
    setUpdatePopup({ show: () => new Promise(() => void (shown += 1)) });
    const state = makeState();
    followSteps(state);
    state.mount(dashboardEntry);
    await vi.waitFor(() => expect(shown).toBe(1), { timeout: 5000 });
    // That something does not happen cannot be awaited, so the later steps get 100 ms in which
    // they would show up if they were not held.
    await new Promise((done) => setTimeout(done, 100));
    expect(order).not.toContain("callkit");
    expect(order).not.toContain("push");
    state.dispose();
  });

  it("goes on when the data service's server steps fail, and asks about full-screen calls", async () => {
    // Fails a server step of the data service, while the version request is still answered
    // normally.
    standIn.control.script("GET /v2/groups", { status: 500 });
    const state = makeState(false);
    followSteps(state);
    state.mount(dashboardEntry);
    await state.initDone;
    expect(order).toContain("chats");
    // With the full-screen permission denied, the alert falls between the permission question and
    // the passcode check.
    expect(order.slice(-3)).toEqual(["fullscreen", "alert", "passcode"]);
    // Shows that the failure did occur and was logged, so the start-up went on in spite of it.
    expect(standIn.log).toContain("DashboardState.init(): Error: ");
    state.dispose();
  });
});

describe("the dashboard's disposal", () => {
  it("releases the share service and the dashboard store of its own sign-in, not the next one's", () => {
    const state = makeState();
    state.mount(dashboardEntry);
    // Both are taken before the registry is changed; afterwards it hands out the next account's
    // instances.
    const own = registry.get(ShareIntentService);
    const ownDashboard = registry.get(DashboardState);
    const released = vi.spyOn(own, "dispose");
    // A sign-out registers the next account's services before the page goes.
    registry.unregister(ShareIntentService);
    registry.unregister(DashboardState);
    // Stands for the next account: disposing the old page must leave it alone.
    const next = new ShareIntentService({ receiver: undefined, handle: () => undefined });
    registry.singleton(ShareIntentService, next);
    registry.singleton(DashboardState, new DashboardState(registry));
    const nextReleased = vi.spyOn(next, "dispose");
    // Set by hand so that the reset to false below can be traced to the disposal and to this
    // store.
    ownDashboard.isSheetOpen = true;
    state.dispose();
    // One release of its own share service, none of the next one, and its own store's sheet mark
    // cleared.
    expect([released.mock.calls.length, nextReleased.mock.calls.length, ownDashboard.isSheetOpen]).toEqual([
      1,
      0,
      false,
    ]);
  });

  it("survives an unmount and a remount in the same turn, as React's development run does", async () => {
    const state = makeState();
    state.mount(dashboardEntry);
    // No await between unmount and remount, so both fall in the same turn; the 10 ms wait
    // afterwards gives a postponed disposal time to run.
    state.unmount();
    state.mount(dashboardEntry);
    await new Promise((done) => setTimeout(done, 10));
    state._onNavigationTap(0);
    // Selecting a tab other than Messages must still hold back, which shows that the remounted
    // state is at work.
    expect(navigator.rootBackHeld).toBe(true);
    // This time no mount follows, so the disposal goes through and the hold on back is released.
    state.unmount();
    await new Promise((done) => setTimeout(done, 10));
    expect(navigator.rootBackHeld).toBe(false);
  });
});

describe("the openers", () => {
  const chat = (name: string) =>
    new Conversation({
      name,
      uid: name,
      createdAt: new Date(0),
      updatedAt: new Date(0),
      draftedDate: new Date(0),
    });

  it("of three quick taps opens the last, and nothing while a chat is open", async () => {
    // Fake timers make the waiting time exact to the millisecond.
    vi.useFakeTimers();
    try {
      const state = makeState();
      state._addDebounceOnCall(chat("a"));
      vi.advanceTimersByTime(30);
      state._addDebounceOnCall(chat("b"));
      vi.advanceTimersByTime(30);
      state._addDebounceOnCall(chat("c"));
      // Taps fall at 0, 30 and 60 ms, and each restarts the wait. At 129 ms, 69 after the last
      // tap, nothing is open yet; the next millisecond completes 70 and opens "c".
      vi.advanceTimersByTime(69);
      expect(navigator.stackNames).toEqual(["DashboardRoute"]);
      vi.advanceTimersByTime(1);
      // Advances no time but lets pending promises run, since the route is pushed asynchronously.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);
      const opened = navigator.top?.payload as { values: { chat: Conversation } };
      expect(opened.values.chat.name).toBe("c");
      // With a chat on top the tap is dropped, even after 100 ms, which is longer than the wait.
      state._addDebounceOnCall(chat("d"));
      await vi.advanceTimersByTimeAsync(100);
      expect(navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);
      navigator.pop();
      await vi.advanceTimersByTimeAsync(0);
      // After the pop the opener works again: 70 ms after the tap, a chat is open.
      state._addDebounceOnCall(chat("e"));
      await vi.advanceTimersByTimeAsync(70);
      expect(navigator.stackNames).toEqual(["DashboardRoute", "ConversationRoute"]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it("keep the two sheets apart, and both open again once either closes", async () => {
    const state = makeState();
    const dashboard = registry.get(DashboardState);
    // Not awaited, because it ends when the sheet closes. The second opener below can be awaited,
    // as it returns without opening anything.
    const contactSheet = state._openContactsSheet();
    await state._openCreateSingleChatSheet();
    expect(order).toEqual(["newContact"]);
    expect(dashboard.isSheetOpen).toBe(true);
    // Closes the contact sheet; awaiting its opener then lets the state clear its marks before
    // they are checked.
    sheetCloses.shift()?.();
    await contactSheet;
    expect(dashboard.isSheetOpen).toBe(false);
    // The same in the other order: now the chat sheet is open and the contact opener does nothing.
    const chatSheet = state._openCreateSingleChatSheet();
    await state._openContactsSheet();
    expect(order).toEqual(["newContact", "newChat"]);
    sheetCloses.shift()?.();
    await chatSheet;
    // A sheet that has been open before opens again, so closing leaves no lasting block.
    const again = state._openContactsSheet();
    expect(order).toEqual(["newContact", "newChat", "newContact"]);
    sheetCloses.shift()?.();
    await again;
    expect([dashboard.isSheetOpen, state._canOpen]).toEqual([false, true]);
  });
});

describe("the bottom bar and back", () => {
  it("switches tabs, scrolls on a second tap, pauses voice except on calls and contacts", () => {
    const state = makeState();
    const dashboard = registry.get(DashboardState);
    const player = registry.get(AudioPlayerProvider);
    const pauses = vi.spyOn(player, "pausePlayer");
    const scrolled: number[] = [];
    // Each scroller notes its own index, so `scrolled` shows which tabs were scrolled and in what
    // order.
    for (const index of [0, 1, 2]) state.scrollers.set(index, { scrollToTop: () => scrolled.push(index) });
    // A tap with `changePage` false means the tab is already current: it scrolls instead of
    // switching.
    state._onNavigationTap(2, { changePage: false });
    state._onNavigationTap(1);
    state._onNavigationTap(1, { changePage: false });
    state._onNavigationTap(0);
    // The taps were 2, 1, 1 and 0. The two with `changePage` false scroll 2 and then 1; the single
    // pause comes from the tap on Messages, as calls and contacts leave the player running.
    expect([dashboard.currentIndex, dashboard.title, scrolled, pauses.mock.calls.length]).toEqual([
      0,
      "titles.calls",
      [2, 1],
      1,
    ]);
    const launched: string[] = [];
    // Collects the link instead of opening it; the launcher is set module-wide and is therefore
    // cleared right after the tap.
    setUrlLauncher({ canLaunch: () => true, launch: (url) => void launched.push(url.href) });
    // Index 4 has no page of its own: it launches a link and leaves the current tab, the title and
    // the visited set as they were.
    state._onNavigationTap(4);
    setUrlLauncher(undefined);
    expect(launched).toHaveLength(1);
    expect(launched[0]).toContain("channel=1139");
    expect([dashboard.currentIndex, dashboard.title]).toEqual([0, "titles.calls"]);
    expect([...state.visited].sort()).toEqual([0, 1, 2]);
  });

  it("holds back at the root off Messages, and a back there selects Messages and stays", async () => {
    const state = makeState();
    state.mount(dashboardEntry);
    const dashboard = registry.get(DashboardState);
    // Messages is the tab at the start, and from there back is not held.
    expect(navigator.rootBackHeld).toBe(false);
    state._onNavigationTap(0);
    expect(navigator.rootBackHeld).toBe(true);
    // False means nothing was popped: the back was spent on selecting Messages, which also
    // releases the hold.
    expect(await navigator.maybePop()).toBe(false);
    expect([dashboard.currentIndex, navigator.rootBackHeld, navigator.stackNames]).toEqual([
      2,
      false,
      ["DashboardRoute"],
    ]);
    state.dispose();
  });
});

describe("the passcode lock", () => {
  // Epoch milliseconds on the same day as the clock of `beforeEach`, in UTC so that the local time
  // zone has no effect.
  const at = (hh: number, mm: number, ss: number) => Date.UTC(2026, 0, 1, hh, mm, ss);

  async function configure(values: Partial<Record<string, unknown>>): Promise<SettingsState> {
    const configuration = PassCodeConfiguration.fromJson({
      status: true,
      passCodeTimingType: "min1",
      lastTimeInApp: 0,
      password: "1234",
      ...values,
    });
    // Stored first and then loaded by a new `SettingsState`, so the values take the same way as
    // after a restart of the app.
    await StorageUtils.setPassCodeConfiguration(configuration);
    const settings = new SettingsState();
    // Loading is asynchronous; without this wait the state could meet the settings before the
    // passcode is in them.
    await settings.passCodeLoaded;
    // An earlier `configure` in the same test may have registered settings already, so those are
    // taken out first.
    if (registry.isRegistered(SettingsState)) registry.unregister(SettingsState);
    registry.singleton(SettingsState, settings);
    return settings;
  }

  async function leaveAndReturn(state: DashboardScreenState, left: number, back: number): Promise<void> {
    // Calls the gate handler directly rather than through the `gate` subject, so that its promise
    // can be awaited.
    clock = left;
    await state._onPrivacyGateEvent("paused");
    clock = back;
    await state._onPrivacyGateEvent("resumed");
  }

  // The limit itself counts as due: 59 s away under "min1" does not lock, 60 s does. An early
  // return resets the stored leaving time to 0, while a due lock keeps it.
  it.each([
    ["min1", at(12, 0, 59), false, 0],
    ["min1", at(12, 1, 0), true, at(12, 0, 0)],
    ["min5", at(12, 4, 59), false, 0],
    ["hour1", at(13, 0, 0), true, at(12, 0, 0)],
  ])("%s, left at 12:00:00 and back at %i: lock %s, stored time %i", async (type, back, locks, kept) => {
    const settings = await configure({ passCodeTimingType: type });
    const state = makeState();
    await leaveAndReturn(state, at(12, 0, 0), back);
    // Gives the lock's push one more turn to reach the stack before it is read.
    await Promise.resolve();
    expect(navigator.stackNames.includes("LockRoute")).toBe(locks);
    expect(settings.passCodeConfiguration.lastTimeInApp).toBe(kept);
    // The settings in memory and the stored copy must agree, or a restart would judge the lock by
    // another time.
    expect((await StorageUtils.getPassCodeConfiguration())?.lastTimeInApp).toBe(kept);
  });

  it("records the leaving time once, never with the timing off, and shows one lock within 5 s", async () => {
    const off = await configure({ passCodeTimingType: "off" });
    const state = makeState();
    // Two hours away with the timing off: neither a leaving time nor a lock.
    await leaveAndReturn(state, at(12, 0, 0), at(14, 0, 0));
    expect([off.passCodeConfiguration.lastTimeInApp, navigator.stackNames]).toEqual([0, ["DashboardRoute"]]);

    const settings = await configure({});
    const second = makeState();
    clock = at(12, 0, 0);
    await second._onPrivacyGateEvent("paused");
    clock = at(12, 0, 30);
    // A second pause 30 s later must not move the leaving time, or repeated pauses would keep
    // putting off the lock.
    await second._onPrivacyGateEvent("paused");
    expect(settings.passCodeConfiguration.lastTimeInApp).toBe(at(12, 0, 0));
    clock = at(12, 2, 0);
    // 120 s after leaving, past the one-minute limit, so the lock is due. The second return comes
    // at the same clock reading and must not add another.
    await second._onPrivacyGateEvent("resumed");
    await second._onPrivacyGateEvent("resumed");
    await Promise.resolve();
    expect(navigator.stackNames.filter((name) => name === "LockRoute")).toHaveLength(1);
  });

  it("does nothing without a password and keeps the time; a due lock shows at a cold start", async () => {
    // An hour has passed under a one-minute limit, so by time alone the lock would be due; the
    // missing password is what stops it, and the stored time stays.
    const settings = await configure({ password: null, lastTimeInApp: at(11, 0, 0) });
    clock = at(12, 0, 0);
    await makeState()._showPassCodeLockScreen();
    expect([navigator.stackNames, settings.passCodeConfiguration.lastTimeInApp]).toEqual([
      ["DashboardRoute"],
      at(11, 0, 0),
    ]);

    // The same times with the password back in place; here the check runs as part of the start-up
    // after `mount`.
    await configure({ lastTimeInApp: at(11, 0, 0) });
    const state = makeState();
    state.mount(dashboardEntry);
    await state.initDone;
    await vi.waitFor(() => expect(navigator.stackNames).toContain("LockRoute"));
    state.dispose();
  });

  it("shows a lock due at a cold start while the server steps never end", async () => {
    await configure({ lastTimeInApp: at(11, 0, 0) });
    const unanswered = new VersionCheck();
    // The version answer never comes, so the steps that wait for it never run.
    unanswered.showDialogIfNecessary = () => new Promise<never>(() => undefined);
    const state = makeState(true, unanswered);
    state.mount(dashboardEntry);
    // Waits for the stack rather than for `initDone`, since the start-up cannot finish here; the
    // lock has to appear without it.
    await vi.waitFor(() => expect(navigator.stackNames).toEqual(["DashboardRoute", "LockRoute"]));
    state.dispose();
  });
});
