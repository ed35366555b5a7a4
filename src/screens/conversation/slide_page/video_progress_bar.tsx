/*
 * Turns sideways drags and arrow keys into a video position in microseconds. Both routes end in
 * `seek`, which caps the value and writes it to the store; the bar, thumb and times are then drawn
 * from the store's `videoProgress`, so the component keeps no position of its own.
 */
import { useDrag } from "@use-gesture/react";
import { observer } from "mobx-react-lite";
import { useRef, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import type { GalleryViewState } from "../../../store/gallery_view_state/gallery_view_state.ts";
import { getTime } from "../../../utils/app_utils.ts";
import { speedLabel } from "./slide_page_rules.ts";

/**
 * Five seconds in microseconds, the unit of `videoProgress`.
 */
const keyStepUs = 5_000_000;

/** The shown video's position: dragged to seek, with the elapsed and total time and the speed. */
export const VideoProgressBar = observer(function VideoProgressBar({
  durationMs,
  store,
  onChangeSpeed,
}: {
  readonly durationMs: number;
  readonly store: GalleryViewState;
  readonly onChangeSpeed: () => void;
}) {
  const { t } = useTranslation();
  const track = useRef<HTMLDivElement>(null);
  // Milliseconds to microseconds: 90,000 ms becomes 90,000,000.
  const duration = durationMs * 1000;
  const seek = (value: number) => {
    // While the overlays are hidden, drags and keys change nothing.
    if (!store.showOverlays) return;
    // A drag may run past either end of the track and a key step may overshoot, so the value is
    // held between 0 and the duration.
    const capped = Math.max(0, Math.min(duration, value));
    store.change(capped);
    store.set({ videoProgress: capped });
  };
  // Only a slide moves it: a tap on the track leaves the video where it is.
  const bind = useDrag(
    ({ xy: [px], tap }) => {
      const rect = track.current?.getBoundingClientRect();
      // A track without width would make the division below meaningless.
      if (tap || rect === undefined || rect.width === 0) return;
      const rtl = getComputedStyle(track.current!).direction === "rtl";
      // The share is measured from the edge where the text direction starts. Left to right, with
      // the track at 20 and 200 wide, a pointer at 70 gives 50 / 200 = 0.25, which is 22.5 s of a
      // 90 s video.
      const share = (rtl ? rect.right - px : px - rect.left) / rect.width;
      seek(share * duration);
    },
    { filterTaps: true, pointer: { keys: false } },
  );
  // The drag hook's own key handling is turned off, so arrow keys are served here, with the
  // forward key swapped in right-to-left text. Other keys pass through untouched.
  const onKeyDown = (event: KeyboardEvent) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const back = rtl ? "ArrowRight" : "ArrowLeft";
    if (event.key !== forward && event.key !== back) return;
    event.preventDefault();
    event.stopPropagation();
    seek(store.videoProgress + (event.key === forward ? keyStepUs : -keyStepUs));
  };
  // A duration of 0 gives an empty bar instead of a division by zero, and a position past the end
  // still fills no more than the whole track.
  const progress = duration > 0 ? Math.min(1, store.videoProgress / duration) : 0;
  const elapsed = getTime(Math.round(store.videoProgress) / 1e6);
  const total = getTime(duration / 1e6);
  return (
    <div className="video-progress-bar" onClick={(event) => event.stopPropagation()}>
      <div
        ref={track}
        {...bind()}
        className="video-progress-track"
        role="slider"
        tabIndex={0}
        aria-label={t("album_viewer.video_position")}
        aria-valuemin={0}
        aria-valuemax={Math.round(duration / 1e6)}
        aria-valuenow={Math.round(store.videoProgress / 1e6)}
        aria-valuetext={`${elapsed} / ${total}`}
        onKeyDown={onKeyDown}
      >
        <span className="video-progress-played" style={{ width: `${progress * 100}%` }} />
        <span className="video-progress-thumb" style={{ insetInlineStart: `${progress * 100}%` }} />
      </div>
      <div className="video-progress-row">
        <span className="video-progress-time">{elapsed}</span>
        <button
          type="button"
          className="video-progress-speed"
          aria-label={t("media_views.playback_speed", { rate: speedLabel(store.videoPlaybackSpeed) })}
          onClick={() => store.showOverlays && onChangeSpeed()}
        >
          {speedLabel(store.videoPlaybackSpeed)}
        </button>
        <span className="video-progress-time">{total}</span>
      </div>
    </div>
  );
});
