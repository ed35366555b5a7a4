/*
 * Draws a voice or audio message bubble and turns taps, drags and arrow keys into calls on a
 * WaveBubbleController. Data flows one way: the controller changes its audioPlayerState, and the
 * observer components that read it draw the button, the bars or track, and the time. Input goes
 * back through handlePlayButton for the button and through the seek methods for SeekBar, where a
 * move that was begun has to finish with onChangeEnd or onSeekCancel. The controller starts in an
 * effect after mount and is disposed at unmount, while its store can outlive it in keptStates.
 */
import { observer } from "mobx-react-lite";
import { useReducedMotion } from "motion/react";
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { useTranslation } from "react-i18next";
import { MessageType } from "../../../../enums/message_type.ts";
import { AudioPlayerProvider } from "../../../../providers/audio_player_provider.ts";
import { VideoPlayerProvider } from "../../../../providers/video_provider.ts";
import { getIt } from "../../../../registry/service_registry.ts";
import { RoomService } from "../../../../services/room_service/room_service.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { AudioPlayerState } from "../../../../store/audio_player_state/audio_player_state.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { getTime } from "../../../../utils/app_utils.ts";
import { LottieAnimationWidget } from "../../../../widgets/lottie_animation_widget.tsx";
import { frameShowsQuote, radiusCss, showsTransferRing, type Radii } from "./bubble_rules.ts";
import { FileUploadPreview } from "./file_upload_preview.tsx";
import { ReplyBox } from "./reply_box.tsx";
import { WaveBubbleController, type WaveBubbleDeps } from "./wave_bubble_controller.ts";
import { playedBars, waveBars } from "./wave_rules.ts";
import "./wave_bubble.css";

const seekStepMs = 5000;
/**
 * In CSS pixels. The canvas style and the drawing both use it, so the bars fill the element
 * without being stretched.
 */
const waveHeight = 30;

/**
 * Rows leave the list off screen; while any voice plays or is paused each bubble's store is kept for
 * the chat's life, so a bubble scrolled back shows where it stood.
 */
const keptStates = new WeakMap<ConversationState, Map<number, AudioPlayerState>>();

/**
 * Makes the chat's map on first use. The WeakMap holds the chat's store weakly, so the map can be
 * collected together with it.
 */
function keptFor(store: ConversationState): Map<number, AudioPlayerState> {
  let kept = keptStates.get(store);
  if (kept === undefined) {
    kept = new Map();
    keptStates.set(store, kept);
  }
  return kept;
}

function defaultDeps(): WaveBubbleDeps {
  return {
    player: getIt.get(AudioPlayerProvider),
    // Looked up at the time of the tap, so a call that began after the bubble was built still
    // counts.
    isOnCall: () => getIt.get(RoomService).isOnCall,
    stopVideoPlayer: () => getIt.get(VideoPlayerProvider).stopVideoPlayer(),
  };
}

/**
 * Ties a controller to the component's life. make() runs once for the first render, and again from
 * the effect when the controller in state has already been disposed.
 */
function useWaveController(message: Message, store: ConversationState, deps: WaveBubbleDeps) {
  const [controller, setController] = useState(() => make());
  function make(): WaveBubbleController {
    const kept = keptFor(store);
    const id = message.id;
    // A kept store is reused only while the player is playing or paused. Once it is stopped, the
    // bubble gets a fresh store at position 0. A message without an id has no key and is not kept.
    const previous = id === null || deps.player.playerState === "isStopped" ? undefined : kept.get(id);
    const made = new WaveBubbleController(message, deps, { kept: previous });
    // Replaces an older entry for the same message, so the next mount finds the store this bubble
    // writes to. With a reused store this sets the same object again.
    if (id !== null) kept.set(id, made.audioPlayerState);
    return made;
  }
  useEffect(() => {
    let current = controller;
    // React's Strict Mode runs an effect, its cleanup and the effect again on the same state, so
    // the second run finds a disposed controller. It makes a new one and returns without a
    // cleanup; the state change then runs this effect again, and that run starts the new
    // controller.
    if (current.isDisposed) {
      current = make();
      setController(current);
      return;
    }
    current.start();
    // Ends the controller's subscriptions, not the playback, which goes on in the shared player.
    return () => current.dispose();
    // The controller is made once for the message it was built with.
  }, [controller]);
  return controller;
}

