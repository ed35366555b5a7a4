/*
 * Shows a stopped recording and lets the user play it, drag through it or step with the keys. The
 * waveform data and bytes come from the recording store, while the playing state and position live
 * in the player state that useAudioPlayerState returns. Dragging and keys first change that
 * position and then pass it to the audio service through seekTo. The next play also starts from
 * it, so a position chosen before playback is kept.
 */
import { observer } from "mobx-react-lite";
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import { useAudioPlayerState } from "../../../../mixins/audio_player_state_mixin.ts";
import { AudioPlayerProvider, previewAudioId } from "../../../../providers/audio_player_provider.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { getTime } from "../../../../utils/app_utils.ts";
import { BarWaveform } from "../../../../widgets/bar_waveform.tsx";
import { LottieAnimationWidget } from "../../../../widgets/lottie_animation_widget.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import type { VoicePreviewProps } from "../message_input/message_input.tsx";
import "./voice_preview.css";

/** An arrow key moves the position this far. */
const keyStepMs = 5_000;

/**
 * The descriptive fields setPosition receives for a preview, all null; seekTo adds the elapsed
 * time to them.
 */
const noRecord = {
  path: null,
  audioDuration: null,
  conversationId: null,
  senderName: null,
  chatName: null,
  sender: null,
} as const;

/**
 * The stopped recording waiting in the bar: its length, its waveform to drag through, and a play and
 * pause button. It plays from memory through the one voice service, as the audio −1.
 */
export const VoicePreview = observer(function VoicePreview({
  filePath,
  recordStore,
  size,
}: VoicePreviewProps): ReactNode {
  const { t } = useTranslation();
  const service = getIt.get(AudioPlayerProvider);
  const mixin = useAudioPlayerState(service);
  const player = mixin.audioPlayerState;
  const area = useRef<HTMLDivElement>(null);
  // Without waveform data the duration is 0, which also makes 0 the sole position the keys can
  // reach.
  const audioDuration = recordStore.wavesData?.duration ?? 0;
  const time = recordStore.previewDuration ?? 0;
  const samples = recordStore.wavesData?.samples ?? [];

  // The service is told of a position just when the preview is its current audio, so scrubbing
  // here cannot move another message that is playing. Otherwise the new position stays in the
  // player state until play is pressed.
  const seekTo = (positionMs: number) => {
    if (service.playingMessageId !== previewAudioId) return;
    drop(service.setPosition(positionMs, { ...noRecord, elapsedDuration: positionMs }), "VoicePreview.seek");
  };

  const _handlePlayButton = () => {
    if (!service.isReady || service.isRecording) return;
    if (player.isPlaying) {
      drop(mixin.pauseAudio(), "VoicePreview.pauseAudio");
      return;
    }
    // Hands over the current position along with the bytes, so playing resumes where the last
    // pause or seek left it. The folder and filePath are joined as they stand, with no separator
    // put between them.
    drop(
      mixin.playAudio(
        audioDuration,
        player.elapsedDuration,
        recordStore.previewBytes,
        previewAudioId,
        (service.appDocDir ?? "") + filePath,
      ),
      "VoicePreview._playAudio",
    );
  };

  // Turns a window coordinate into one within the waveform: clientX 180 with the left edge at 60
  // gives 120. Pointer capture lets the finger pass the edges, so the value can be negative or
  // exceed the width.
  const dragAt = (clientX: number) => {
    const box = area.current?.getBoundingClientRect();
    if (box === undefined) return;
    mixin.onHorizontalDragUpdate(clientX - box.left, audioDuration, box.width);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    // Seeking is opened before the first dragAt, and that first call makes a plain tap move the
    // position too.
    mixin.onChangeStart();
    dragAt(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (player.isSeeking) dragAt(event.clientX);
  };
  const onPointerUp = () => {
    if (!player.isSeeking) return;
    // The service hears of the position here, once per drag, and not on each move.
    mixin.onChangeEnd();
    seekTo(player.elapsedDuration);
  };
  const onPointerCancel = () => {
    player.isSeeking = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: keyStepMs, ArrowUp: keyStepMs, ArrowLeft: -keyStepMs, ArrowDown: -keyStepMs }[
      event.key
    ];
    // The test is against undefined because the lookup gives that for keys other than the arrows;
    // null then leaves keys such as Tab to the browser.
    const to =
      step !== undefined
        ? player.elapsedDuration + step
        : event.key === "Home"
          ? 0
          : event.key === "End"
            ? audioDuration
            : null;
    if (to === null) return;
    event.preventDefault();
    // Keeps the step inside the recording: with 12,000 ms in all, 9,000 plus 5,000 becomes 12,000,
    // and 3,000 less 5,000 becomes 0.
    const position = Math.min(audioDuration, Math.max(0, to));
    player.setElapsedDuration(position);
    seekTo(position);
  };

  const length = getTime(time / 1000);
  return (
    <div className="voice-preview">
      <button
        type="button"
        className="voice-preview-play"
        aria-label={player.isPlaying ? t("input_bar.pause_recording") : t("input_bar.play_recording")}
        onClick={_handlePlayButton}
      >
        <LottieAnimationWidget
          asset="assets/lottie/pause_play.json"
          controller={mixin.playIconController}
          size={30}
          color="var(--brightness-colors, #131315)"
          applyColor
        />
      </button>
      <span className="voice-preview-pill">
        <span className="record-red-dot" aria-hidden="true" />
        <bdi dir="ltr" className="voice-preview-time">
          {length}
        </bdi>
      </span>
      <div
        ref={area}
        className="voice-preview-wave"
        role="slider"
        tabIndex={0}
        dir="ltr"
        aria-label={t("input_bar.recording_position", { length })}
        aria-valuemin={0}
        aria-valuemax={Math.round(audioDuration / 1000)}
        aria-valuenow={Math.floor(player.elapsedDuration / 1000)}
        aria-valuetext={getTime(player.elapsedDuration / 1000)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <BarWaveform
          samples={samples}
          durationMs={audioDuration}
          elapsedMs={player.elapsedDuration}
          height={size}
        />
      </div>
      <span className="voice-preview-mic" aria-hidden="true">
        <VectorWidget assetPath="assets/vectors/microphone-2.svg.vec" size={30} color="currentColor" />
      </span>
    </div>
  );
});
