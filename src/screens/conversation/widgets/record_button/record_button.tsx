/*
 * Draws the record or send button with the views around it, and turns pointer and key events into
 * calls on the bar state and the recording store. A pointer press or a held Space goes through
 * begin and then end, with move between them for a pointer, and the three share one Press object
 * kept in a ref. The face worked out from the stores decides whether a click sends text or a press
 * records. A recording starts through bar._onPanDown, and a release waits for the promise of that
 * call before it ends or cancels anything.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useReducedMotion } from "motion/react";
import {
  type CSSProperties,
  useEffect,
  useId,
  useRef,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useTranslation } from "react-i18next";
import { debouncer } from "../../../../helpers/debouncer.ts";
import { drop } from "../../../../helpers/drop.ts";
import { haptics } from "../../../../platform/haptics.ts";
import type { AudioRecordState } from "../../../../store/audio_record_state/audio_record_state.ts";
import type { ConversationState } from "../../../../store/conversation_state/conversation_state.ts";
import { getTime } from "../../../../utils/app_utils.ts";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";
import type { MessageInputBarState } from "../message_input/message_input_bar_state.ts";
import { CancelSlider, DeletePreviewButton, LockSlider, TimerLocked, WaveMic } from "./record_controls.tsx";
import "./record_button.css";
import "../../../../widgets/visually_hidden.css";

/**
 * The debouncer entry of a press that is not yet a hold. begin, end and the unmount cleanup must
 * use the same key, or a pending start could not be found and cancelled.
 */
export const onPanDownKey = "onPanDown";
/**
 * A release before this is a tap: let go after 30 ms and the mode switches, after 80 ms
 * bar._onPanDown has already been called.
 */
const holdMs = 50;
/** Movement under this is still a press, not a drag. */
const dragSlop = 8;

export interface RecordButtonProps {
  readonly bar: MessageInputBarState;
  readonly recordStore: AudioRecordState;
  readonly chatStore: ConversationState;
  readonly isBotChat: boolean;
}

/**
 * One press from its start to its release. The start point and the flags stay fixed; axis and
 * started are filled in while the press runs.
 */
interface Press {
  /**
   * Null for a press made with Space, which is how the key and pointer handlers tell their own
   * press from the other's.
   */
  readonly pointerId: number | null;
  readonly x: number;
  readonly y: number;
  /** −1 where the start side is to the right (right to left): drags are handed over mirrored. */
  readonly mirror: 1 | -1;
  /** The press sends a locked recording or a preview; its release means nothing more. */
  readonly sendsLocked: boolean;
  /**
   * Set once, by the first movement past dragSlop, and kept to the end, so a drag cannot change
   * from cancelling to locking halfway.
   */
  axis: "none" | "horizontal" | "vertical";
  /** The press's start, while it is being set up. */
  started: Promise<void> | null;
}

/**
 * The record-or-send control at the end of the bar with the views of the recording gesture: hold to
 * record, slide to the start side to cancel, up to lock; a short tap switches voice and video note.
 * Space held records from the keyboard, Enter records hands-free or sends, Escape throws a running
 * recording away.
 */