/** The placeholder of a voice message whose file records have not come yet. */
export function VoiceBubblePreview({ isMyMessage }: { readonly isMyMessage: boolean }) {
  const { t } = useTranslation();
  return (
    <span className={`voice-bubble-preview${isMyMessage ? " mine" : ""}`}>
      <span className="voice-bubble-preview-disc">
        <span
          className="voice-bubble-spinner"
          role="progressbar"
          aria-label={t("media_views.voice_message")}
        />
      </span>
    </span>
  );
}

/** The recording's bars on a canvas, the played ones full. */
const Waveform = observer(function Waveform({
  samples,
  controller,
  width,
}: {
  readonly samples: readonly number[];
  readonly controller: WaveBubbleController;
  /**
   * In CSS pixels, as measured by SeekBar; 0 until the first measurement.
   */
  readonly width: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Read during render so that the observer sees the position change; the new value then reruns
  // the drawing effect through its dependencies.
  const elapsed = controller.audioPlayerState.elapsedDuration;
  const duration = controller.audioDuration;
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    // Nothing can be drawn before the width is known. The effect runs again when it arrives.
    if (!element || !context || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is sized in device pixels to keep the bars sharp: 150 wide at ratio 2
    // gives 300 by 60. Setting the size also resets the context, so the transform has to come
    // after it; from then on coordinates are CSS pixels.
    element.width = Math.round(width * ratio);
    element.height = Math.round(waveHeight * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, waveHeight);
    // The bar count depends on device pixels, so a denser screen can show more of the samples.
    const bars = waveBars(samples, width * ratio);
    if (bars.length === 0) return;
    // A recording of nothing but zeros would divide by 0 below; with 1 its bars get the minimum
    // height.
    const loudest = Math.max(...bars) || 1;
    // The position is capped at the duration. At 5,000 of 10,000 ms with 40 bars, 20 count as
    // played.
    const played = playedBars(elapsed > duration ? duration : elapsed, duration, bars.length);
    const barWidth = width / bars.length;
    const color = getComputedStyle(element).color;
    context.lineWidth = 0.5;
    // Every second bar is drawn and the one after it is left as a gap. With 100 bars in 150 pixels
    // each is 1.5 wide, so they stand at 0, 3, 6 and so on.
    for (let index = 0; index < bars.length; index += 2) {
      // Scaled to the loudest bar, and at least 1 pixel high so that silence still leaves a mark.
      const height = Math.max(1, ((bars[index] ?? 0) / loudest) * waveHeight);
      const x = index * barWidth;
      const y = (waveHeight - height) / 2;
      // The index counts the skipped bars too, as the played count does: with 20 played, indexes 0
      // to 18 are full, which is 10 drawn bars.
      const isPlayed = index < played;
      context.globalAlpha = isPlayed ? 1 : 0.3;
      context.fillStyle = color;
      context.fillRect(x, y, barWidth, height);
      context.globalAlpha = isPlayed ? 1 : 0.15;
      context.strokeStyle = color;
      context.strokeRect(x, y, barWidth, height);
    }
    context.globalAlpha = 1;
  }, [samples, width, elapsed, duration]);
  return (
    <canvas
      ref={canvas}
      className="wave-bubble-canvas"
      style={{ width, height: waveHeight }}
      aria-hidden="true"
    />
  );
});

