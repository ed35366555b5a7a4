/*
 * Draws the parts that surround the record button during and after a recording: the time pill or
 * trash button, the lock and stop control, the cancel hint and the cancel strip. They read the
 * recording store to decide whether and how to show, and hand taps back through callbacks. Their
 * movement comes from motion values and store offsets owned by the caller. LottieAnimation is the
 * exception that writes to the store: when its time is up it clears showLottie, which makes the
 * views that show it render something else.
 */
import { observer } from "mobx-react-lite";
import { motion, useReducedMotion, type MotionValue } from "motion/react";
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../../helpers/drop.ts";
import type { AudioRecordState } from "../../../../store/audio_record_state/audio_record_state.ts";
import { AnimationController } from "../../../../widgets/animation_controller.ts";
import { LottieAnimationWidget } from "../../../../widgets/lottie_animation_widget.tsx";
import { VectorWidget } from "../../../../widgets/vector_widget.tsx";

/**
 * The controller, the reduced-motion timer and the Lottie widget share this length, so the flag is
 * cleared just as the picture ends.
 */
const dustbinMs = 700;

/** The red dot of a running recording. */
function RedDot({ pulse }: { readonly pulse: boolean }): ReactNode {
  return <span className={`record-red-dot${pulse ? " pulse" : ""}`} aria-hidden="true" />;
}

/**
 * The dustbin of a thrown-away recording: it plays once over 700 ms whatever its file's own length,
 * then clears the store's flag and brings the bar's other items back. Under reduced motion it holds a
 * still frame for the same time.
 */
export function LottieAnimation({
  recordStore,
  spaceAnimationController,
}: {
  readonly recordStore: AudioRecordState;
  readonly spaceAnimationController: AnimationController;
}): ReactNode {
  const reduced = useReducedMotion() ?? false;
  // The initialiser function runs on the first render alone, so one controller lasts as long as
  // the component and the effect below does not restart with each render.
  const [controller] = useState(() => new AnimationController({ durationMs: dustbinMs }));
  useEffect(() => {
    // A promise cannot be withdrawn, so this flag stops finish when the component has gone or the
    // effect has been set up anew.
    let gone = false;
    const finish = () => {
      if (gone) return;
      // Clearing the flag can unmount this component, yet the reverse on the next line still runs,
      // since gone is tested once at the top.
      recordStore.showLottie = false;
      drop(spaceAnimationController.reverse(), "LottieAnimation.space");
    };
    // No frames are played here, so a timer stands in for the animation's promise. Without it
    // showLottie would stay true and the dustbin would remain in the bar.
    if (reduced) {
      const timer = setTimeout(finish, dustbinMs);
      return () => {
        gone = true;
        clearTimeout(timer);
      };
    }
    drop(controller.forward().then(finish), "LottieAnimation.forward");
    return () => {
      gone = true;
    };
  }, [controller, recordStore, spaceAnimationController, reduced]);
  return (
    <span className="record-dustbin" aria-hidden="true">
      <LottieAnimationWidget
        asset="assets/lottie/dustbin_grey.json"
        controller={controller}
        size={38}
        durationMs={dustbinMs}
      />
    </span>
  );
}

export interface LeftItemProps {
  readonly recordStore: AudioRecordState;
  /**
   * A motion value changes the element's style without a React render, so a scale that follows the
   * recording does not redraw these items.
   */
  readonly micScale: MotionValue<number>;
  readonly spaceAnimationController: AnimationController;
}

/** The running time in a pill with a pulsing dot; the dustbin in its place once a take is thrown away. */
export const WaveMic = observer(function WaveMic({
  recordStore: record,
  micScale,
  spaceAnimationController,
}: LeftItemProps): ReactNode {
  const reduced = useReducedMotion() ?? false;
  // The dustbin is tested before the missing duration, so it can still play once recordDuration is
  // null.
  if (record.showLottie && !record.canPreview) {
    return <LottieAnimation recordStore={record} spaceAnimationController={spaceAnimationController} />;
  }
  if (record.recordDuration === null) return null;
  return (
    <motion.span className="record-time-pill" style={reduced ? {} : { scale: micScale }} aria-hidden="true">
      <RedDot pulse={!reduced} />
      {/* Digits read left to right in every language. */}
      <bdi dir="ltr" className="record-time">
        {record.recordDuration}
      </bdi>
    </motion.span>
  );
});