export const RecordButton = observer(function RecordButton({
  bar,
  recordStore: record,
  chatStore: chat,
  isBotChat,
}: RecordButtonProps): ReactNode {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  const button = useRef<HTMLButtonElement>(null);

  // Keeps the store's timer width at the window width less 20 px, so 360 gives 340. It is measured
  // once on mount, since resize does not fire for the first layout.
  useEffect(() => {
    const width = () => runInAction(() => (record.timerWidth = window.innerWidth - 16 - 4));
    width();
    window.addEventListener("resize", width);
    return () => window.removeEventListener("resize", width);
  }, [record]);

  // Escape throws a held or locked recording away, wherever the focus is.
  const recording = record.isRecording;
  useEffect(() => {
    if (!recording) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopPropagation();
      drop(bar._tapToCancel(), "_MessageInputState._tapToCancel");
    };
    // Listening in the capture phase lets Escape be handled and stopped before handlers deeper in
    // the page see it. The removal must pass the same flag, or the listener would stay on.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [recording, bar]);

  const focusButton = () => button.current?.focus();
  // Focus goes to the record button after the delete has finished, because the trash button gives
  // way to the dustbin and would take the focus with it.
  const onDelete = () => {
    drop(
      bar._onPreviewDelete({ showDeleteLottie: true }).then(focusButton),
      "_MessageInputState._onPreviewDelete",
    );
  };
  const onStop = () => {
    // One async function gives drop a single promise for both steps. The preview's animation
    // starts after the stop has finished, and not at all if the stop rejects.
    drop(
      (async () => {
        await record.onRecordStop({
          onEmptyVoiceCancel: (showDeleteLottie) => bar._onPreviewDelete({ showDeleteLottie }),
        });
        await bar.inputs.voicePreviewController.forward();
      })(),
      "AudioRecordState.onRecordStop",
    );
  };
  const onTapCancel = () => {
    drop(bar._tapToCancel().then(focusButton), "_MessageInputState._tapToCancel");
  };

  const left = record.canPreview ? (
    <DeletePreviewButton
      recordStore={record}
      micScale={bar._micScaleAnimation}
      spaceAnimationController={bar._spaceAnimationController}
      onDelete={onDelete}
    />
  ) : (
    <WaveMic
      recordStore={record}
      micScale={bar._micScaleAnimation}
      spaceAnimationController={bar._spaceAnimationController}
    />
  );
  // A locked recording passes through two views here: the cancel strip while it runs, then a
  // progress mark between the stop and the moment canPreview turns true.
  const centre =
    record.isLocked && !record.canPreview ? (
      record.isRecording ? (
        <TimerLocked fade={bar._slideFadeAnimation} onTapCancel={onTapCancel} />
      ) : (
        <span className="record-stopping" role="progressbar" aria-label={t("input_bar.recorded")} />
      )
    ) : null;

  return (
    <div
      className={`record-stack${chat.editableMessageState === null ? "" : " editing"}${reduced ? " still" : ""}`}
    >
      <div className="record-left">{left}</div>
      <LockSlider recordStore={record} micScale={bar._micScaleAnimation} onStop={onStop} />
      <CancelSlider recordStore={record} fade={bar._slideFadeAnimation} />
      {centre}
      <AudioButton bar={bar} recordStore={record} chatStore={chat} isBotChat={isBotChat} buttonRef={button} />
      <RecordingStatus recordStore={record} />
    </div>
  );
});

/** What a screen reader hears: the state, and the time once a second. */
const RecordingStatus = observer(function RecordingStatus({
  recordStore: record,
}: {
  readonly recordStore: AudioRecordState;
}): ReactNode {
  const { t } = useTranslation();
  // Rounding down keeps the text the same within a second: 12,900 ms still reads as 12, so the
  // live region has nothing new to announce until 13,000.
  const seconds = Math.floor(record.elapsedMs / 1000);
  const text = record.isRecording
    ? `${record.isLocked ? t("input_bar.recording_locked") : t("input_bar.recording")}${
        record.isAudioRecording && record.recordDuration !== null ? `, ${getTime(seconds)}` : ""
      }`
    : record.canPreview
      ? t("input_bar.recorded")
      : "";
  return (
    <span className="visually-hidden" role="status" aria-live="polite">
      {text}
    </span>
  );
});

type Face = "send" | "edit" | "microphone" | "camera" | "locked" | "none";

/**
 * The order of the tests matters. Sending or saving comes first, so a bot chat still gets those
 * two faces and otherwise has no button; locked comes before the voice and video faces because it
 * applies to both.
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
 * Leaving out "none" makes the compiler ask for an icon for each face that is drawn.
 */
const icons: Record<Exclude<Face, "none">, string> = {
  send: "assets/vectors/send_rotated.svg.vec",
  edit: "assets/vectors/razod/line/check-circle.svg.vec",
  microphone: "assets/vectors/microphone-2.svg.vec",
  camera: "assets/vectors/razod/line/camera.svg.vec",
  locked: "assets/vectors/razod/filled/send-2.svg.vec",
};

/** The round button itself: sends text, or records by press and hold, following the finger. */
export const AudioButton = observer(function AudioButton({
  bar,
  recordStore: record,
  chatStore: chat,
  isBotChat,
  buttonRef,
}: RecordButtonProps & { readonly buttonRef: RefObject<HTMLButtonElement | null> }): ReactNode {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // A ref, so the handlers of a later render still find the press begun in an earlier one, and
  // changing it causes no render.
  const press = useRef<Press | null>(null);
  const face = faceOf(record, chat, isBotChat);
  const hintId = useId();

  // Unmounting drops a start that is still waiting out the hold, which would otherwise call
  // bar._onPanDown with no button left to release.
  useEffect(() => () => debouncer.cancel(onPanDownKey), []);

  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (face === "none") return null;

  const sendMode = face === "send" || face === "edit";
  // A nonzero micX keeps the active look after recording has stopped, for as long as the button is
  // still displaced.
  const active = (record.isRecording || record.micX !== 0) && !record.isLocked;

  // Records where the press began and arranges its start. sendsLocked is read now because
  // bar._onPanDown may change isLocked before the release looks at it.
  const begin = (pointerId: number | null, clientX: number, clientY: number, element: HTMLElement) => {
    const current: Press = {
      pointerId,
      x: clientX,
      y: clientY,
      mirror: getComputedStyle(element).direction === "rtl" ? -1 : 1,
      sendsLocked: record.isLocked,
      axis: "none",
      started: null,
    };
    press.current = current;
    // Writes to this press's own object and not to press.current, which end may have cleared by
    // then. end awaits the same promise.
    const start = () => {
      current.started = bar._onPanDown();
      drop(current.started, "_MessageInputState._onPanDown");
    };
    // With a recording running or locked there is no tap to wait for, so the start is immediate;
    // the timer below then finds started filled in and does not call it twice.
    if (record.isRecording || record.isLocked) start();
    debouncer.debounce(onPanDownKey, holdMs, () => {
      if (current.started === null) start();
    });
  };

  const move = (clientX: number, clientY: number) => {
    const current = press.current;
    if (current === null) return;
    // Distances count from the start of the press, not from the last event. In a right-to-left
    // layout a finger 30 px to the right gives dx = -30, the same as 30 px to the left elsewhere.
    const dx = (clientX - current.x) * current.mirror;
    const dy = clientY - current.y;
    // With dx = -6 and dy = 6 the distance is about 8.5, which passes the slop, and the tie goes
    // to horizontal. This runs before the recording check below, so a quick swipe during the hold
    // time already counts as a drag and not as a tap.
    if (current.axis === "none" && Math.hypot(dx, dy) > dragSlop) {
      current.axis = Math.abs(dx) >= Math.abs(dy) ? "horizontal" : "vertical";
    }
    if (record.isLocked || !record.isRecording) return;
    if (current.axis === "vertical") record.lockOnDrag({ dx, dy });
    else if (current.axis === "horizontal") {
      drop(
        record.cancelOnDrag({ dx, dy }, () => bar._animationController.reverse()),
        "AudioRecordState.cancelOnDrag",
      );
    }
  };

  const end = async () => {
    const current = press.current;
    // Cleared before the first await, so a second release event finds nothing to end and a new
    // press is not mistaken for this one.
    press.current = null;
    if (current === null) return;
    const dragged = current.axis !== "none";
    if (debouncer.isPending(onPanDownKey)) {
      debouncer.cancel(onPanDownKey);
      // Still waiting and never started means a tap. It switches voice and video when nothing was
      // dragged and no recording is running, locked or animating; a swipe this short does nothing.
      if (current.started === null) {
        if (!dragged && !record.isRecording && !record.isLocked && !record.isAnimating) {
          haptics().lightImpact();
          record.toggleAudioRecording();
        }
        return;
      }
    }
    // A release that comes while the start is still being set up is carried out after it.
    if (current.started !== null) await current.started;
    // A press that locked the recording by dragging has this flag false and goes on to
    // bar._onPanEnd; just a press begun on a locked one stops here.
    if (current.sendsLocked) {
      buttonRef.current?.focus();
      return;
    }
    if (dragged) await bar._onPanEnd();
    else if (record.isRecording || record.isLocked || record.isAnimating) await bar._onPanCancel();
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (sendMode || event.button !== 0) return;
    // Capture keeps the moves and the release coming to the button when the finger slides off it,
    // as both cancelling and locking require.
    event.currentTarget.setPointerCapture(event.pointerId);
    begin(event.pointerId, event.clientX, event.clientY, event.currentTarget);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId === event.pointerId) move(event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId !== event.pointerId) return;
    drop(end(), "RecordButton.release");
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (sendMode) return;
    if (event.key === " ") {
      event.preventDefault();
      // A held key repeats its keydown, so repeats are ignored, and Space cannot replace a press
      // that a pointer has already begun.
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
    if (press.current?.pointerId === null) drop(end(), "RecordButton.release");
  };

  /** Enter: a locked recording or a preview is sent; otherwise one starts hands-free. */
  const toggleLocked = async () => {
    if (record.isLocked) {
      await bar._onPanDown();
      return;
    }
    if (record.isRecording) return;
    await bar._onPanDown();
    // Checked again after the wait, because the start may have ended without a recording, and then
    // there is nothing to lock.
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

  // The button goes toward the start side with the finger: to the left, or to the right in Arabic.
  const shift = reduced ? 0 : record.micX;
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={`record-button face-${face}${active ? " active" : ""}`}
        aria-label={label}
        aria-describedby={sendMode ? undefined : hintId}
        style={{ "--mic-x": `${shift}px` } as CSSProperties}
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
          className={face === "send" || face === "locked" ? "mirror-rtl" : undefined}
        />
      </button>
      <span id={hintId} hidden>
        {t("input_bar.record_hint")}
      </span>
    </>
  );
});
