import "./styles/app.css";
import { setCallPushPort } from "./platform/call_push.ts";
import { setCallScreen } from "./platform/call_screen.ts";
import { setCallServiceController } from "./platform/call_service_controller.ts";
import { webCallServiceController } from "./platform/web/web_call_service_controller.ts";
import {
  listenForCallPushes,
  listenToPushRelay,
} from "./platform/web/web_call_screen/foreground_call_push.ts";
import { ElementRinger, WebCallScreen } from "./platform/web/web_call_screen/web_call_screen.ts";
import { deploymentSettings } from "./services/flavor_service.ts";
import { StorageUtils } from "./utils/storage_utils.ts";
import { callkitPushPort } from "./utils/show_callkit.ts";
import { setAppDirectory } from "./platform/app_directory.ts";
import { setAssetBundle } from "./platform/asset_bundle.ts";
import { setCrashReporter } from "./platform/crash_reporter.ts";
import { privacyScreen } from "./platform/privacy_screen.ts";
import { DashboardRoute } from "./router/route_names.ts";
import { setLauncherIcons } from "./platform/launcher_icons.ts";
import { PageIconLinks } from "./platform/web/page_icon_links.ts";
import { setPreferenceStore } from "./platform/preferences.ts";
import { setSecureStore } from "./platform/secure_store.ts";
import { setUrlLauncher } from "./platform/url_launcher.ts";
import { DeviceDatabase } from "./platform/web/device_database.ts";
import { FetchAssetBundle } from "./platform/web/fetch_asset_bundle.ts";
import { IdbPreferenceStore } from "./platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "./platform/web/idb_secure_store.ts";
import { OpfsAppDirectory } from "./platform/web/opfs_app_directory.ts";
import { startSentryCrashReporter } from "./platform/web/sentry_crash_reporter.ts";
import {
  registerServiceWorker,
  serviceWorkerLaunchDetails,
} from "./platform/web/service_worker_registration.ts";
import { setAppLinksSource } from "./platform/app_links.ts";
import { setNotificationLaunchSource } from "./platform/notification_launch.ts";
import { BrowserAppLinks } from "./platform/web/browser_app_links.ts";
import { PushNotificationService } from "./services/notification_service/push_notification_service.ts";
import { WindowUrlLauncher } from "./platform/web/window_url_launcher.ts";
import { getIt } from "./registry/service_registry.ts";
import { signedInPartOf } from "./registry/user_services.ts";
import { run } from "./run.ts";
import { FlavorService } from "./services/flavor_service.ts";
import { log, logError } from "./services/log_service/logger.ts";
import { showStartupFailure } from "./startup_failure.ts";
import { SettingsState } from "./store/settings_state.ts";

async function main(root: HTMLElement): Promise<void> {
  // Left with the passcode on, nothing is seen until the start has decided whether the lock is due.
  privacyScreen().raiseAtStart();
  // The views load while start-up opens the stores; the failure page needs none of them.
  const views = import("./mount_app.tsx");
  views.catch(() => undefined);
  // First, so the address is back at "/" before anything else reads it.
  setAppLinksSource(new BrowserAppLinks());
  const deviceDatabase = new DeviceDatabase();
  setPreferenceStore(new IdbPreferenceStore(deviceDatabase));
  setSecureStore(new IdbSecureStore(deviceDatabase));
  setNotificationLaunchSource(serviceWorkerLaunchDetails);
  setAssetBundle(new FetchAssetBundle());
  setUrlLauncher(new WindowUrlLauncher());
  setLauncherIcons(new PageIconLinks(document));
  // A call push may come at once for a stored account, so its listener is there from the start.
  startCallScreen();
  setAppDirectory(await OpfsAppDirectory.open());

  // The service worker registers once the first screen is up.
  let firstScreenMounted = () => {};
  const firstScreen = new Promise<void>((resolve) => (firstScreenMounted = resolve));
  await run({
    startNotifications: () =>
      PushNotificationService.initialize((onTap) => registerServiceWorker(onTap, firstScreen)),
    startCrashReporter: async (dsn) => {
      if (dsn !== "") setCrashReporter(await startSentryCrashReporter(dsn));
    },
    setUpSignedInPorts: () => import("./signed_in_ports.ts").then((ports) => ports.setUpSignedInPorts()),
    render: async (firstRoute) => {
      log(`main(): ${getIt.get(FlavorService).config.toString()}`);
      // The first paint waits for the stored theme, so it never flashes the other one.
      await getIt.get(SettingsState).themeService.loaded;
      await (await views).mountApp(root, firstRoute);
      // Only the dashboard decides on a lock; any other first screen has nothing behind it to hide.
      if (firstRoute.routeName !== DashboardRoute().routeName) privacyScreen().reveal();
      firstScreenMounted();
    },
  });
}

/** The browser's call screen, and the ways call pushes reach it while a window is open. */
function startCallScreen(): void {
  const screen = new WebCallScreen({
    isOnCall: () => signedInPartOf(getIt)?.isOnCall() === true,
    cameraOn: () => signedInPartOf(getIt)?.isVideoOn() === true,
    ringer: new ElementRinger(),
    registration: () =>
      "serviceWorker" in navigator ? navigator.serviceWorker.ready : Promise.resolve(null),
    mediaSession: "mediaSession" in navigator ? navigator.mediaSession : null,
  });
  setCallScreen(screen);
  setCallServiceController(webCallServiceController);
  setCallPushPort(callkitPushPort);
  listenForCallPushes(screen, callkitPushPort);
  const relay = deploymentSettings()["devPushRelayUrl"];
  if (typeof relay === "string" && relay !== "") {
    listenToPushRelay(relay, () => StorageUtils.getAccessToken(), callkitPushPort);
  }
}

const root = document.getElementById("root");
if (root) {
  main(root).catch((error: unknown) => {
    logError("main", error);
    privacyScreen().reveal();
    showStartupFailure(root, error);
  });
}