/** The trash button of a kept recording; the dustbin while it is being thrown away. */
export const DeletePreviewButton = observer(function DeletePreviewButton({
  recordStore: record,
  micScale,
  spaceAnimationController,
  onDelete,
}: LeftItemProps & { readonly onDelete: () => void }): ReactNode {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // The dustbin replaces the button, so a second tap cannot call onDelete while the first is being
  // played out.
  if (record.showLottie) {
    return <LottieAnimation recordStore={record} spaceAnimationController={spaceAnimationController} />;
  }
  return (
    <motion.button
      type="button"
      className="record-preview-delete"
      aria-label={t("input_bar.delete_recording")}
      style={reduced ? {} : { scale: micScale }}
      onClick={onDelete}
    >
      <VectorWidget assetPath="assets/vectors/trash.svg.vec" size={28} color="currentColor" />
    </motion.button>
  );
});

/** The lock above the button while held; the stop button once locked. */
export const LockSlider = observer(function LockSlider({
  recordStore: record,
  micScale,
  onStop,
}: {
  readonly recordStore: AudioRecordState;
  readonly micScale: MotionValue<number>;
  readonly onStop: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // Nothing is drawn once the recording stops, which also takes the stop button away after its
  // tap.
  if (!record.isRecording || record.canPreview) return null;
  const locked = record.isLocked;
  // While held, the strip rises by the whole of a negative lockY and shrinks by a third of it: at
  // -60 the height is 80 and the bottom 90, against 100 and 30 at rest. Once locked the height is
  // fixed at 41 and the bottom starts from 60.
  const style = {
    height: locked ? 41 : 100 + record.lockY / 3,
    bottom: (locked ? 60 : 30) - record.lockY,
  };
  return (
    <div className={`record-lock${locked ? " locked" : ""}${reduced ? " still" : ""}`} style={style}>
      {locked ? (
        <motion.button
          type="button"
          className={`record-stop${reduced ? "" : " sway"}`}
          aria-label={t("input_bar.stop_recording")}
          style={reduced ? {} : { scale: micScale, originY: 1 }}
          onClick={onStop}
        >
          <VectorWidget assetPath="assets/vectors/razod/filled/stop.svg.vec" size={25} color="currentColor" />
        </motion.button>
      ) : (
        <span className="record-lock-hint" aria-hidden="true">
          <VectorWidget assetPath="assets/vectors/lock.svg.vec" size={25} color="currentColor" />
          <VectorWidget
            assetPath="assets/vectors/razod/line/arrow-up.svg.vec"
            size={16}
            color="currentColor"
          />
        </span>
      )}
    </div>
  );
});

/** "Slide to cancel" with a light sweep, following the finger toward the start side. */
export const CancelSlider = observer(function CancelSlider({
  recordStore: record,
  fade,
}: {
  readonly recordStore: AudioRecordState;
  readonly fade: MotionValue<number>;
}): ReactNode {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // Locking removes the hint even if isAnimating is still true, since a slide no longer cancels
  // then and TimerLocked takes over.
  if (record.isLocked || !record.isAnimating) return null;
  // insetInlineEnd follows the text direction, so one sign serves both: a sliderItemX of -40 sets
  // the hint 40 px in from the end side, toward the start.
  return (
    <motion.div
      className={`record-cancel-slider${reduced ? " still" : ""}`}
      style={{ opacity: fade, insetInlineEnd: -record.sliderItemX }}
      aria-hidden="true"
    >
      <span className={reduced ? "record-hint" : "record-hint sweep sway"}>
        <VectorWidget
          assetPath="assets/vectors/arrow-left.svg.vec"
          size={16}
          color="currentColor"
          className="mirror-rtl"
        />
        {t("slide_to_cancel")}
      </span>
    </motion.div>
  );
});

/** The strip of a locked recording that throws it away when tapped. */
export function TimerLocked({
  fade,
  onTapCancel,
}: {
  readonly fade: MotionValue<number>;
  readonly onTapCancel: () => void;
}): ReactNode {
  const { t } = useTranslation();
  const reduced = useReducedMotion() ?? false;
  // Not an observer, because it reads nothing from a store; the fade reaches the opacity through
  // its motion value.
  return (
    <motion.button
      type="button"
      className="record-timer-locked"
      style={{ opacity: fade }}
      onClick={onTapCancel}
    >
      <span className={reduced ? "record-hint" : "record-hint sweep sway"}>{t("titles.tap_cancel")}</span>
    </motion.button>
  );
}