/** Where a pointer stands from the inline start of the element. */
function startSideX(event: PointerEvent<HTMLElement>): { x: number; width: number } {
  const box = event.currentTarget.getBoundingClientRect();
  const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
  // In a right-to-left layout the distance is taken from the right edge. For a box from 100 to 300
  // and a pointer at 250, x is 150 left-to-right and 50 right-to-left. It can fall below 0 or
  // beyond the width when the pointer leaves the box.
  return { x: rtl ? box.right - event.clientX : event.clientX - box.left, width: box.width };
}

/**
 * The position control: the waveform of a voice message, moved to where it is dragged, or the track
 * of an audio file, moved by the drag's length so that a tap does not jump. Arrow keys step 5 s.
 */
const SeekBar = observer(function SeekBar({
  controller,
  samples,
  label,
}: {
  readonly controller: WaveBubbleController;
  /**
   * Null selects the track. An empty list is still a waveform, with no canvas drawn.
   */
  readonly samples: readonly number[] | null;
  readonly label: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Null when no pointer is down. A ref, since the handlers need it between events and no render
  // depends on it.
  const drag = useRef<{ startX: number; startMs: number; moved: boolean } | null>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const observer = new ResizeObserver((entries) => setWidth(entries[0]?.contentRect.width ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const state = controller.audioPlayerState;
  const duration = controller.audioDuration;
  // Keeps the slider's value and the fill within the length, even if the stored position is past
  // it.
  const elapsed = Math.min(state.elapsedDuration, duration);
  const isWave = samples !== null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the pointer leaves the bar.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startX: startSideX(event).x, startMs: state.elapsedDuration, moved: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null) return;
    const { x, width: w } = startSideX(event);
    if (!current.moved) {
      // Under 3 pixels it is still a tap, and the controller hears nothing of it.
      if (Math.abs(x - current.startX) < 3) return;
      current.moved = true;
      // Raises the seeking flag first, so that progress ticks from the player do not pull the
      // position back during the drag.
      controller.onSeekStart();
    }
    // The waveform takes the pointer's own place, the track adds the drag's length to the starting
    // position. On a 200 pixel track of 20,000 ms, a drag of 50 from 4,000 gives 4,000 + 50 *
    // 20,000 / 200 = 9,000, held between 0 and the duration.
    if (isWave) controller.onDragAt(x, w);
    else if (w > 0)
      controller.onSeekTo(
        Math.min(duration, Math.max(0, current.startMs + ((x - current.startX) * duration) / w)),
      );
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    drag.current = null;
    if (event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    // A tap never raised the seeking flag, so there is nothing to finish.
    if (current === null || !current.moved) return;
    // A cancelled drag clears the flag without moving the player; the shown position stays where
    // the drag left it until something else sets it.
    if (cancelled) controller.onSeekCancel();
    else controller.onChangeEnd();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Left and right swap in a right-to-left layout, so the arrow towards the end still moves
    // forward. Up and down do not depend on direction.
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const back = rtl ? "ArrowRight" : "ArrowLeft";
    let next: number | null = null;
    if (event.key === forward || event.key === "ArrowUp") next = elapsed + seekStepMs;
    else if (event.key === back || event.key === "ArrowDown") next = elapsed - seekStepMs;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = duration;
    // Other keys leave before preventDefault, so Tab and the like keep their usual effect.
    if (next === null) return;
    event.preventDefault();
    // A key press is a whole move, begun and ended at once. Forward from 18,000 of 20,000 ms gives
    // 23,000, cut to 20,000; back from 3,000 gives 0.
    controller.onSeekTo(Math.min(duration, Math.max(0, next)));
    controller.onChangeEnd();
  };
  // An unknown length is 0 and would give NaN, so the fill stays empty. 5,000 of 20,000 ms is 25
  // percent.
  const share = duration > 0 ? (elapsed / duration) * 100 : 0;
  return (
    <div
      ref={host}
      className={isWave ? "wave-bubble-seek wave" : "wave-bubble-seek track"}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={Math.floor(duration / 1000)}
      aria-valuenow={Math.floor(elapsed / 1000)}
      aria-valuetext={`${getTime(elapsed / 1000)} / ${getTime(duration / 1000)}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
      onKeyDown={onKeyDown}
    >
      {isWave ? (
        samples.length > 0 && <Waveform samples={samples} controller={controller} width={width} />
      ) : (
        <span className="wave-bubble-track" aria-hidden="true">
          <span className="wave-bubble-track-fill" style={{ inlineSize: `${share}%` }} />
        </span>
      )}
    </div>
  );
});

export interface WaveBubbleProps {
  readonly message: Message;
  readonly isMyMessage: boolean;
  readonly color: string;
  readonly radius: Radii;
  readonly conversationState: ConversationState;
  readonly onScrollToMessage: (messageId: number) => void;
  /**
   * When left out, the services come from the registry. The controller keeps the set it was made
   * with, so later changes to this prop do not reach it.
   */
  readonly deps?: WaveBubbleDeps;
}

/** A voice message or an audio file: play and pause, its waveform or track, and its time. */
export const WaveBubble = observer(function WaveBubble({
  message,
  isMyMessage,
  color,
  radius,
  conversationState,
  onScrollToMessage,
  deps = defaultDeps(),
}: WaveBubbleProps) {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  const controller = useWaveController(message, conversationState, deps);
  // A layout effect runs before the effect that starts the controller, so the icon knows the
  // motion setting by then. It depends on the controller too, so a replacement gets the setting as
  // well.
  useLayoutEffect(() => {
    controller.playIconController.instant = reduced;
  }, [controller, reduced]);
  // Files that are not loaded count as none, which shows the placeholder instead of the player.
  const files = message.files.isLoaded ? message.files.items : [];
  const file = files[0] ?? null;
  const isVoice = message.type === MessageType.AUDIO_MESSAGE;
  // Taken from this bubble's own store, not the shared player, so another message playing does not
  // turn this button into pause.
  const playing = controller.audioPlayerState.isPlaying;
  const style = {
    background: color,
    borderRadius: radiusCss(radius),
  };
  return (
    <div className={`wave-bubble${isMyMessage ? " mine" : ""}${reduced ? " still" : ""}`} style={style}>
      {file === null ? (
        <VoiceBubblePreview isMyMessage={isMyMessage} />
      ) : (
        <div className="wave-bubble-content" key="content">
          {frameShowsQuote(message) && (
            <span className="wave-bubble-quote">
              <ReplyBox message={message} color={color} onTap={onScrollToMessage} />
            </span>
          )}
          <span className="wave-bubble-row">
            <span className="wave-bubble-play-stack">
              <button
                type="button"
                className="wave-bubble-play"
                aria-label={t(playing ? "media_views.pause" : "media_views.play")}
                onClick={() => controller.handlePlayButton()}
              >
                <LottieAnimationWidget
                  asset="assets/lottie/pause_play.json"
                  controller={controller.playIconController}
                  size={18}
                  durationMs={200}
                  color={isMyMessage ? "#000" : "var(--brightness-text-color)"}
                  applyColor
                />
              </button>
              {showsTransferRing(message) && (
                <span className="wave-bubble-ring">
                  <FileUploadPreview
                    file={file}
                    size={40}
                    processStatus={message.processStatus}
                    messageType={message.type}
                  />
                </span>
              )}
            </span>
            <SeekBar
              controller={controller}
              samples={isVoice ? file.data : null}
              label={t(isVoice ? "media_views.voice_message" : "media_views.audio_file")}
            />
            <TimeCard controller={controller} />
          </span>
        </div>
      )}
    </div>
  );
});

/**
 * The time is read here and not in WaveBubble, so a progress tick need not render the whole
 * bubble. It is hidden from screen readers because the slider's value text already tells the
 * position.
 */
const TimeCard = observer(function TimeCard({ controller }: { readonly controller: WaveBubbleController }) {
  return (
    <span className="wave-bubble-time" aria-hidden="true">
      {getTime(controller.time / 1000)}
    </span>
  );
});
