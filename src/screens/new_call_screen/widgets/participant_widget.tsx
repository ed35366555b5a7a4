/*
 * Draws one participant's tile and the video element that the self view also uses.
 * ParticipantWidget subscribes to its participant, lets chooseVideo pick the publication, and
 * shows the video if that has a track or else the user's card. Speaking state and the user's
 * colour pass down as plain props, and the colour may be null, in which case the coloured borders
 * are left out.
 */
import { AnimatePresence, motion, useReducedMotion } from "motion/react";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef } from "react";
import { useTranslation } from "react-i18next";
import type { ConnectionQuality, Participant, Track } from "../../../platform/room_client.ts";
import { useService } from "../../../registry/use_service.ts";
import { RoomService } from "../../../services/room_service/room_service.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ColorsHelper, cssColor } from "../../../themes/colors_helper.ts";
import { Avatar } from "../../../widgets/avatar/avatar.tsx";
import { LottieAnimationWidget } from "../../../widgets/lottie_animation_widget.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { badgePlacement, formatTime, qualityKey } from "../call_screen_state/call_layout.ts";
import { ParticipantEmojiWidget } from "./call_reaction_widget.tsx";
import { chooseVideo, isAudioMuted, trackStream } from "../call_screen_state/video_choice.ts";

/**
 * Runs from the user's colour to a pastel made from it, and is shared by the video border and the
 * card.
 */
const speakingGradient = (color: number) =>
  `linear-gradient(to bottom right, ${cssColor(color)}, ${cssColor(ColorsHelper.createPastelColor(color))})`;

/** A video element over a room track; never offered for picture-in-picture. */
export function TrackVideo({
  track,
  fit,
  className,
}: {
  track: Track;
  fit: "cover" | "contain";
  className?: string;
}) {
  const video = useRef<HTMLVideoElement>(null);
  // Read during render so that the effect below can depend on it. The track object may stay the
  // same while its media is replaced; with the track as the only dependency the element would keep
  // the old picture.
  const media = track.mediaStreamTrack;
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = trackStream(track);
    // Detaches the stream on unmount and before each new one is set, so the element does not hold
    // on to old media.
    return () => void (element.srcObject = null);
    // The element follows the media itself, which a track swaps when its camera turns.
  }, [media, track]);
  // Browsers let muted video start without a user gesture, and no call sound comes from this
  // element.
  return (
    <video
      ref={video}
      className={className ?? "call-video"}
      style={{ objectFit: fit }}
      autoPlay
      muted
      playsInline
      disablePictureInPicture
    />
  );
}

function VideoWidget({
  isSpeaking,
  isScreenShare,
  isMirrored,
  speakingColor,
  videoTrack,
}: {
  isSpeaking: boolean;
  isScreenShare: boolean;
  isMirrored: boolean;
  speakingColor: number | null;
  videoTrack: Track;
}) {
  const reduced = useReducedMotion() === true;
  // Without a colour there is nothing to build the gradient from, so a speaking user then gets no
  // border on the video.
  const border = isSpeaking && speakingColor !== null;
  // A changed key makes the old and new faces cross-fade. When a remote camera turns from front to
  // back the key goes from mirrored to plain, while a new track under the same key is swapped
  // without a fade. Screen sharing comes first, so a shared screen is never mirrored.
  const key = isScreenShare ? "screen" : isMirrored ? "mirrored" : "plain";
  return (
    <div
      className="call-video-box"
      style={border ? { padding: 2, background: speakingGradient(speakingColor) } : undefined}
    >
      <AnimatePresence initial={false}>
        <motion.div
          key={key}
          className="call-video-face"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: reduced ? 0 : 0.3 }}
        >
          <TrackVideo
            track={videoTrack}
            fit={isScreenShare ? "contain" : "cover"}
            className={!isScreenShare && isMirrored ? "call-video mirrored" : "call-video"}
          />
        </motion.div>
      </AnimatePresence>
    </div>
  );
}

export function ConnectionQualityWidget({
  quality,
  isFullScreen,
}: {
  quality: ConnectionQuality;
  isFullScreen: boolean;
}) {
  const { t } = useTranslation();
  return (
    <p className={isFullScreen ? "call-quality full-screen one-line" : "call-quality one-line"}>
      {t(qualityKey(quality))}
    </p>
  );
}

