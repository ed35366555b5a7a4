/*
 * Fills the platform slots by passing each setter a browser implementation, so code that goes
 * through a port need not name the class behind it. Some implementations are built right away,
 * while the map, camera, scanner and call room are passed as functions that import their module
 * when called. The contact picker, one of the two wake locks and the SMS retriever are registered
 * only after a check of what the browser offers. A single audio session is shared between its own
 * port, the player and the recorder, so it has to be created before them.
 */
import { setRoomClient } from "./platform/room_client.ts";
import { setWakeLock } from "./platform/wake_lock.ts";
import { WebWakeLock } from "./platform/web/web_wake_lock.ts";
import { setAppBadge } from "./platform/app_badge.ts";
import { setAppSettings } from "./platform/app_settings.ts";
import { setAudioSession } from "./platform/audio_session.ts";
import { setAudioPlayerPort } from "./platform/audio_player_port.ts";
import { setPcmRecorderPort } from "./platform/pcm_recorder_port.ts";
import { setWakeLockPort } from "./platform/wake_lock_port.ts";
import { ElementAudioPlayer } from "./platform/web/element_audio_player.ts";
import { WorkletPcmRecorder } from "./platform/web/worklet_pcm_recorder.ts";
import { ScreenWakeLock } from "./platform/web/screen_wake_lock.ts";
import { setConnectivity } from "./platform/connectivity.ts";
import { setFileOpener } from "./platform/file_opener.ts";
import { setMapViewFactory } from "./platform/map_view.ts";
import { setFileSaver } from "./platform/file_saver.ts";
import { setGeolocation } from "./platform/geolocation.ts";
import { setHaptics } from "./platform/haptics.ts";
import { setBiometricAuth } from "./platform/biometric_auth.ts";
import { WebAuthnBiometricAuth } from "./platform/web/web_authn_biometric_auth.ts";
import { setAppExit } from "./platform/app_exit.ts";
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
import { setPushMessaging } from "./platform/push_messaging.ts";
import { setShareSheet } from "./platform/share.ts";
import { setBackgroundThreadStarter } from "./platform/background_thread.ts";
import { startWebBackgroundThread } from "./platform/web/web_background_thread.ts";
import { setShortLivedWorkers } from "./platform/short_lived_workers.ts";
import { WebShortLivedWorkers } from "./platform/web/web_short_lived_workers.ts";
import { setSocketTransport } from "./platform/socket_transport.ts";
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
import { DownloadFileOpener } from "./platform/web/download_file_opener.ts";
import { BrowserScreenOrientation } from "./platform/web/browser_screen_orientation.ts";
import { setScreenOrientation } from "./platform/screen_orientation.ts";
import { DownloadFileSaver } from "./platform/web/download_file_saver.ts";
import { IdbPhoneBook } from "./platform/web/idb_phone_book.ts";
import { ServiceWorkerNotifications } from "./platform/web/service_worker_notifications.ts";
import { setShareReceiver } from "./platform/share_receiver.ts";
import { InboxShareReceiver } from "./platform/web/inbox_share_receiver.ts";
import { VibrationHaptics } from "./platform/web/vibration_haptics.ts";
import { WebPushMessaging } from "./platform/web/web_push_messaging.ts";
import { WebShareSheet } from "./platform/web/web_share_sheet.ts";
import { EncryptionService, setEncryptionService } from "./services/encryption_service/encryption_service.ts";
import { setSmsRetrieverFactory } from "./platform/sms_retriever.ts";
import { WebOtpSmsRetriever } from "./platform/web/web_otp_sms_retriever.ts";
import { setQrScanner } from "./platform/qr_scanner.ts";
import { setAppLifecycle } from "./platform/app_lifecycle.ts";
import { PageLifecycle } from "./platform/web/page_lifecycle.ts";
import { setPermissionRequests } from "./platform/permission_requests.ts";
import { GesturePermissionRequests } from "./platform/web/gesture_permission_requests.ts";

/**
 * The browser's ports that only the signed-in part (the sign-up steps, the account's screens and the
 * messaging engine) uses, and the process's encryption wrapper: start-up sets them up before it
 * registers that part, so the welcome screen loads none of them.
 */
