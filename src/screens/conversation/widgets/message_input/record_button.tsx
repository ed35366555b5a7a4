/*
 * Draws the button at the end of the message bar, with the timer, lock and preview controls of a
 * recording around it. The stores decide the button's face, and the face decides whether it acts
 * on a click (send, save an edit) or on a press (record). A press runs from `begin` through `move`
 * to `end`, whether it comes from a pointer or from Space, and is kept in a ref that is null
 * between presses. Starting goes through a debounced call to the bar, so `end` can tell a tap from
 * a hold by whether that call is still pending.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { motion, useMotionValue, useReducedMotion } from "motion/react";
import { useEffect, useId, useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { debouncer } from "../../../../helpers/debouncer.ts";
import { drop } from "../../../../helpers/drop.ts";
import { haptics } from "../../../../platform/haptics.ts";
import type { AudioRecordState } from "../../../../store/audio_record_state/audio_record_state.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import type { MessageInputBarState } from "./message_input_bar_state.ts";
import "../../../../widgets/visually_hidden.css";

/**
 * The debouncer key shared by `begin`, `end` and the unmount cleanup; all three must use the same
 * one, or a pending start could not be found and cancelled.
 */
export const onPanDownKey = "onPanDown";
/**
 * A release before this delay has run out counts as a tap; after it, the recording start has been
 * called.
 */
const holdMs = 50;
/** A slide this far to the start side cancels the recording. */
export const cancelDistance = 110;
/** A slide this far up locks it. */
export const lockDistance = 50;
/** Movement under this is still a press, not a drag. */
const dragSlop = 8;
/**
 * A locked voice recording must be longer than this to be kept on stop; exactly 900 ms is still
 * deleted.
 */
const shortestMs = 900;

/** Minutes, seconds and tenths of a recording. */
export function recordingTime(ms: number): string {
  // Rounds down at each step, so the display never runs ahead: 75,430 ms gives 754 tenths, then 75
  // seconds, shown as "1:15,4". Minutes are not wrapped into hours.
  const tenths = Math.floor(ms / 100);
  const seconds = Math.floor(tenths / 10);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")},${tenths % 10}`;
}

export interface RecordButtonProps {
  readonly bar: MessageInputBarState;
  readonly recordStore: AudioRecordState;
  readonly chatStore: ConversationState;
  readonly isBotChat: boolean;
}

/**
 * What the button stands for at the moment; "none" draws nothing at all.
 */
type Face = "send" | "edit" | "microphone" | "camera" | "locked" | "none";

/**
 * The order of the tests matters. With nothing recording, recordable or previewable the button
 * sends or saves, in a bot chat too; only the recording faces are hidden there. A lock then wins
 * over the kind of recording.
 */
function faceOf(record: AudioRecordState, chat: ConversationState, isBotChat: boolean): Face {
  if (!record.isRecording && !record.canRecord && !record.canPreview) {
    return chat.editableMessageState === null ? "send" : "edit";
  }
  if (isBotChat) return "none";
  if (record.isLocked) return "locked";
  return record.isAudioRecording ? "microphone" : "camera";
}

/**
 * "none" has no icon because the component returns before it looks one up.
 */
const icons: Record<Exclude<Face, "none">, string> = {
  send: "assets/vectors/send-2.svg.vec",
  edit: "assets/vectors/send.svg.vec",
  microphone: "assets/vectors/microphone-2.svg.vec",
  camera: "assets/vectors/razod/line/video-camera.svg.vec",
  locked: "assets/vectors/send-2.svg.vec",
};

/**
 * One press from down to release. The starting point stays fixed, so distances are measured from
 * there and not from the last move; `move` and the delayed start fill in the rest.
 */
interface Press {
  /**
   * Null for a press made with Space, which is how the key and pointer handlers each recognise
   * their own press.
   */
  readonly pointerId: number | null;
  readonly x: number;
  readonly y: number;
  /** +1 where the start side is to the right (right to left), else −1. */
  readonly startSide: 1 | -1;
  /** The press sends a hands-free recording; its release means nothing more. */
  readonly sendsLocked: boolean;
  /**
   * Never goes back to false within a press: a slide out and back still ends as a drag.
   */
  dragging: boolean;
  /**
   * Stops later moves of the same press from cancelling a second time.
   */
  cancelled: boolean;
  /** The press's start, while it is being set up. */
  started: Promise<void> | null;
}

/**
 * The record-or-send button at the end of the bar, with the recording's controls: hold to record,
 * slide to the start side to cancel, up to lock; a short tap switches voice and video note. Space held
 * records from the keyboard; Enter starts or sends a hands-free recording.
 */