export function ParticipantInfoWidget({
  isMuted,
  isSpeaking,
  color,
}: {
  isMuted: boolean;
  isSpeaking: boolean;
  color: number | null;
}) {
  const tint = color === null ? "var(--on-primary-container)" : cssColor(color);
  // Speaking is tested before muted, so if both flags are set the wave is shown; with neither
  // there is no badge.
  if (isSpeaking)
    return (
      <span className="call-badge speaking" style={{ borderColor: tint }}>
        <LottieAnimationWidget asset="assets/lottie/wave.json" size={24} play color={tint} applyColor />
      </span>
    );
  if (isMuted)
    return (
      <span className="call-badge">
        <VectorWidget
          assetPath="assets/vectors/microphone-slash.svg.vec"
          size={20}
          color="var(--on-surface)"
        />
      </span>
    );
  return null;
}

/** The duration observes the clock on its own, so the tile does not redraw every second. */
const Duration = observer(function Duration() {
  const room = useService(RoomService);
  return (
    <bdi className="call-user-time one-line" dir="ltr">
      {formatTime(room.secondsElapsed)}
    </bdi>
  );
});

export function CallUserWidget({
  user,
  showTimer,
  isSpeaking,
  isFullScreen,
}: {
  user: User;
  showTimer: boolean;
  isSpeaking: boolean;
  isFullScreen: boolean;
}) {
  const color = user.setColor;
  // Only the small card gets the gradient. Its border is made transparent so that the background
  // image can show through it.
  const border = !isFullScreen && isSpeaking && color !== null;
  return (
    <div
      className={isFullScreen ? "call-user full-screen" : "call-user"}
      style={border ? { borderColor: "transparent", backgroundImage: speakingGradient(color) } : undefined}
    >
      <div className="call-user-inner">
        <Avatar
          size={isFullScreen ? 120 : 64}
          fontSize={isFullScreen ? 36 : 20}
          initials={user.initials}
          colors={user.colors ?? undefined}
          setColor={color ?? undefined}
          imageFile={user.avatarFile}
        />
        <span className="call-user-name one-line">{user.fullName}</span>
        {showTimer && <Duration />}
      </div>
    </div>
  );
}

/** One participant's tile: video or card, quality line, speaking or muted badge and reaction badge. */
export const ParticipantWidget = observer(function ParticipantWidget({
  participant,
  showTimer,
  isFullScreen,
}: {
  participant: Participant;
  showTimer: boolean;
  isFullScreen: boolean;
}) {
  const { t } = useTranslation();
  const room = useService(RoomService);
  // The number itself is not used: raising it redraws the tile, since the participant's fields are
  // read directly during render.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // The value returned by onChange becomes the effect's cleanup, so it has to be the function that
  // ends the subscription.
  useEffect(() => participant.onChange(changed), [participant]);
  const { videoPublication, isScreenShare } = chooseVideo(participant);
  // Compares the objects themselves. With no active room the right side is undefined, so every
  // tile counts as remote.
  const isLocal = participant === room.currentActiveRoom?.localParticipant;
  // The user can be missing for a remote participant. The name then falls back to the one the
  // participant carries, and without video no card is drawn.
  const user = isLocal ? room.me : room.userByUuid(participant.identity);
  const color = user?.setColor ?? null;
  const muted = isAudioMuted(participant);
  const speaking = participant.isSpeaking;
  // A publication can exist without a track; the tile then shows the card, as it does with no
  // publication.
  const track = videoPublication?.track ?? null;
  const name = (user?.fullName ?? participant.name).trim();
  // Nulls are filtered out before joining, so a participant who is only muted reads as the name, a
  // comma and the muted text.
  const states = [speaking ? t("call_screen.speaking") : null, muted ? t("call_screen.muted") : null];
  // Mirroring, the quality line and the info badge are for remote participants only, and the badge
  // is also left out in full screen.
  return (
    <div
      className={isFullScreen ? "participant full-screen" : "participant"}
      aria-label={[name, ...states].filter((s) => s !== null).join(", ")}
      data-identity={participant.identity}
      data-video={track ? "on" : "off"}
    >
      {track ? (
        <VideoWidget
          isSpeaking={speaking}
          isScreenShare={isScreenShare}
          isMirrored={!isLocal && room.remoteCameraPosition === "front"}
          speakingColor={color}
          videoTrack={track}
        />
      ) : (
        user && (
          <CallUserWidget
            user={user}
            showTimer={showTimer}
            isSpeaking={!isLocal && speaking}
            isFullScreen={isFullScreen}
          />
        )
      )}
      {!isLocal && (
        <ConnectionQualityWidget quality={participant.connectionQuality} isFullScreen={isFullScreen} />
      )}
      {!isLocal && user && !isFullScreen && (
        <ParticipantInfoWidget isMuted={muted} isSpeaking={speaking} color={color} />
      )}
      <ParticipantEmojiWidget
        identity={participant.identity}
        placement={badgePlacement(room.participants.length)}
      />
    </div>
  );
});
