import { observer } from "mobx-react-lite";
import { m, useIsPresent, useReducedMotion } from "motion/react";
import { useMemo, useRef } from "react";
import { drop } from "../helpers/drop.ts";
import { EntryContext } from "./entry_context.ts";
import { useModalFocus } from "./modal_focus.ts";
import type { DialogModel } from "./modal_routes.ts";
import type { LayerProps } from "./stack_view.tsx";
import { curves, reducedMotionFade, reversed } from "./transitions.ts";

/** The standard dialog: fades and slides in from above over the blurred page. */
export const DialogLayer = observer(function DialogLayer({ entry, navigator, covered }: LayerProps) {
  const model = entry.payload as DialogModel;
  const reduced = useReducedMotion() ?? false;
  // Closing, it is still drawn but no longer reachable.
  const present = useIsPresent();
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box);
  // A double tap's second tap lands on the barrier of the dialog the first tap opened, or of the one it
  // closed while that fades out: taps count once the barrier has faded in and while its dialog is on top.
  const barrierShown = useRef(false);
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  const motionSpec = reduced
    ? {
        initial: { opacity: 0 },
        animate: { opacity: 1 },
        exit: { opacity: 0, transition: reducedMotionFade },
      }
    : {
        // In over the first third (linear); out over the last 60 % of the way back.
        initial: { opacity: 0, y: "-100%" },
        animate: {
          opacity: [0, 1, 1],
          y: "0%",
          transition: {
            opacity: { duration: 0.3, times: [0, 1 / 3, 1], ease: "linear" as const },
            y: { duration: 0.3, ease: curves.easeOutQuad },
          },
        },
        exit: {
          opacity: [1, 0, 0],
          y: "-100%",
          transition: {
            opacity: { duration: 0.3, times: [0, 0.6, 1], ease: "linear" as const },
            y: { duration: 0.3, ease: reversed(curves.easeOutQuad) },
          },
        },
      };
  return (
    <div className="popup-layer dialog-layer" inert={covered || !present} aria-hidden={!present || undefined}>
      <m.div
        className="popup-barrier dialog-barrier"
        aria-hidden="true"
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: reduced ? 0.15 : 0.3 }}
        onAnimationComplete={() => (barrierShown.current = true)}
        onClick={() => {
          if (barrierShown.current && navigator.top === entry)
            drop(navigator.maybePop(), "DialogLayer.barrier");
        }}
      />
      <m.div
        ref={box}
        role={model.role}
        aria-label={model.label}
        aria-modal="true"
        tabIndex={-1}
        className="dialog"
        style={{ background: model.backgroundColor ?? "var(--background)" }}
        initial={motionSpec.initial}
        animate={motionSpec.animate}
        exit={motionSpec.exit}
        transition={reduced ? reducedMotionFade : undefined}
      >
        <EntryContext.Provider value={scope}>{model.child}</EntryContext.Provider>
      </m.div>
    </div>
  );
});
