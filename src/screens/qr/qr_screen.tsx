/*
 * Shows the back camera full screen with a square cut-out, texts and status above it, and feeds
 * what it reads to a QRScreenState. QRScreen creates that state once and shares it with two
 * children: ScannerView starts the camera and hands over the controller, while Overlay observes
 * the state and redraws on failure, loading or announcement. Since Overlay is the observer, such
 * changes do not re-render the video. Leaving the screen releases the camera through the same
 * state.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { CameraUnavailableError, qrScanner, type QrScannerController } from "../../platform/qr_scanner.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import { router } from "../../router/navigator.ts";
import type { QRRouteArgs } from "../../router/route_args.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import { handleInvalidPermissions } from "../../popups/permission_prompts.tsx";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { backIcon, CustomIconButton } from "../../widgets/custom_icon_button.tsx";
import { QRScreenState } from "./qr_screen_state.ts";
import "./qr_screen.css";

/** Side of the square cut-out, as a share of the screen's width. */
const cutOutShare = 0.6;

/** The back camera under the overlay; hands its controller to the screen once it runs. */
function ScannerView({ state }: { readonly state: QRScreenState }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Starting the camera is asynchronous and the view may unmount first. This flag tells the late
    // result that nobody is waiting for it.
    let left = false;
    let started: QrScannerController | undefined;
    void qrScanner()
      .start({ video: element, cutOutShare })
      .then(
        (controller) => {
          started = controller;
          // A controller that arrives after unmount was never given to the state, so it must be
          // disposed here or the camera would keep running.
          if (left) controller.dispose();
          else state._onQRViewCreated(controller);
        },
        (error: unknown) => {
          if (left) return;
          // An unexpected error is logged and shown as a missing camera; a CameraUnavailableError
          // carries its own reason and is not logged.
          if (!(error instanceof CameraUnavailableError)) {
            logFailure("QRScreen.start(): Error: ", error);
            state.setCameraFailure("noCamera");
            return;
          }
          state.setCameraFailure(error.reason);
          // The browser's refusal is final for the page: the user turns it back on in the site settings.
          if (error.reason === "permissionDenied") {
            drop(handleInvalidPermissions("permanentlyDenied", "camera"), "QRScreen.permission");
          }
        },
      );
    return () => {
      left = true;
      // If the start is still pending there is nothing to release yet, and the handler above
      // disposes of the controller when it comes.
      if (started) state.release(started);
    };
  }, [state]);
  return <video ref={video} className="qr-camera" muted playsInline aria-hidden="true" />;
}

/** One line of text, shrunk to fit its box when it is wider, never wrapped or cut. */
function ScaledDownLine({ text, className }: { readonly text: string; readonly className: string }) {
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a long line does not flash at full size
  // first.
  useLayoutEffect(() => {
    const element = line.current;
    const box = element?.parentElement;
    if (!element || !box) return;
    // A 300 px box with a 400 px line gives 0.75, while a 200 px line gives 1.5, capped to 1 so
    // that text is never enlarged. The inner max avoids dividing by zero for empty text. The
    // transform does not change scrollWidth, so measuring again does not shrink the line further.
    const fit = () => setScale(Math.min(1, box.clientWidth / Math.max(1, element.scrollWidth)));
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <p className={className}>
      <span ref={line} className="qr-line" style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </p>
  );
}

const Overlay = observer(function Overlay({ state }: { readonly state: QRScreenState }) {
  const { t } = useTranslation();
  // Stays undefined while there is no failure, which leaves the note out of the page.
  const failure =
    state.cameraFailure === "noCamera"
      ? t("titles.no_camera")
      : state.cameraFailure === "permissionDenied"
        ? t("permissions.access_denied", { name: t("permissions.names.camera") })
        : undefined;
  return (
    <>
      <div className="qr-overlay" aria-hidden="true">
        <div
          className="qr-cut-out"
          style={{ width: `${cutOutShare * 100}vw`, height: `${cutOutShare * 100}vw` }}
        />
      </div>
      {failure !== undefined && <p className="qr-failure">{failure}</p>}
      <div className="qr-texts">
        <h1 className="qr-title">{t("titles.scan_qr_code")}</h1>
        <ScaledDownLine className="qr-hint" text={t("titles.place_qr_code")} />
      </div>
      {state.loading.isLoading && (
        <div className="qr-busy">
          <span className="spinner qr-spinner" role="progressbar" aria-label={t("kit.loading")} />
        </div>
      )}
      <p className="qr-announcement" role="status">
        {state.announcement}
      </p>
    </>
  );
});

/** Reads a QR code with the back camera; with `spaceQR`, a code signs another device in. */
const QRScreen = function QRScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  // The state reads spaceQR once, at creation; new args on a mounted screen would not change it.
  const [state] = useState(() => new QRScreenState((args as QRRouteArgs).spaceQR));
  return (
    <BackgroundScaffold
      morphing={false}
      extendBodyBehindAppBar
      blurAppBar={false}
      appBarColor="transparent"
      backgroundColor="#000000"
      leadingWidth={125}
      leading={
        <span className="qr-back">
          <CustomIconButton
            icon={backIcon}
            size={25}
            radius={10}
            iconColor="#ffffff"
            label={t("buttons.back")}
            onPressed={() => drop(router().maybePop(), "QRScreen.back")}
          />
        </span>
      }
      body={
        <div className="qr-screen">
          <ScannerView state={state} />
          <Overlay state={state} />
        </div>
      }
    />
  );
};

export default QRScreen;
