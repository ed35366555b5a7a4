/*
 * Draws the in-app camera: a spinner until a controller is ready, a message after a failure,
 * otherwise the live picture with its controls. One `CameraViewState` per mount does the work; the
 * screen starts it in an effect, disposes it on unmount and redraws from its observables. The
 * shutter translates pointer and key events into that state's tap, long press and release. A
 * finished capture comes back through the `close` handed to the state, which ends the route with
 * it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { PermissionProviderState } from "../../../providers/permission_provider_state.ts";
import { getIt } from "../../../registry/service_registry.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { noticeVideoRecordRefusal } from "../../../popups/permission_prompts.tsx";
import { recordingTimeText } from "../../../store/camera_screen_state/camera_screen_state.ts";
import { CloseIcon, FlashIcon, LensIcon } from "./camera_icons.tsx";
import { CameraViewState } from "./camera_view_state.ts";
import "./camera_screen.css";

/** A press held this long records; a shorter one is a tap. */
const longPressMs = 500;

/** The shutter: a tap takes a photo (or starts and stops a video), a long press records while held. */
const Shutter = observer(function Shutter({ state }: { readonly state: CameraViewState }) {
  const { t } = useTranslation();
  // The press in progress, or null when none is. A ref suffices, as nothing drawn depends on it.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);
  const store = state.store;
  const down = (event: PointerEvent) => {
    // Other mouse buttons are ignored; a touch or pen contact also reports button 0.
    if (event.button !== 0) return;
    // The timer writes `long` into the same object that the release reads. Let go after 300 ms,
    // the press is a tap; let go after 700 ms, recording began at 500 ms and ends now.
    const held = {
      long: false,
      timer: setTimeout(() => {
        held.long = true;
        state._longPress();
      }, longPressMs),
    };
    press.current = held;
  };
  // The press is forgotten before anything else happens, so the pointer-leave that follows a
  // lifted finger finds null and does not end the press a second time.
  const up = () => {
    const held = press.current;
    if (held === null) return;
    press.current = null;
    clearTimeout(held.timer);
    if (held.long) state._longPressEnd();
    else state._singleTap();
  };
  // A press that slides off the button or is taken over by the browser counts for nothing before
  // the 500 ms are up; after that it ends the recording just as a release does.
  const cancel = () => {
    const held = press.current;
    if (held === null) return;
    press.current = null;
    clearTimeout(held.timer);
    if (held.long) state._longPressEnd();
  };
  // The button has no click handler, so the keyboard is served here. Repeats of a held key are
  // swallowed, which makes holding Enter one tap: in video mode it starts the take without
  // stopping it again at once.
  const key = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    if (!event.repeat) state._singleTap();
  };
  // Names what the next tap will do, so it changes when a recording starts.
  const label = !store.isVideo
    ? t("camera.take_photo")
    : store.isVideoStarted
      ? t("camera.stop")
      : t("camera.record");
  return (
    <button
      type="button"
      className="camera-shutter"
      aria-label={label}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onKeyDown={key}
      onContextMenu={(event) => event.preventDefault()}
    >
      <span
        className={[
          "camera-shutter-fill",
          store.isVideo ? "video" : "",
          store.isVideoStarted ? "recording" : "",
        ].join(" ")}
      />
    </button>
  );
});

const Picture = observer(function Picture({ state }: { readonly state: CameraViewState }) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = state.controller?.stream ?? null;
  // A live stream cannot be given as a `src` address, so it is set on the element itself. The
  // effect runs again when a lens change brings another stream.
  useEffect(() => {
    if (video.current !== null) video.current.srcObject = stream;
  }, [stream]);
  // `camera` is not observable; this stays right because the state sets it just before the
  // controller whose change causes the redraw.
  const mirrored = state.camera?.facing === "user";
  return (
    <video
      ref={video}
      className={mirrored ? "camera-picture mirrored" : "camera-picture"}
      muted
      playsInline
      autoPlay
      aria-hidden="true"
    />
  );
});

/**
 * The in-app camera: a tap on the shutter takes a photo, a long press records a video, and the mode
 * bar switches between photo and video. Every capture goes to the preview, and the camera closes
 * with what the preview sends.
 */
const CameraScreen = observer(function CameraScreen(): ReactNode {
  const { t } = useTranslation();
  const { close, navigator } = useStackEntry();
  // The initializer runs once, so one state object keeps the controller and the timer across
  // redraws.
  const [state] = useState(
    () =>
      new CameraViewState({
        permissions: getIt.get(PermissionProviderState),
        noticeRefusal: () => noticeVideoRecordRefusal(),
        close: (capture) => close(capture),
        navigator,
      }),
  );
  useEffect(() => {
    drop(state._initializeCamera(), "CameraScreen._initializeCamera");
    return () => state.dispose();
  }, [state]);
  const store = state.store;
  const ready = state.controller?.isInitialized === true;
  // Shared by both branches below, so the user can leave while the camera is still opening or
  // after it failed.
  const closeButton = (
    <button
      type="button"
      className="camera-round camera-close"
      aria-label={t("camera.close")}
      onClick={() => close(null)}
    >
      <CloseIcon />
    </button>
  );
  // A failure is tested before readiness, so it replaces the picture even when an earlier
  // controller is still open.
  if (state.failure !== null || !ready) {
    return (
      <div className="camera-screen" data-testid="camera-screen">
        {closeButton}
        {state.failure === null ? (
          <span className="spinner camera-spinner" role="progressbar" aria-label={t("kit.loading")} />
        ) : (
          <p className="camera-message" role="alert">
            {state.failure === "refused"
              ? t("permissions.access_denied", { name: t("permissions.names.camera") })
              : t("camera.cannot_start")}
          </p>
        )}
      </div>
    );
  }
  // While a take runs, the flash, lens and mode controls are all withdrawn, which leaves the
  // shutter and the close button.
  const showFlash =
    !store.isVideoStarted && store.cameraLensDirection !== "front" && state.controller?.hasTorch === true;
  return (
    <div className="camera-screen" data-testid="camera-screen">
      <div className="camera-stage">
        <Picture state={state} />
        {closeButton}
        {store.isVideoStarted && (
          <span className="camera-timer" role="timer" aria-label={t("camera.recording_time")} dir="ltr">
            {recordingTimeText(store.videoTimeInSec)}
          </span>
        )}
        {showFlash && (
          <button
            type="button"
            className="camera-round camera-flash"
            aria-label={t("camera.flash")}
            aria-pressed={store.flashMode === "torch"}
            onClick={() => state._flash()}
          >
            <FlashIcon on={store.flashMode === "torch"} />
          </button>
        )}
        {state.hasBothLenses && !store.isVideoStarted && (
          <button
            type="button"
            className="camera-round camera-lens"
            aria-label={t("camera.switch_lens")}
            onClick={() => drop(state._rotateCamera(), "CameraScreen._rotateCamera")}
          >
            <LensIcon />
          </button>
        )}
        <Shutter state={state} />
      </div>
      {!store.isVideoStarted && (
        <div className="camera-modes" role="radiogroup" aria-label={t("camera.mode")}>
          {([true, false] as const).map((video) => (
            <button
              key={String(video)}
              type="button"
              role="radio"
              aria-checked={store.isVideo === video}
              className={store.isVideo === video ? "camera-mode chosen" : "camera-mode"}
              onClick={() => state._changeVideo(video)}
            >
              {video ? t("camera.Video") : t("camera.Photo")}
            </button>
          ))}
        </div>
      )}
      <div className="camera-gap" />
    </div>
  );
});

export default CameraScreen;
