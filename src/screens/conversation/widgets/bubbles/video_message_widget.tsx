/*
 * Shows round video notes in a conversation and plays them. VideoMessageWidget waits for the file,
 * then lays out the quote, the bubble and its marks; the bubble reads the file into an object URL,
 * mounts a video element and hands it to the conversation store on a tap. The store knows which
 * note is selected, VideoState whether this one plays, and VideoMessageState whether its picture
 * can replace the thumbnail. The element and its URL belong to the bubble, which releases them
 * when it goes.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { ProcessType } from "../../../../enums/message_process_type.ts";
import { drop } from "../../../../helpers/drop.ts";
import { appDirectory } from "../../../../platform/app_directory.ts";
import { VideoPlayerProvider } from "../../../../providers/video_provider.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { logFailure } from "../../../../services/log_service/logger.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { VideoMessageState } from "../../../../store/video_message_state/video_message_state.ts";
import { VideoState } from "../../../../store/video_state/video_state.ts";
import { joinDirPath } from "../../../../utils/app_utils.ts";
import { ItemShimmer } from "../../../../widgets/item_shimmer.tsx";
import { PinnedIcon } from "../../../../widgets/small_rows/pinned_icon.tsx";
import { useCachedPicture } from "../../../../widgets/use_cached_picture.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import { MessageDate } from "../message_date.tsx";
import { ReplyBox } from "./reply_box.tsx";
import { bubbleTime } from "./bubble_rules.ts";
import "./video_message_widget.css";

/**
 * Looked up by lower-case extension; an unknown or missing one is played as mp4.
 */
const videoTypes: Record<string, string> = { mp4: "video/mp4", mov: "video/quicktime", webm: "video/webm" };

