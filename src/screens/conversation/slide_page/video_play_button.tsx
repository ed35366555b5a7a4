/*
 * Toggles playback on the media element itself, then copies the element's resulting state into the
 * store, from which the icon and label are drawn.
 */
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import type { GalleryViewState } from "../../../store/gallery_view_state/gallery_view_state.ts";
import { drop } from "../../../helpers/drop.ts";
import { PauseIcon, PlayIcon } from "./slide_page_icons.tsx";

/** Pauses and plays the video on screen; playing again restarts the overlays' hide timer. */
export const VideoPlayButton = observer(function VideoPlayButton({
  store,
  player,
}: {
  readonly store: GalleryViewState;
  readonly player: HTMLVideoElement;
}) {
  const { t } = useTranslation();
  const playing = store.isVideoPlaying;
  const onPress = async () => {
    // A refused play() rejects; swallowing that lets the lines below run and store what the
    // element really reports.
    if (player.paused) await player.play().catch(() => undefined);
    else player.pause();
    store.set({ isVideoPlaying: !player.paused });
    // The timer is restarted only while the video plays, so pausing does not start it.
    if (!player.paused) store.activateTimer(true);
  };
  return (
    <button
      type="button"
      className="video-play-button"
      aria-label={t(playing ? "media_views.pause" : "media_views.play")}
      onClick={(event) => {
        // Keeps the press from also reaching click handlers on the elements around the button.
        event.stopPropagation();
        drop(onPress(), "VideoPlayButton.onPressed");
      }}
    >
      {playing ? <PauseIcon size={45} /> : <PlayIcon size={45} />}
    </button>
  );
});
