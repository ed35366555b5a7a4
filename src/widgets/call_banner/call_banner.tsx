/*
 * Renders the running call's name, kind and microphone state, and passes each tap on without
 * keeping state of its own. The microphone button goes to `RoomControlsService`, the middle one to
 * `openCallScreen`, and hang-up becomes an event for the call bloc. Whether the bar belongs on
 * screen is not decided here: `showCallUI` answers that.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { EndCurrentCallEvent } from "../../services/call_bloc/call_events.ts";
import { RoomControlsService } from "../../services/room_controls_service/room_controls_service.ts";
import { RoomService } from "../../services/room_service/room_service.ts";
import { useCallBloc } from "./call_bloc_context.ts";
import { useService } from "../../registry/use_service.ts";
import type { AppNavigator } from "../../router/navigator.ts";
import { openCallScreen } from "./call_ui.ts";

/**
 * The slash from 4,4 to 20,20 is drawn only while `on` is false. `currentColor` lets the icon
 * follow the button's text colour, and it is hidden from screen readers because the button carries
 * the label.
 */
function MicIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zm-6 9a6 6 0 0 0 12 0M12 18v3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      {!on && <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

function HangUpIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M3 14c5-5 13-5 18 0l-2.5 2.5-3-1.5v-2.5c-2.3-.7-4.7-.7-7 0V15l-3 1.5z" fill="currentColor" />
    </svg>
  );
}

/** The bar above every page while a call runs: microphone, the way back to the call, and hang-up. */
export const CallBanner = observer(function CallBanner({ navigator }: { navigator: AppNavigator }) {
  const { t } = useTranslation();
  // `callModel` may be absent; the name is then blank and the middle button still works.
  const room = useService(RoomService);
  const controls = useService(RoomControlsService);
  const calls = useCallBloc();
  // Chosen from the current video flag on each render, so the wording can change during one call.
  const kind = controls.isVideoOn ? t("titles.video_call") : t("titles.audio_call");
  // The microphone's label stays the same, so `aria-pressed` carries the state and is inverted:
  // audio on gives false, muted gives true. The promise of `openCallScreen` can stay pending until
  // the call page is popped, which is why the click handler does not wait for it.
  return (
    <div className="call-banner" role="region" aria-label={t("shell.ongoing_call")}>
      <button
        type="button"
        className="call-banner-mic"
        aria-pressed={!controls.isAudioOn}
        aria-label={t("shell.mute")}
        onClick={() => drop(controls.toggleAudio(), "RoomControlsService.toggleAudio")}
      >
        <MicIcon on={controls.isAudioOn} />
      </button>
      <button
        type="button"
        className="call-banner-open"
        onClick={() => drop(openCallScreen(navigator), "CallBanner.openCallScreen")}
      >
        <span className="call-banner-name">{room.callModel?.name ?? ""}</span>
        <span className="call-banner-kind">{kind}</span>
      </button>
      <button
        type="button"
        className="call-banner-end"
        aria-label={t("shell.end_call")}
        onClick={() => calls.add(new EndCurrentCallEvent())}
      >
        <HangUpIcon />
      </button>
    </div>
  );
});