/** The note's file as an address for its player; none while it is read or when it cannot be. */
function useVideoUrl(relativePath: string | null, extension: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (relativePath === null) return;
    // Cleared by the clean-up, so a read that ends after the row is gone creates no object URL
    // that nobody would revoke.
    let live = true;
    let made: string | null = null;
    drop(
      appDirectory()
        .read(relativePath)
        .then((bytes) => {
          if (!live) return;
          const type = videoTypes[(extension ?? "").toLowerCase()] ?? "video/mp4";
          // Kept in a local variable as well as in state, because the clean-up needs the URL this
          // very run created.
          made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
          setUrl(made);
        })
        .catch((error: unknown) => logFailure("VideoMessageBubble._init(): Error: ", error)),
      "VideoMessageBubble._init",
    );
    return () => {
      live = false;
      // An object URL holds on to its bytes until it is revoked or the document goes away.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [relativePath, extension]);
  return url;
}

/** The ring of the selected note: position over duration, followed frame by frame while it plays. */
function ProgressRing({ player }: { readonly player: HTMLVideoElement }) {
  // The offset is written straight to the circle, so following the playback needs no React render
  // for each frame.
  const circle = useRef<SVGCircleElement>(null);
  useEffect(() => {
    let frame = 0;
    const draw = () => {
      const duration = player.duration;
      // The duration is NaN until the metadata arrives and can be infinite; both count as no
      // progress. With pathLength 1, 3 of 12 seconds gives a share of 0.25 and an offset of 0.75,
      // so a quarter of the ring is drawn.
      const share = Number.isFinite(duration) && duration > 0 ? player.currentTime / duration : 0;
      circle.current?.setAttribute("stroke-dashoffset", String(1 - share));
      // Stored anew on each frame, so the clean-up cancels the request that is still pending.
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [player]);
  return (
    <svg className="video-note-ring" viewBox="0 0 100 100" aria-hidden="true">
      <circle
        ref={circle}
        cx="50"
        cy="50"
        r="48.5"
        pathLength={1}
        strokeDasharray="1"
        strokeDashoffset="1"
        fill="none"
        stroke="rgb(255 255 255 / 54%)"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface VideoMessageBubbleProps {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly isGroup: boolean;
  readonly contextMenuOpened: boolean;
  readonly conversationState: ConversationState;
}

/**
 * The round note: its thumbnail until its muted, looping player is ready, then the player's first
 * picture. A tap makes it the chat's selected video, which plays with sound, grows and shows its
 * ring; the copy lifted by the long-press menu makes no player.
 */
export const VideoMessageBubble = observer(function VideoMessageBubble({
  message,
  isMyMessage,
  isGroup,
  contextMenuOpened,
  conversationState: store,
}: VideoMessageBubbleProps) {
  const { t } = useTranslation();
  // Decided once, when the bubble mounts. Opening the menu later does not take the player away
  // from the note already in the row.
  const [withPlayer] = useState(() => !contextMenuOpened);
  // The initialiser function makes one state object for each mounted bubble instead of a new one
  // on each render.
  const [videoState] = useState(() => new VideoState());
  const [noteState] = useState(() => new VideoMessageState());
  const [player, setPlayer] = useState<HTMLVideoElement | null>(null);
  // Silent until the chat selects it; the chat store turns the volume up.
  const attach = useCallback((element: HTMLVideoElement | null) => {
    // React passes null when the element is removed, which resets the player state. The callback
    // must stay stable: a new one on each render would make React detach and attach the element
    // again, muting it each time.
    if (element !== null) element.volume = 0;
    setPlayer(element);
  }, []);
  const file = message.files.isLoaded ? (message.files.items[0] ?? null) : null;
  // Without a player the path is null, so the lifted copy does not read the file at all.
  const address = useVideoUrl(withPlayer ? (file?.relativePath ?? null) : null, file?.extension ?? null);
  const thumbnailPath = file?.thumbnailRelativePath ?? null;
  const thumbnail = useCachedPicture(thumbnailPath === null ? null : joinDirPath(thumbnailPath));
  // A message without an id gets -1, which is kept from ever counting as selected below.
  const id = message.id ?? -1;
  const selected = id !== -1 && store.selectedVideoId === id;
  // The recorder is optional; where none is registered, nothing counts as recording.
  const recorder = getIt.isRegistered(VideoPlayerProvider) ? getIt.get(VideoPlayerProvider) : null;
  const recording = recorder?.isRecording ?? false;

  useEffect(() => {
    // Also runs when the player appears during a recording. Nothing here resumes the note
    // afterwards.
    if (recording) player?.pause();
  }, [recording, player]);

  // On the end the player is let go, and the chat forgets the note when it was the selected one.
  useEffect(
    () => () => {
      // Also runs when the player, id or store changes, with the earlier values. Removing the
      // source and then calling load makes the element drop its media instead of keeping it
      // buffered.
      if (player !== null) {
        player.pause();
        player.removeAttribute("src");
        player.load();
      }
      // The store is read at clean-up time, so another note selected meanwhile keeps playing.
      if (id !== -1 && store.selectedVideoId === id) store.stopSelectedVideo();
    },
    [player, id, store],
  );

  const onSelectVideo = () => {
    // A tap before the file has been read has no element to play and is ignored.
    if (player === null) return;
    // The playing flag is taken from the element once the store has finished, so it tells what
    // really happened rather than what was asked for.
    drop(
      store
        .onSelectVideo({ id, controller: player, state: videoState })
        .then(() => videoState.setIsPlaying(!player.paused)),
      "VideoMessageBubble._onSelectVideo",
    );
  };
  const toMiddle = isMyMessage ? "mine" : isGroup ? "" : "theirs";
  // Here isPaused serves as the sign that the first picture has loaded, reported by onLoadedData.
  // Without a thumbnail the player is visible from the start, as nothing else could fill the
  // circle.
  const showsPlayer = noteState.isPaused || thumbnail === null;
  return (
    <div className={`video-note ${toMiddle}${selected ? " selected" : ""}`}>
      <button
        type="button"
        className="video-note-circle"
        aria-label={t("bubbles.play_video_message")}
        aria-pressed={selected && videoState.isPlaying}
        onClick={onSelectVideo}
      >
        {thumbnail !== null && !noteState.isPaused && (
          <img className="video-note-picture" src={thumbnail} alt="" width={200} height={200} />
        )}
        {withPlayer && address !== null && (
          <video
            ref={attach}
            className={`video-note-picture${showsPlayer ? "" : " hidden"}`}
            src={address}
            loop
            playsInline
            preload="auto"
            onLoadedData={() => noteState.setState()}
            onPlay={() => videoState.setIsPlaying(true)}
            onPause={() => videoState.setIsPlaying(false)}
          />
        )}
        {selected && player !== null && <ProgressRing player={player} />}
        {selected && !videoState.isPlaying && (
          <span className="video-note-play" aria-hidden="true">
            <VectorWidget
              assetPath="assets/vectors/razod/filled/play-rounded.svg.vec"
              size={45}
              color="rgb(255 255 255 / 54%)"
            />
          </span>
        )}
      </button>
    </div>
  );
});

/** A video note's row content: the shimmer until it is on the device, else the quote, the circle, pin and time. */
export const VideoMessageWidget = observer(function VideoMessageWidget({
  message,
  isMyMessage,
  isGroup,
  contextMenuOpened,
  showTime,
  conversationState,
  onScrollToMessage,
}: VideoMessageBubbleProps & {
  readonly showTime: boolean;
  readonly onScrollToMessage: (messageId: number) => void;
}) {
  // Any other status, such as a transfer still under way, shows the shimmer.
  const ready =
    message.processStatus === ProcessType.UPLOADED || message.processStatus === ProcessType.DOWNLOADED;
  if (!ready) {
    // The same three cases as the bubble's side class: a gap on the right for one's own notes, on
    // the left for the peer's, none in groups.
    const margin = isMyMessage ? "0 30px 0 0" : isGroup ? "0" : "0 0 0 30px";
    return <ItemShimmer width={230} height={230} radius={1000} margin={margin} />;
  }
  // A target id of 0 means there is no quoted message; a forwarded note drops its quote even when
  // it has one.
  const hasReply = message.reply.targetId !== 0 && message.forwardedConversationId === null;
  return (
    <div className={`video-note-column${isMyMessage ? " mine" : ""}`}>
      {hasReply && <ReplyBox message={message} color="var(--scheme-on-primary)" onTap={onScrollToMessage} />}
      <VideoMessageBubble
        message={message}
        isMyMessage={isMyMessage}
        isGroup={isGroup}
        contextMenuOpened={contextMenuOpened}
        conversationState={conversationState}
      />
      <span className="video-note-marks">
        {message.isPinned && <PinnedIcon size={10} color="var(--brightness-text-color)" />}
        {showTime && <MessageDate text={bubbleTime(message)} fontSize={10} />}
      </span>
    </div>
  );
});
