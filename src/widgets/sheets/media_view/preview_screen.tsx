/*
 * Shows one capture, photo or video, and closes its route with the file when sent, or with null on
 * the close button or Escape. The file's path is turned into an object URL that feeds an image or
 * a video element. A mounted video element is kept in state and handed to the controls, which read
 * its time, length and paused flag directly and redraw on its events. A load error swaps the media
 * for a message while both buttons stay.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useStackEntry } from "../../../router/entry_context.ts";
import type { PreviewRouteArgs } from "../../../router/route_args.ts";
import type { ScreenProps } from "../../../router/route_names.ts";
import { appDirectory } from "../../../platform/app_directory.ts";
import { recordingTimeText } from "../../../store/camera_screen_state/camera_screen_state.ts";
import { CloseIcon, SendIcon } from "./camera_icons.tsx";
import "./camera_screen.css";

/** The capture's bytes as an address the page can show; none while it loads. */
function useFileAddress(path: string): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let left = false;
    let made: string | null = null;
    const directory = appDirectory();
    // The directory is asked for a path relative to itself, cut by length alone, so the path must
    // begin with the directory's own: with "/data", "/data/a.jpg" becomes "/a.jpg". A failed read
    // leaves the address null.
    void directory.file(path.slice(directory.path.length)).then(
      (blob) => {
        // A URL made after the cleanup has run would never be revoked and would keep the blob in
        // memory.
        if (left) return;
        made = URL.createObjectURL(blob);
        setAddress(made);
      },
      () => undefined,
    );
    return () => {
      left = true;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return address;
}

/** Play and pause, 10-second skips and a draggable bar with its time. */
function VideoControls({ video }: { readonly video: HTMLVideoElement }) {
  const { t } = useTranslation();
  // The count itself is never read: the playback state lives in the element, where React can't see
  // it change, so each listed event forces a render that reads it again.
  const [, redraw] = useState(0);
  useEffect(() => {
    const update = () => redraw((n) => n + 1);
    const events = ["play", "pause", "timeupdate", "durationchange", "ended"];
    for (const event of events) video.addEventListener(event, update);
    return () => {
      for (const event of events) video.removeEventListener(event, update);
    };
  }, [video]);
  // The length is NaN until the metadata loads and can be Infinity for a stream; both count as 0,
  // so the bar's end and the time text stay valid numbers.
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const skip = (seconds: number) => {
    // Held inside the video: in a 30-second one, −10 from 4 gives 0 and +10 from 25 gives 30.
    // While the length counts as 0, both skips land on 0.
    video.currentTime = Math.max(0, Math.min(duration, video.currentTime + seconds));
  };
  return (
    <div className="preview-controls" dir="ltr">
      <button
        type="button"
        className="preview-control"
        aria-label={t("camera.back_10")}
        onClick={() => skip(-10)}
      >
        −10
      </button>
      <button
        type="button"
        className="preview-control"
        aria-label={video.paused ? t("media_views.play") : t("media_views.pause")}
        onClick={() => void (video.paused ? video.play() : video.pause())}
      >
        {video.paused ? "▶" : "❚❚"}
      </button>
      <button
        type="button"
        className="preview-control"
        aria-label={t("camera.forward_10")}
        onClick={() => skip(10)}
      >
        +10
      </button>
      <input
        type="range"
        className="preview-progress"
        aria-label={t("camera.position")}
        min={0}
        max={duration}
        step={0.1}
        value={video.currentTime}
        onChange={(event) => (video.currentTime = Number(event.target.value))}
      />
      <span className="preview-time">
        {recordingTimeText(Math.floor(video.currentTime))} / {recordingTimeText(Math.floor(duration))}
      </span>
    </div>
  );
}

/** The camera's capture with a send and a close button; closes with the file when it is sent. */
export default function PreviewScreen({ args }: ScreenProps): ReactNode {
  const { file, isVideo, aspectRatio } = args as PreviewRouteArgs;
  const { t } = useTranslation();
  const { close } = useStackEntry();
  const address = useFileAddress(file.path);
  const [failed, setFailed] = useState(false);
  // State rather than a ref object, because the controls need a render once the element exists.
  // React calls the setter with null when the element goes, which also runs the pause below for
  // the old one.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") close(null);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [close]);
  // The player is let go with the preview.
  useEffect(() => () => video?.pause(), [video]);
  // Failure is tested first because the address is still set after a load error. With no failure
  // and no address yet, nothing is drawn between the buttons.
  let media: ReactNode = null;
  if (failed) {
    media = (
      <p className="preview-error" role="alert">
        {t("camera.preview_failed")}
      </p>
    );
  } else if (address !== null && isVideo) {
    media = (
      <div className="preview-video" style={{ aspectRatio }}>
        <video
          ref={setVideo}
          className="preview-media"
          src={address}
          autoPlay
          playsInline
          data-testid="preview-video"
          onError={() => setFailed(true)}
        />
        {video !== null && <VideoControls video={video} />}
      </div>
    );
  } else if (address !== null) {
    media = (
      <img
        className="preview-media"
        src={address}
        alt={t("camera.Photo")}
        data-testid="preview-photo"
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <div className="preview-screen" data-testid="preview-screen">
      {media}
      <button
        type="button"
        className="camera-round preview-close"
        aria-label={t("camera.close")}
        onClick={() => close(null)}
      >
        <CloseIcon />
      </button>
      <button
        type="button"
        className="camera-round preview-send"
        aria-label={t("camera.send")}
        onClick={() => close(file)}
      >
        <SendIcon />
      </button>
    </div>
  );
}
