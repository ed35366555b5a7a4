/*
 * Lets the user check the camera and choose microphone, speaker and camera settings before a group
 * video call starts. PreJoinState owns the track and the choices, and the components here only
 * draw them and pass taps on. Mounting requests permissions and starts the preview, and unmounting
 * disposes of it. Starting the call closes the screen and sends the call bloc an event built from
 * the current choices, while the back button closes it without sending one.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import type { LocalVideoTrack } from "../../platform/room_client.ts";
import { router } from "../../router/navigator.ts";
import type { ScreenProps } from "../../router/route_names.ts";
import type { PreJoinRouteArgs } from "../../router/route_args.ts";
import { CheckAndRequestPermissionsEvent } from "../../services/call_bloc/call_events.ts";
import { useCallBloc } from "../../widgets/call_banner/call_bloc_context.ts";
import { PreJoinState } from "./pre_join_state/pre_join_state.ts";

const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * The drawing is hidden from assistive technology, so the button around it has to carry the label.
 * Only the back arrow gets the class for right-to-left mirroring, as it is the one that points
 * along the reading direction.
 */
function Icon({ name }: { name: "rotate" | "speaker" | "mic" | "micOff" | "camera" | "back" }) {
  const paths: Record<typeof name, string[]> = {
    rotate: ["M4 12a8 8 0 0 1 14-5.3L20 9", "M20 4v5h-5", "M20 12a8 8 0 0 1-14 5.3L4 15", "M4 20v-5h5"],
    speaker: ["M4 9v6h4l5 4V5L8 9z", "M16 9a4 4 0 0 1 0 6", "M18.5 6.5a8 8 0 0 1 0 11"],
    mic: ["M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z", "M6 12a6 6 0 0 0 12 0", "M12 18v3"],
    micOff: [
      "M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z",
      "M6 12a6 6 0 0 0 12 0",
      "M12 18v3",
      "M4 4l16 16",
    ],
    camera: ["M3 7h12v10H3z", "M15 10l6-3v10l-6-3"],
    back: ["M15 5l-7 7 7 7"],
  };
  return (
    <svg
      viewBox="0 0 24 24"
      width="26"
      height="26"
      aria-hidden="true"
      className={name === "back" ? "mirror-rtl" : undefined}
    >
      {paths[name].map((d) => (
        <path key={d} d={d} {...stroke} />
      ))}
    </svg>
  );
}

/** The preview, drawn from the room client's camera track, mirrored for the front camera. */
function Preview({ track, front }: { track: LocalVideoTrack; front: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  // The effect depends on the media track, so a camera switch that brings a new one attaches a
  // fresh stream to the same video element.
  const media = track.mediaStreamTrack;
  useEffect(() => {
    const element = video.current;
    if (!element || media === null) return;
    // srcObject is a DOM property without an HTML attribute, so it is set through the ref once the
    // element exists.
    element.srcObject = new MediaStream([media]);
    // This only detaches the stream from the element. Stopping the camera is left to PreJoinState,
    // which owns the track.
    return () => void (element.srcObject = null);
  }, [media]);
  // Browsers let a muted video start without a tap, and playsInline keeps iPhones from opening it
  // full screen.
  return (
    <video
      ref={video}
      className={front ? "pre-join-preview mirrored" : "pre-join-preview"}
      autoPlay
      muted
      playsInline
    />
  );
}

function RoundButton({
  label,
  highlighted,
  pressed,
  onClick,
  children,
}: {
  label: string;
  /**
   * Separate from pressed because the two can be opposite: the microphone button is highlighted
   * when the microphone is off, yet reports pressed when it is on.
   */
  highlighted: boolean;
  /**
   * Left out for a plain action such as switching the camera. React then writes no aria-pressed,
   * and the button is not announced as a toggle.
   */
  pressed?: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      className={highlighted ? "pre-join-round highlighted" : "pre-join-round"}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Before a group video call: the camera preview, the three toggles and "Start Call". */
const PreJoinScreen = observer(function PreJoinScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  // The cast is not checked at run time, so whoever opens this route must pass PreJoinRouteArgs.
  const { receiverId } = args as PreJoinRouteArgs;
  const calls = useCallBloc();
  // Constructing the state opens no camera, which matters because React may build a state and
  // throw it away without ever running its cleanup.
  const [state] = useState(() => new PreJoinState());
  useEffect(() => {
    calls.add(new CheckAndRequestPermissionsEvent());
  }, [calls]);
  // The preview must not outlive the screen.
  useEffect(() => {
    // Start and dispose are paired on one state object, and React's strict mode runs the pair and
    // then starts again. The state must therefore be able to start after a dispose.
    state.start();
    return () => drop(state.dispose(), "PreJoinState.dispose");
  }, [state]);

  // The event is built from the toggles as they stand at the tap. The closure keeps both the state
  // and the call bloc, so they can still be used after the pop.
  const join = () => {
    router().pop();
    calls.add(state.startCallEvent(receiverId));
  };

  // The problem text needs the camera to be on, no track and a known reason, so nothing is shown
  // while the camera is still opening. The first button depends on the camera: switching sides
  // when it is on, the speaker toggle when it is off.
  return (
    <main className="pre-join" aria-label={t("call_screen.video_call")}>
      {state.videoTrack && <Preview track={state.videoTrack} front={state.cameraPosition === "front"} />}
      {!state.videoTrack && state.enableVideo && state.previewProblem && (
        <p className="pre-join-problem" role="status">
          {t(
            state.previewProblem === "blocked"
              ? "call_screen.preview_blocked"
              : "call_screen.preview_missing",
          )}
        </p>
      )}
      <div className="pre-join-controls">
        <div className="pre-join-row">
          {state.enableVideo ? (
            <RoundButton
              label={t("call_screen.switch_camera")}
              highlighted={false}
              onClick={() => drop(state.rotateCamera(), "PreJoinState.rotateCamera")}
            >
              <Icon name="rotate" />
            </RoundButton>
          ) : (
            <RoundButton
              label={t("call_screen.speaker")}
              highlighted={state.speaker}
              pressed={state.speaker}
              onClick={() => state.setSpeaker()}
            >
              <Icon name="speaker" />
            </RoundButton>
          )}
          <RoundButton
            label={t("call_screen.microphone")}
            highlighted={!state.enableAudio}
            pressed={state.enableAudio}
            onClick={() => state.setAudio()}
          >
            <Icon name={state.enableAudio ? "mic" : "micOff"} />
          </RoundButton>
          <RoundButton
            label={t("call_screen.camera")}
            highlighted={state.enableVideo}
            pressed={state.enableVideo}
            onClick={() => drop(state.setEnableVideo(), "PreJoinState.setEnableVideo")}
          >
            <Icon name="camera" />
          </RoundButton>
        </div>
        <button type="button" className="pre-join-start" onClick={join}>
          {t("call_screen.start_call")}
        </button>
      </div>
      <button
        type="button"
        className="pre-join-back"
        aria-label={t("call_screen.back")}
        onClick={() => router().pop()}
      >
        <Icon name="back" />
      </button>
    </main>
  );
});

export default PreJoinScreen;