export function setUpSignedInPorts(): void {
  // Each `new` from here on runs during set-up, not at the port's first use. The calls run in
  // sequence with no catch, so a constructor that throws passes its error to the caller and leaves
  // the ports below it unset.
  setShareSheet(new WebShareSheet());
  setShareReceiver(new InboxShareReceiver());
  setPhoneBook(new IdbPhoneBook());
  setImageCompressor(new CanvasImageCompressor());
  // Passed as it is, without `new` or a call: the value comes from the port's own module, not from
  // a class under `platform/web`.
  setVideoCompressor(keepOriginalVideo);
  setImageDecoder(new CanvasImageDecoder());
  setMediaPort(new BrowserMediaPort());
  setPhotoLibrary(new PickedPhotoLibrary());
  // The result is both the test and the constructor's argument, so the picker works with the very
  // object that was found. On null, `setContactPicker` is not called and the port stays as it was
  // before this function ran.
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
  // Unlike its neighbours, this instance comes from a static factory. `forPage()` runs once, here,
  // and what it returns is what gets registered.
  setLocalNotifications(ServiceWorkerNotifications.forPage());
  setPushMessaging(new WebPushMessaging());
  setAppBadge(new BadgingApiBadge());
  setShortLivedWorkers(new WebShortLivedWorkers());
  // The merge of the users a contacts sync finds runs on the background thread.
  setBackgroundThreadStarter(startWebBackgroundThread);
  setConnectivity(new BrowserConnectivity());
  // `WebSocketService` takes its frame type from this port's module and starts connecting from its
  // constructor if a user is already logged in and the engine runs in that context. Keep this
  // registration ahead of the creation of that service.
  setSocketTransport(new BrowserSocketTransport());
  setKeyboardVisibility(new BrowserKeyboardVisibility());
  setHaptics(new VibrationHaptics());
  setBiometricAuth(new WebAuthnBiometricAuth());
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
  // The port and both callbacks below must hold this same object. With a second
  // `BrowserAudioSession`, an interruption reported by the player or the recorder would go to an
  // instance that users of the audio session port do not have.
  setAudioSession(audio);
  // The arrow function keeps `audio` as the receiver; passing `audio.interrupt` bare would lose
  // its `this`. Nothing is interrupted during set-up, since the call happens only when the player
  // invokes the callback.
  setAudioPlayerPort(new ElementAudioPlayer(() => audio.interrupt()));
  setPcmRecorderPort(new WorkletPcmRecorder(() => audio.interrupt()));
  // This slot is separate from the one `setWakeLock` fills further down: this one is set in every
  // browser, that one only where the navigator has `wakeLock`.
  setWakeLockPort(new ScreenWakeLock());
  setGeolocation(new BrowserGeolocation());
  // The scanner and its reader are a chunk of their own, loaded with the first scan.
  setQrScanner({
    // Each call makes a new `WebQrScanner`, so two starts share no instance, although the module
    // itself is evaluated only once. A failed import rejects the promise that `start` returns, so
    // the caller has to handle a chunk that did not load as well as a scanner that did not start.
    start: (view) =>
      import("./platform/web/web_qr_scanner.ts").then(({ WebQrScanner }) => new WebQrScanner().start(view)),
  });
  setAppLifecycle(new PageLifecycle());
  // The mesh room is a chunk of its own, loaded with the first call.
  setRoomClient(() =>
    import("./platform/web/mesh_room/mesh_room_client.ts").then(({ MeshRoomClient }) => new MeshRoomClient()),
  );
  // The `in` test only shows that the property exists, not that a lock will be granted: a request
  // can still be refused later, for example while the page is hidden. Browsers leave the property
  // out on insecure origins, and there `setWakeLock` is not called.
  if ("wakeLock" in navigator) setWakeLock(new WebWakeLock());
  setPermissionRequests(new GesturePermissionRequests());
  // Availability is checked once, now, but the retriever is built later: each call of the factory
  // returns a new one, so no state carries over from one retrieval to the next. Where the check
  // fails, no factory is registered here.
  if (WebOtpSmsRetriever.available()) setSmsRetrieverFactory(() => new WebOtpSmsRetriever());
  // One wrapper for the process: the REST client's bearer token and the encrypted way of files.
  setEncryptionService(new EncryptionService());
}