export const RecordButton = observer(function RecordButton({
  bar,
  recordStore: record,
  chatStore: chat,
  isBotChat,
}: RecordButtonProps): ReactNode {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  const press = useRef<Press | null>(null);
  // Motion values move the button without a React render for every pointer event.
  const x = useMotionValue(0);
  const y = useMotionValue(0);
  const face = faceOf(record, chat, isBotChat);
  const hintId = useId();

  // Drops a start still waiting when the button unmounts, so no recording begins after it is gone.
  useEffect(() => () => debouncer.cancel(onPanDownKey), []);

  // Comes after all the hooks, since React needs the same hooks to run on every render.
  if (face === "none") return null;

  const sendMode = face === "send" || face === "edit";
  const recordingLive = record.isRecording && !record.isLocked;

  const begin = (pointerId: number | null, clientX: number, clientY: number, element: HTMLElement) => {
    // Read from the element at each press, so it follows the text direction in force there.
    const startSide = getComputedStyle(element).direction === "rtl" ? 1 : -1;
    const current: Press = {
      pointerId,
      x: clientX,
      y: clientY,
      startSide,
      sendsLocked: record.isLocked,
      dragging: false,
      cancelled: false,
      started: null,
    };
    // Stored before the start is scheduled, because `move` and `end` may run before the delay is
    // over.
    press.current = current;
    const start = () => {
      // The promise is kept on the press itself, so `end` can wait for it even after the ref has
      // been cleared.
      current.started = bar._onPanDown();
      drop(current.started, "_MessageInputState._onPanDown");
    };
    // With a recording already running or locked there is no tap to tell apart, so the bar is
    // called at once. Otherwise the start waits, which leaves room for the short tap that switches
    // modes.
    if (record.isRecording || record.isLocked) start();
    else debouncer.debounce(onPanDownKey, holdMs, start);
  };

  const move = (clientX: number, clientY: number) => {
    const current = press.current;
    if (current === null) return;
    const dx = clientX - current.x;
    const dy = clientY - current.y;
    // Set before the guard below, so movement during the start delay counts too and keeps `end`
    // from taking the press for a tap. A move of 6 by 6 is about 8.5 and makes a drag; 5 by 6 is
    // about 7.8 and does not.
    if (Math.hypot(dx, dy) > dragSlop) current.dragging = true;
    if (!record.isRecording || record.isLocked || current.cancelled) return;
    // Positive only toward the start side. Left to right, sliding from 300 to 190 gives dx −110,
    // times −1 is 110, which just reaches the cancel distance; a slide the other way is clamped to
    // 0.
    const towardStart = Math.max(0, dx * current.startSide);
    const up = Math.max(0, -dy);
    // With reduced motion the button stays put, while the distances below still cancel and lock.
    x.set(reduced ? 0 : towardStart * current.startSide);
    y.set(reduced ? 0 : -up);
    // Cancelling is tested before locking, so a slide past both distances cancels.
    if (towardStart >= cancelDistance) {
      current.cancelled = true;
      haptics().warning();
      x.set(0);
      y.set(0);
      drop(bar._animationController.reverse(), "_MessageInputState.animation");
      drop(record.tapToCancel(), "AudioRecordState.tapToCancel");
    } else if (up >= lockDistance) {
      haptics().lightImpact();
      x.set(0);
      y.set(0);
      // Once locked, the guard above ignores the rest of this press's movement.
      runInAction(() => (record.isLocked = true));
    }
  };

  const end = async () => {
    const current = press.current;
    // Cleared before anything is awaited, so a new press can begin while this one is finishing.
    press.current = null;
    x.set(0);
    y.set(0);
    if (current === null) return;
    // Still pending means the start never ran. The press is a tap, and it switches voice and video
    // only if it did not drag and no recording is running, locked or animating.
    if (debouncer.isPending(onPanDownKey)) {
      debouncer.cancel(onPanDownKey);
      if (!current.dragging && !record.isRecording && !record.isLocked && !record.isAnimating) {
        haptics().lightImpact();
        record.toggleAudioRecording();
      }
      return;
    }
    // A release that comes while the start is still being set up is carried out after it.
    if (current.started !== null) await current.started;
    // The press itself already made the bar's call in `begin`, so its release must not end
    // anything further.
    if (current.sendsLocked) return;
    // A drag and a still hold end through different calls of the bar; the still hold does so only
    // if there is a recording state left to end.
    if (current.dragging) await bar._onPanEnd();
    else if (record.isRecording || record.isLocked || record.isAnimating) await bar._onPanCancel();
  };

  // Send and edit are left to the click handler; other mouse buttons start nothing.
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (sendMode || event.button !== 0) return;
    // Capture keeps moves and the release coming to this button after the pointer slides off it,
    // as cancelling and locking require.
    event.currentTarget.setPointerCapture(event.pointerId);
    begin(event.pointerId, event.clientX, event.clientY, event.currentTarget);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId === event.pointerId) move(event.clientX, event.clientY);
  };
  // Also handles a cancelled pointer, so a press interrupted by the browser ends like a release
  // and does not stay open.
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId !== event.pointerId) return;
    drop(end(), "RecordButton.release");
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (sendMode) return;
    if (event.key === " ") {
      event.preventDefault();
      // A held key repeats its event; only the first one begins a press, and never over one
      // already under way.
      if (!event.repeat && press.current === null) begin(null, 0, 0, event.currentTarget);
    } else if (event.key === "Enter") {
      event.preventDefault();
      if (event.repeat) return;
      drop(toggleLocked(), "RecordButton.toggleLocked");
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (sendMode || event.key !== " ") return;
    event.preventDefault();
    // With no press the left side is undefined, not null, so a stray key release does nothing.
    if (press.current?.pointerId === null) drop(end(), "RecordButton.release");
  };

  /** Enter: a locked recording is sent; otherwise one starts hands-free. */
  const toggleLocked = async () => {
    // The same call of the bar serves both ways: on a locked recording it sends, otherwise it
    // starts one.
    if (record.isLocked) {
      await bar._onPanDown();
      return;
    }
    if (record.isRecording) return;
    await bar._onPanDown();
    // Checked after the wait, since the start may not have led to a recording; only a running one
    // is locked.
    if (record.isRecording) runInAction(() => (record.isLocked = true));
  };

  const label =
    face === "send"
      ? t("input_bar.send")
      : face === "edit"
        ? t("input_bar.save_edit")
        : face === "locked"
          ? t("input_bar.send_recording")
          : face === "microphone"
            ? t("input_bar.record_voice")
            : t("input_bar.record_video");

  // Ends a locked recording without sending it. A voice recording over 900 ms is stopped and its
  // preview brought in; a shorter one, or any video note, is deleted.
  const stopLocked = () => {
    if (record.elapsedMs > shortestMs && record.isAudioRecording) {
      drop(record.onRecordStop(), "AudioRecordState.onRecordStop");
      drop(bar.inputs.voicePreviewController.forward(), "_MessageInputState.animation");
    } else {
      drop(bar._onPreviewDelete(), "_MessageInputState._onPreviewDelete");
    }
  };

  // The timer and the lock show only while recording, the delete button only once a preview is
  // possible and recording has ended. The status text at the end is always rendered, because
  // screen readers announce changes inside a live region that is already there.
  return (
    <>
      {record.isRecording && (
        <div className="record-controls" role="group" aria-label={t("input_bar.recording")}>
          <span className="record-dot" aria-hidden="true" />
          <span className="record-time" role="timer" aria-label={t("input_bar.recording_time")}>
            {recordingTime(record.elapsedMs)}
          </span>
          {record.isLocked ? (
            <button
              type="button"
              className="record-tap-cancel"
              onClick={() => drop(bar._tapToCancel(), "_MessageInputState._tapToCancel")}
            >
              {t("titles.tap_cancel")}
            </button>
          ) : (
            <span className="record-slide-cancel">
              {/* A mirrored character: it points to the start side in either direction. */}
              <span className="record-slide-arrow" aria-hidden="true">
                ‹
              </span>{" "}
              {t("input_bar.slide_to_cancel")}
            </span>
          )}
        </div>
      )}
      {record.isRecording && (
        <div className={`record-lock${record.isLocked ? " locked" : ""}`}>
          {record.isLocked ? (
            <button
              type="button"
              className="record-stop"
              aria-label={t("input_bar.stop_recording")}
              onClick={stopLocked}
            >
              <span className="record-stop-square" aria-hidden="true" />
            </button>
          ) : (
            <span className="record-lock-hint" aria-hidden="true">
              <VectorWidget assetPath="assets/vectors/lock.svg.vec" size={18} color="currentColor" />
              <span className="record-lock-arrow">⌃</span>
            </span>
          )}
        </div>
      )}
      {record.canPreview && !record.isRecording && (
        <button
          type="button"
          className="record-preview-delete"
          aria-label={t("input_bar.delete_recording")}
          onClick={() =>
            drop(bar._onPreviewDelete({ showDeleteLottie: true }), "_MessageInputState._onPreviewDelete")
          }
        >
          <VectorWidget assetPath="assets/vectors/razod/line/trash.svg.vec" size={22} color="currentColor" />
        </button>
      )}
      <motion.button
        type="button"
        className={`record-button face-${face}${recordingLive ? " live" : ""}`}
        aria-label={label}
        aria-describedby={sendMode ? undefined : hintId}
        style={{ x, y }}
        onClick={sendMode ? () => bar._sendTextMessage() : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onContextMenu={(event) => event.preventDefault()}
      >
        <VectorWidget
          assetPath={icons[face]}
          size={26}
          color="currentColor"
          // The paper plane flies the way the text reads.
          className={face === "send" ? "mirror-rtl" : undefined}
        />
      </motion.button>
      <span id={hintId} hidden>
        {t("input_bar.record_hint")}
      </span>
      <span className="visually-hidden" role="status">
        {record.isRecording
          ? record.isLocked
            ? t("input_bar.recording_locked")
            : t("input_bar.recording")
          : record.canPreview
            ? t("input_bar.recorded")
            : ""}
      </span>
    </>
  );
});
