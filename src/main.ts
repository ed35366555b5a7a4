import "./styles/app.css";
import { setRoomClient } from "./platform/room_client.ts";
import { setWakeLock } from "./platform/wake_lock.ts";
import { setCallPushPort } from "./platform/call_push.ts";
import { setCallScreen } from "./platform/call_screen.ts";
import { setCallServiceController } from "./platform/call_service_controller.ts";
import { webCallServiceController } from "./platform/web/web_call_service_controller.ts";
import {
  listenForCallPushes,
  listenToPushRelay,
} from "./platform/web/web_call_screen/foreground_call_push.ts";
import { ElementRinger, WebCallScreen } from "./platform/web/web_call_screen/web_call_screen.ts";
import { RoomService } from "./services/room_service/room_service.ts";
import { RoomControlsService } from "./services/room_controls_service/room_controls_service.ts";
import { deploymentSettings } from "./services/flavor_service.ts";
import { StorageUtils } from "./utils/storage_utils.ts";
import { callkitPushPort } from "./utils/show_callkit.ts";
import { WebWakeLock } from "./platform/web/web_wake_lock.ts";
import { setAppBadge } from "./platform/app_badge.ts";
import { setAppSettings } from "./platform/app_settings.ts";
import { setAppDirectory } from "./platform/app_directory.ts";
import { setAssetBundle } from "./platform/asset_bundle.ts";
import { setAudioSession } from "./platform/audio_session.ts";
import { setAudioPlayerPort } from "./platform/audio_player_port.ts";
import { setPcmRecorderPort } from "./platform/pcm_recorder_port.ts";
import { setWakeLockPort } from "./platform/wake_lock_port.ts";
import { ElementAudioPlayer } from "./platform/web/element_audio_player.ts";
import { WorkletPcmRecorder } from "./platform/web/worklet_pcm_recorder.ts";
import { ScreenWakeLock } from "./platform/web/screen_wake_lock.ts";
import { setConnectivity } from "./platform/connectivity.ts";
import { setCrashReporter } from "./platform/crash_reporter.ts";
import { setFileOpener } from "./platform/file_opener.ts";
import { setMapViewFactory } from "./platform/map_view.ts";
import { setFileSaver } from "./platform/file_saver.ts";
import { setGeolocation } from "./platform/geolocation.ts";
import { setHaptics } from "./platform/haptics.ts";
import { privacyScreen } from "./platform/privacy_screen.ts";
import { DashboardRoute } from "./router/route_names.ts";
import { setBiometricAuth } from "./platform/biometric_auth.ts";
import { WebAuthnBiometricAuth } from "./platform/web/web_authn_biometric_auth.ts";
import { setLauncherIcons } from "./platform/launcher_icons.ts";
import { setAppExit } from "./platform/app_exit.ts";
import { PageIconLinks } from "./platform/web/page_icon_links.ts";
import { StayOpen } from "./platform/web/stay_open.ts";
import { setCameraControllerFactory } from "./platform/camera_controller.ts";
import { setDevicePermissions } from "./platform/device_permissions.ts";
import { BrowserDevicePermissions } from "./platform/web/browser_device_permissions.ts";
import { setImageCompressor } from "./platform/image_compressor.ts";
import { setImageDecoder } from "./platform/image_decoder.ts";
import { setKeyboardVisibility } from "./platform/keyboard_visibility.ts";
import { setLocalNotifications } from "./platform/local_notifications.ts";
import { setRemoteImageLoader } from "./platform/link_metadata_reader.ts";
import { setMediaPort } from "./platform/media_port.ts";
import { setPhotoLibrary } from "./platform/photo_library.ts";
import { setContactPicker } from "./platform/contact_picker.ts";
import { BrowserContactPicker } from "./platform/web/browser_contact_picker.ts";
import { PickedPhotoLibrary } from "./platform/web/picked_photo_library.ts";
import { elementImageLoader } from "./platform/web/element_image_loader.ts";
import { setPhoneBook } from "./platform/phone_book.ts";
import { setPreferenceStore } from "./platform/preferences.ts";
import { setPushMessaging } from "./platform/push_messaging.ts";
import { setSecureStore } from "./platform/secure_store.ts";
import { setShareSheet } from "./platform/share.ts";
import { setShortLivedWorkers } from "./platform/short_lived_workers.ts";
import { setBackgroundThreadStarter } from "./platform/background_thread.ts";
import { startWebBackgroundThread } from "./platform/web/web_background_thread.ts";
import { setSocketTransport } from "./platform/socket_transport.ts";
import { setUrlLauncher } from "./platform/url_launcher.ts";
import { keepOriginalVideo, setVideoCompressor } from "./platform/video_compressor.ts";
import { BadgingApiBadge } from "./platform/web/badging_api_badge.ts";
import { BrowserAppSettings } from "./platform/web/browser_app_settings.ts";
import { BrowserAudioSession } from "./platform/web/browser_audio_session.ts";
import { BrowserConnectivity } from "./platform/web/browser_connectivity.ts";
import { BrowserGeolocation } from "./platform/web/browser_geolocation.ts";
import { BrowserKeyboardVisibility } from "./platform/web/browser_keyboard_visibility.ts";
import { BrowserMediaPort } from "./platform/web/browser_media_port.ts";
import { BrowserSocketTransport } from "./platform/web/browser_socket_transport.ts";
import { CanvasImageCompressor } from "./platform/web/canvas_image_compressor.ts";
import { CanvasImageDecoder } from "./platform/web/canvas_image_decoder.ts";
import { DeviceDatabase } from "./platform/web/device_database.ts";
import { DownloadFileOpener } from "./platform/web/download_file_opener.ts";
import { BrowserScreenOrientation } from "./platform/web/browser_screen_orientation.ts";
import { setScreenOrientation } from "./platform/screen_orientation.ts";
import { DownloadFileSaver } from "./platform/web/download_file_saver.ts";
import { FetchAssetBundle } from "./platform/web/fetch_asset_bundle.ts";
import { IdbPhoneBook } from "./platform/web/idb_phone_book.ts";
import { IdbPreferenceStore } from "./platform/web/idb_preference_store.ts";
import { IdbSecureStore } from "./platform/web/idb_secure_store.ts";
import { OpfsAppDirectory } from "./platform/web/opfs_app_directory.ts";
import { ServiceWorkerNotifications } from "./platform/web/service_worker_notifications.ts";
import { startSentryCrashReporter } from "./platform/web/sentry_crash_reporter.ts";
import {
  registerServiceWorker,
  serviceWorkerLaunchDetails,
} from "./platform/web/service_worker_registration.ts";
import { setAppLinksSource } from "./platform/app_links.ts";
import { setNotificationLaunchSource } from "./platform/notification_launch.ts";
import { setShareReceiver } from "./platform/share_receiver.ts";
import { BrowserAppLinks } from "./platform/web/browser_app_links.ts";
import { InboxShareReceiver } from "./platform/web/inbox_share_receiver.ts";
import { PushNotificationService } from "./services/notification_service/push_notification_service.ts";
import { VibrationHaptics } from "./platform/web/vibration_haptics.ts";
import { WebPushMessaging } from "./platform/web/web_push_messaging.ts";
import { WebShareSheet } from "./platform/web/web_share_sheet.ts";
import { EncryptionService, setEncryptionService } from "./services/encryption_service/encryption_service.ts";
import { WebShortLivedWorkers } from "./platform/web/web_short_lived_workers.ts";
import { WindowUrlLauncher } from "./platform/web/window_url_launcher.ts";
import { getIt } from "./registry/service_registry.ts";
import { run } from "./run.ts";
import { FlavorService } from "./services/flavor_service.ts";
import { log, logError } from "./services/log_service/logger.ts";
import { showStartupFailure } from "./startup_failure.ts";
import { SettingsState } from "./store/settings_state.ts";
import { setSmsRetrieverFactory } from "./platform/sms_retriever.ts";
import { WebOtpSmsRetriever } from "./platform/web/web_otp_sms_retriever.ts";
import { setQrScanner } from "./platform/qr_scanner.ts";
import { setAppLifecycle } from "./platform/app_lifecycle.ts";
import { PageLifecycle } from "./platform/web/page_lifecycle.ts";
import { setPermissionRequests } from "./platform/permission_requests.ts";
import { GesturePermissionRequests } from "./platform/web/gesture_permission_requests.ts";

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
  setShareSheet(new WebShareSheet());
  setShareReceiver(new InboxShareReceiver());
  setNotificationLaunchSource(serviceWorkerLaunchDetails);
  setPhoneBook(new IdbPhoneBook());
  setImageCompressor(new CanvasImageCompressor());
  setVideoCompressor(keepOriginalVideo);
  setImageDecoder(new CanvasImageDecoder());
  setMediaPort(new BrowserMediaPort());
  setPhotoLibrary(new PickedPhotoLibrary());
  const contacts = BrowserContactPicker.available();
  if (contacts !== null) setContactPicker(new BrowserContactPicker(contacts));
  setRemoteImageLoader(elementImageLoader);
  setFileSaver(new DownloadFileSaver());
  setFileOpener(new DownloadFileOpener());
  setScreenOrientation(new BrowserScreenOrientation());
  // Leaflet is a chunk of its own, loaded with the first map.
  setMapViewFactory((container, options) =>
    import("./platform/web/leaflet_map_view.ts").then(({ createLeafletMapView }) =>
      createLeafletMapView(container, options),
    ),
  );
  setLocalNotifications(ServiceWorkerNotifications.forPage());
  setPushMessaging(new WebPushMessaging());
  setAppBadge(new BadgingApiBadge());
  setAssetBundle(new FetchAssetBundle());
  setShortLivedWorkers(new WebShortLivedWorkers());
  // The merge of the users a contacts sync finds runs on the background thread.
  setBackgroundThreadStarter(startWebBackgroundThread);
  setConnectivity(new BrowserConnectivity());
  setSocketTransport(new BrowserSocketTransport());
  setKeyboardVisibility(new BrowserKeyboardVisibility());
  setUrlLauncher(new WindowUrlLauncher());
  setHaptics(new VibrationHaptics());
  setBiometricAuth(new WebAuthnBiometricAuth());
  setLauncherIcons(new PageIconLinks(document));
  setAppExit(new StayOpen());
  setDevicePermissions(new BrowserDevicePermissions());
  // The camera and its recorder are a chunk of their own, loaded with the first camera opened.
  setCameraControllerFactory((camera, preset, audio) =>
    import("./platform/web/media_stream_camera.ts").then(
      ({ MediaStreamCamera }) => new MediaStreamCamera(camera, preset, audio),
    ),
  );

  setAppSettings(new BrowserAppSettings());
  // The player and the recorder report what interrupts them through the session.
  const audio = new BrowserAudioSession();
  setAudioSession(audio);
  setAudioPlayerPort(new ElementAudioPlayer(() => audio.interrupt()));
  setPcmRecorderPort(new WorkletPcmRecorder(() => audio.interrupt()));
  setWakeLockPort(new ScreenWakeLock());
  setGeolocation(new BrowserGeolocation());
  // The scanner and its reader are a chunk of their own, loaded with the first scan.
  setQrScanner({
    start: (view) =>
      import("./platform/web/web_qr_scanner.ts").then(({ WebQrScanner }) => new WebQrScanner().start(view)),
  });
  setAppLifecycle(new PageLifecycle());
  // The mesh room is a chunk of its own, loaded with the first call.
  setRoomClient(() =>
    import("./platform/web/mesh_room/mesh_room_client.ts").then(({ MeshRoomClient }) => new MeshRoomClient()),
  );
  startCallScreen();
  if ("wakeLock" in navigator) setWakeLock(new WebWakeLock());
  setPermissionRequests(new GesturePermissionRequests());
  if (WebOtpSmsRetriever.available()) setSmsRetrieverFactory(() => new WebOtpSmsRetriever());
  setAppDirectory(await OpfsAppDirectory.open());
  // One wrapper for the process: the REST client's bearer token and the encrypted way of files.
  setEncryptionService(new EncryptionService());

  // The service worker registers once the first screen is up.
  let firstScreenMounted = () => {};
  const firstScreen = new Promise<void>((resolve) => (firstScreenMounted = resolve));
  await run({
    startNotifications: () =>
      PushNotificationService.initialize((onTap) => registerServiceWorker(onTap, firstScreen)),
    startCrashReporter: async (dsn) => {
      if (dsn !== "") setCrashReporter(await startSentryCrashReporter(dsn));
    },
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
    isOnCall: () => getIt.isRegistered(RoomService) && getIt.get(RoomService).isOnCall,
    cameraOn: () => getIt.isRegistered(RoomControlsService) && getIt.get(RoomControlsService).isVideoOn,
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
